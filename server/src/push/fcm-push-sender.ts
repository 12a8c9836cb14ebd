/*
 * Delivers push messages by HTTP and keeps the access token they need. A send first obtains a
 * token, either the one held by the closure or a new one gained by exchanging a signed JWT, and
 * then posts the message with it. A failed sign-in rejects the send that asked for it. The account
 * comes from a key file checked against the schema, and the clock and fetch are passed in so that
 * callers can replace them.
 */
import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import { z } from 'zod';
import type { Clock } from '../scheduler';
import type { PushSender } from './push-message';

/** The members of a Google service account key file that sending needs. */
export const serviceAccountSchema = z.object({
  project_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().min(1),
  token_uri: z.string().url().default('https://oauth2.googleapis.com/token'),
});

export type ServiceAccount = z.infer<typeof serviceAccountSchema>;

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
const assertionLifetimeS = 3600;
const renewBeforeExpiryMs = 60_000;

interface AccessToken {
  value: string;
  expiresAt: number;
}

/** Firebase Cloud Messaging over its HTTP v1 interface, signed in as the service account. */
export function createFcmPushSender(account: ServiceAccount, now: Clock, fetchFn: typeof fetch = fetch): PushSender {
  // Shared by the sends of one sender and held only in memory, so a new sender signs in at its
  // first send.
  let accessToken: AccessToken | null = null;

  async function currentAccessToken(): Promise<string> {
    // With `expires_in` 3600, a token received at time t is reused while the clock is before t +
    // 3,540,000 ms; after that the next send signs in again.
    if (accessToken && accessToken.expiresAt - renewBeforeExpiryMs > now()) return accessToken.value;
    // JWT times are in seconds while the clock gives milliseconds: 1,999 becomes 1, and the
    // assertion then expires at 3601.
    const issuedAt = Math.floor(now() / 1000);
    const assertion = await new SignJWT({ scope: messagingScope })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + assertionLifetimeS)
      .sign(await importPKCS8(account.private_key, 'RS256'));
    const answer = await fetchFn(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
    });
    if (!answer.ok) throw new Error(`push service sign-in answered ${answer.status}`);
    const { access_token, expires_in } = z.object({ access_token: z.string(), expires_in: z.number() }).parse(await answer.json());
    accessToken = { value: access_token, expiresAt: now() + expires_in * 1000 };
    return access_token;
  }

  return {
    async send(target, _messageId, message) {
      const answer = await fetchFn(`https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await currentAccessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: target.token,
            ...(message.notification ? { notification: message.notification } : {}),
            data: message.data,
            android: { priority: 'high', ...(message.notification ? { notification: { channel_id: message.channel } } : {}) },
          },
        }),
      });
      // 404 (UNREGISTERED): the app was removed or the token replaced on the device.
      if (answer.status === 404) return 'unregistered';
      // The 404 must be handled before this check, which would otherwise throw for it too.
      if (!answer.ok) throw new Error(`push service answered ${answer.status}`);
      return 'sent';
    },
  };
}

/** The service account key file at `path`; kept outside the repository, named by a setting. */
export function readServiceAccount(path: string): ServiceAccount {
  // Throws when the file is unreadable, is not JSON or lacks a required member; a missing
  // `token_uri` gets the schema's default.
  return serviceAccountSchema.parse(JSON.parse(readFileSync(path, 'utf8')));
}
