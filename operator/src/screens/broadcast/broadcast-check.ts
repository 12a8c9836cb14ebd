/*
 * Turns the form's draft into a BroadcastRequest, or into text keys for the fields at fault,
 * without sending anything.
 */
import type { TextKey } from '../../core/l10n';
import { normalisePhone } from '../../core/phone';
import type { Audience, BroadcastType } from '../../data/models';
import type { BroadcastRequest } from '../../data/operator-repository';
import type { Checked } from '../drivers/driver-forms';

export interface BroadcastDraft {
  audience: Audience;
  phone: string;
  type: BroadcastType;
  title: string;
  body: string;
}

/** A broadcast to send: a title, a text of at most 1000 characters, and for one user a valid number. */
export function checkBroadcast(draft: BroadcastDraft): Checked<BroadcastRequest, 'phone' | 'title' | 'body'> {
  const errors: Partial<Record<'phone' | 'title' | 'body', TextKey>> = {};
  const title = draft.title.trim();
  const body = draft.body.trim();
  // Normalised just for a single user, so a number left from an earlier choice neither blocks nor
  // enters a wider broadcast.
  const phone = draft.audience === 'user' ? normalisePhone(draft.phone) : null;
  if (draft.audience === 'user' && phone === null) errors.phone = 'sign_in.phone_invalid';
  if (title === '') errors.title = 'broadcast.title_required';
  else if (title.length > 200) errors.title = 'broadcast.too_long';
  if (body.length > 1000) errors.body = 'broadcast.too_long';
  // All checks run before this point, so the form can mark several fields at once. Lengths are
  // measured after trimming: 200 title characters pass, 201 do not.
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, value: { audience: draft.audience, type: draft.type, title, body, ...(phone ? { phone } : {}) } };
}
