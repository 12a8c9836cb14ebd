import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';

const keyPattern = /^[\x21-\x7e]{1,128}$/;

/** The request's "Idempotency-Key": 1 to 128 visible ASCII characters, null when absent; anything else is a 400. */
export function idempotencyKeyOf(headers: IncomingHttpHeaders): string | null {
  const key = headers['idempotency-key'];
  if (key === undefined) return null;
  if (typeof key !== 'string' || !keyPattern.test(key)) throw new HttpError(400, message('idempotencyKeyInvalid'));
  return key;
}

/** A fingerprint of a validated request body: equal for bodies with the same members and values, in any member order. */
export function bodyFingerprint(body: Readonly<Record<string, unknown>>): string {
  const canonical = JSON.stringify(Object.keys(body).sort().map((member) => [member, body[member]]));
  return createHash('sha256').update(canonical).digest('base64url');
}
