/*
 * Runs the real sender against an in-memory replacement for fetch, so no request leaves the
 * process. The account holds a freshly generated key, which lets the sender sign a real assertion
 * for the tests to decode. The fake keeps requests in call order, and the first test reads the
 * sign-in and the sends back from that list.
 */
import { generateKeyPairSync } from 'node:crypto';
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { createFcmPushSender } from './fcm-push-sender';

/**
 * RS256 in jose needs an RSA key of at least 2048 bits; a shorter one would fail at signing.
 */
const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account = {
  project_id: 'rilvan-taxi',
  client_email: 'sender@rilvan-taxi.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  token_uri: 'https://oauth2.example.test/token',
};
const target = { token: 'device-token', userId: 1, sessionId: 's', language: 'en' as const };

/** A push service that answers sends with `sendStatus` and records every request. */
function fakeService(sendStatus = 200) {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    // Sign-in succeeds whatever `sendStatus` is, so a 404 or 500 is met by the send itself and not
    // by the token request.
    if (url === account.token_uri) return Response.json({ access_token: 'ya29.access', expires_in: 3600 });
    return new Response('{}', { status: sendStatus });
  }) as unknown as typeof fetch;
  return { requests, fetchFn };
}

describe('the FCM HTTP v1 sender', () => {
  it('signs in once as the service account and sends the message to the device under its channel', async () => {
    const service = fakeService();
    const sender = createFcmPushSender(account, () => Date.parse('2030-01-01T00:00:00Z'), service.fetchFn);
    const message = { notification: { title: 'Driver found', body: 'On the way' }, data: { type: 'order_accepted' }, channel: 'client_notify' as const };
    expect(await sender.send(target, 'm1', message)).toBe('sent');
    expect(await sender.send(target, 'm2', message)).toBe('sent');

    // The sign-in comes first because a send awaits its token before posting. The clock stands
    // still, so the second send reuses the token: three requests in all, two of them sends.
    const [signInRequest, ...sends] = service.requests;
    expect(sends).toHaveLength(2);
    const assertion = new URLSearchParams(String(signInRequest?.init.body)).get('assertion') ?? '';
    expect(decodeJwt(assertion)).toMatchObject({ iss: account.client_email, aud: account.token_uri, scope: 'https://www.googleapis.com/auth/firebase.messaging' });
    expect(sends[0]?.url).toBe('https://fcm.googleapis.com/v1/projects/rilvan-taxi/messages:send');
    expect((sends[0]?.init.headers as Record<string, string>).authorization).toBe('Bearer ya29.access');
    expect(JSON.parse(String(sends[0]?.init.body))).toEqual({
      message: { token: 'device-token', notification: message.notification, data: message.data, android: { priority: 'high', notification: { channel_id: 'client_notify' } } },
    });
  });

  it('forgets a device the service no longer knows (404) and fails on other errors', async () => {
    const message = { data: { type: 'new_order' }, channel: 'driver_new_order' as const };
    expect(await createFcmPushSender(account, Date.now, fakeService(404).fetchFn).send(target, 'm', message)).toBe('unregistered');
    // A new sender holds no token, so this one signs in before its send meets the 500.
    await expect(createFcmPushSender(account, Date.now, fakeService(500).fetchFn).send(target, 'm', message)).rejects.toThrow(/500/);
  });
});
