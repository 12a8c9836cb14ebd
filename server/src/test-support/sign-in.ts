/*
 * Signs a phone in against a running test server through its HTTP routes: a code is requested,
 * read back from the development outbox and exchanged for tokens. The helpers build on each other,
 * so a failed step stops the chain with an assertion or an error.
 */
import { expect } from 'vitest';
import type { RunningServer } from './server';

export interface SignedIn {
  access_token: string;
  refresh_token: string;
  user: { id: number; phone: string; role: string; name: string | null; photo_url: string | null; status: string };
  available_roles: string[];
}

/** The newest code the development outbox holds for `phone` (needs devTools). */
export async function latestCode(server: RunningServer, phone: string): Promise<string> {
  const answer = await server.request('GET', `/dev/outbox?phone=${encodeURIComponent(phone)}`);
  const code = (answer.body as { data: { messages: { code: string }[] } }).data.messages[0]?.code;
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

export async function requestCode(server: RunningServer, phone: string): Promise<string> {
  const sent = await server.request('POST', '/api/auth/send-otp', { body: { phone } });
  // The answer's body is the assertion message, so a refused send shows what the server said and
  // not just two differing status numbers.
  expect(sent.status, JSON.stringify(sent.body)).toBe(200);
  return latestCode(server, phone);
}

/** The whole one-time-code sign-in of `phone`. */
export async function signIn(server: RunningServer, phone: string): Promise<SignedIn> {
  const code = await requestCode(server, phone);
  const verified = await server.request('POST', '/api/auth/verify-otp', { body: { phone, code } });
  expect(verified.status, JSON.stringify(verified.body)).toBe(200);
  return (verified.body as { data: SignedIn }).data;
}
