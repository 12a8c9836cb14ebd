import { createHash } from 'node:crypto';

/** A fingerprint of a validated request body: equal for bodies with the same members and values, in any member order. */
export function bodyFingerprint(body: Readonly<Record<string, unknown>>): string {
  const canonical = JSON.stringify(Object.keys(body).sort().map((member) => [member, body[member]]));
  return createHash('sha256').update(canonical).digest('base64url');
}
