/*
 * Collects everything the server logs while tokens, codes, phones and a referral code pass through
 * it, then searches the lines for those values. Each test first makes requests that carry the
 * values by different ways, such as body, query string, header and socket, including requests
 * expected to fail. The assertions come last, since they read the lines gathered so far.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../test-support/server';
import { demoOperator } from '../users/demo-accounts';
import { latestCode, signIn } from '../test-support/sign-in';
import { connectSocket } from '../test-support/socket';

describe('log lines', () => {
  const lines: string[] = [];
  let server: RunningServer;
  beforeAll(async () => {
    // Console output and the server's logger fill the same array, so one search covers both. The
    // spy is set before the server starts, so that lines printed during startup are caught too.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
    server = await startServer({ devTools: true, logger: { write: (line: string) => lines.push(line) } });
  });
  afterAll(async () => {
    // The server closes before the spy is removed, so lines printed while closing do not reach the
    // real console.
    await server.close();
    vi.restoreAllMocks();
  });

  it('never carry tokens, and the code only in the SMS line', async () => {
    const phone = '+99361000003';
    await server.request('POST', '/api/auth/send-otp', { body: { phone } });
    const code = await latestCode(server, phone);
    // A wrong code is tried first; the switch to "999999" keeps it wrong even if the real code is
    // "000000".
    await server.request('POST', '/api/auth/verify-otp', { body: { phone, code: code === '000000' ? '999999' : '000000' } });
    const verified = await server.request('POST', '/api/auth/verify-otp', { body: { phone, code } });
    const first = (verified.body as { data: { access_token: string; refresh_token: string } }).data;
    const refreshed = (
      (await server.request('POST', '/api/auth/refresh', { body: { refresh_token: first.refresh_token } })).body as {
        data: { access_token: string; refresh_token: string };
      }
    ).data;
    // The refresh token already exchanged above is sent again, so the handling of a spent token is
    // covered as well.
    await server.request('POST', '/api/auth/refresh', { body: { refresh_token: first.refresh_token } });
    // The token travels in the query string as well as with the request, since a logged URL would
    // expose it.
    await server.request('GET', `/api/users/me?access_token=${refreshed.access_token}`, { token: refreshed.access_token });
    await server.request('POST', '/api/auth/switch-role', { token: first.access_token, body: { role: 'client' } });
    await server.request('POST', '/api/auth/logout', { body: { refresh_token: refreshed.refresh_token } });
    const socket = await connectSocket(server.url, { token: first.access_token });
    // Either outcome of the connection will do; only an open socket needs closing.
    if (socket.connected) socket.socket.close();
    // The body lacks its closing brace, and a JSON parse error can quote the text it failed on.
    await server.request('POST', '/api/echo', { body: `{"token": "${first.access_token}"` });

    // Without this, an empty log would pass the searches below. The quote right after "me" also
    // shows that the path was logged without its query string.
    expect(lines.some((line) => line.includes('"path":"/api/users/me"'))).toBe(true);
    for (const secret of [first.access_token, first.refresh_token, refreshed.access_token, refreshed.refresh_token]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
    // The lookarounds skip the code's digits inside a longer number: 123456 does not count within
    // 1123456.
    const codeAlone = new RegExp(`(?<!\\d)${code}(?!\\d)`);
    // Exactly one line may match, which also proves that the SMS line was captured.
    expect(lines.filter((line) => codeAlone.test(line))).toEqual([`SMS to ${phone}: ${code}`]);
  });

  it('never carry the desk\'s tokens, the phones its requests name, or a referral code', async () => {
    const desk = await signIn(server, demoOperator.phone);
    const passenger = await signIn(server, '+99361000004');
    const named = '+99361000005';
    await signIn(server, named);
    const token = desk.access_token;
    const referralCode = ((await server.request('GET', '/api/referrals/my-code', { token: passenger.access_token })).body as { data: { referral_code: string } }).data.referral_code;
    const broadcast = await server.request('POST', '/api/operator/broadcast', { token, body: { audience: 'user', phone: named, type: 'system', title: 'Hello' } });
    // The response text is passed as the assertion's message, so a failure shows why the broadcast
    // was refused.
    expect(broadcast.status, broadcast.text).toBe(200);
    // A bare "+" in a query string would be read as a space, hence the encoding.
    await server.request('GET', `/api/operator/drivers?phone=${encodeURIComponent(named)}`, { token });
    // The passenger applies their own code; the outcome is not checked, only that the code stays
    // out of the log.
    await server.request('POST', '/api/referrals/apply', { token: passenger.access_token, body: { code: referralCode } });
    await server.request('POST', '/api/auth/logout', { body: { refresh_token: desk.refresh_token } });

    expect(lines.some((line) => line.includes('"path":"/api/operator/broadcast"'))).toBe(true);
    for (const secret of [desk.access_token, desk.refresh_token, referralCode]) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    // Signing in sends this number a code, so its SMS lines are the one permitted place for it.
    expect(lines.filter((line) => line.includes(named) && !line.startsWith(`SMS to ${named}: `))).toEqual([]);
  });
});
