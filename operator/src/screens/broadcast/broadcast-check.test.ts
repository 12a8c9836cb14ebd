/*
 * Checks that a draft becomes either a trimmed request ready to send or a set of error keys by
 * field.
 */
import { describe, expect, it } from 'vitest';
import { checkBroadcast, type BroadcastDraft } from './broadcast-check';

const draft: BroadcastDraft = { audience: 'passengers', phone: '', type: 'promo', title: ' -20% tonight ', body: ' Every ride ' };

describe('broadcast drafts', () => {
  // A leftover number such as "123" is an error for one user but is ignored for all drivers, where
  // the result has no phone. The title of two spaces fails because it is trimmed before the test,
  // and 1001 characters is the first body length to be refused.
  it.each([
    ['to all passengers, trimmed', draft, { ok: true, value: { audience: 'passengers', type: 'promo', title: '-20% tonight', body: 'Every ride' } }],
    ['to one user by a typed number', { ...draft, audience: 'user', phone: '61 000001', type: 'system' }, { ok: true, value: { audience: 'user', type: 'system', title: '-20% tonight', body: 'Every ride', phone: '+99361000001' } }],
    ['to one user without a valid number', { ...draft, audience: 'user', phone: '123' }, { ok: false, errors: { phone: 'sign_in.phone_invalid' } }],
    ['to all drivers, ignoring a leftover number', { ...draft, audience: 'drivers', phone: '123' }, { ok: true, value: { audience: 'drivers', type: 'promo', title: '-20% tonight', body: 'Every ride' } }],
    ['without a title', { ...draft, title: '  ' }, { ok: false, errors: { title: 'broadcast.title_required' } }],
    ['with a text over 1000 characters', { ...draft, body: 'x'.repeat(1001) }, { ok: false, errors: { body: 'broadcast.too_long' } }],
  ] as const)('%s', (_name, given, expected) => {
    expect(checkBroadcast(given)).toEqual(expected);
  });
});
