/*
 * Checks the title and subtitle of an invite card as plain functions, without rendering.
 */
import { describe, expect, it } from 'vitest';
import type { Referral } from '../../../data/repositories/referrals-repository';
import { inviteSubtitle, inviteTitle } from './invite-look';

/**
 * The given fields are spread last, so they override the waiting, unpaid defaults.
 */
const invite = (fields: Partial<Referral>): Referral => ({ completed: false, bonusPaid: 0, ...fields });

describe('an invite card', () => {
  it.each<[string, Partial<Referral>, string]>([
    ['the name first', { inviteeName: 'Aýna', inviteePhone: '+99361000001' }, 'Aýna'],
    ['the phone without a name', { inviteePhone: '+99361000001' }, '+99361000001'],
    ['a dash with neither', {}, '—'],
  ])('is titled with %s', (_case, fields, title) => {
    expect(inviteTitle(invite(fields))).toBe(title);
  });

  // The last case shows that `completed` decides, not the amount: 15 paid but not completed still
  // gives the waiting text, which here is the bare key.
  it.each<[string, Partial<Referral>, string]>([
    ['the bonus once completed', { completed: true, bonusPaid: 15 }, '+15 TMT'],
    ['a fractional bonus as it is', { completed: true, bonusPaid: 7.5 }, '+7.5 TMT'],
    ['the waiting text before that, whatever was paid', { completed: false, bonusPaid: 15 }, 'common.loading'],
  ])('shows %s', (_case, fields, subtitle) => {
    expect(inviteSubtitle(invite(fields))).toBe(subtitle);
  });
});
