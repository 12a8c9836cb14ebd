import type { TextKey } from '../../core/l10n';
import type { WorkMode } from '../../data/models';

/** A form's checked values, or the text key of each field that is wrong. */
export type Checked<T, F extends string> = { ok: true; value: T } | { ok: false; errors: Partial<Record<F, TextKey>> };

const MAX_AMOUNT = 100_000;

/** An amount typed by a dispatcher ("12,5", " 40 "); null when it is no number with at most two decimals. */
export function parseAmount(text: string): number | null {
  const normal = text.trim().replace(',', '.');
  if (!/^[+-]?\d+(\.\d{1,2})?$/.test(normal)) return null;
  return Number(normal);
}

export const postingKinds = ['top-up', 'correction'] as const;
export type PostingKind = (typeof postingKinds)[number];

/** A balance posting: a top-up above zero or a correction either way, never zero, and always a note saying why. */
export function checkPosting(kind: PostingKind, amountText: string, noteText: string): Checked<{ amount: number; note: string }, 'amount' | 'note'> {
  const errors: Partial<Record<'amount' | 'note', TextKey>> = {};
  const amount = parseAmount(amountText);
  if (amount === null || Math.abs(amount) > MAX_AMOUNT) errors.amount = 'form.amount_invalid';
  else if (amount === 0) errors.amount = 'form.amount_zero';
  else if (kind === 'top-up' && amount < 0) errors.amount = 'form.top_up_positive';
  const note = noteText.trim();
  if (note === '') errors.note = 'form.note_required';
  else if (note.length > 500) errors.note = 'form.note_too_long';
  return amount !== null && Object.keys(errors).length === 0 ? { ok: true, value: { amount, note } } : { ok: false, errors };
}

/** Work terms: the mode, and a percent in 0…100 and a fixed commission in 0…10 000 manat. */
export function checkTerms(mode: WorkMode, percentText: string, fixedText: string): Checked<{ work_mode: WorkMode; commission_percent: number; commission_fixed: number }, 'percent' | 'fixed'> {
  const errors: Partial<Record<'percent' | 'fixed', TextKey>> = {};
  const percent = parseAmount(percentText);
  const fixed = parseAmount(fixedText);
  if (percent === null || percent < 0 || percent > 100) errors.percent = 'form.percent_invalid';
  if (fixed === null || fixed < 0 || fixed > 10_000) errors.fixed = 'form.fixed_invalid';
  return percent !== null && fixed !== null && Object.keys(errors).length === 0
    ? { ok: true, value: { work_mode: mode, commission_percent: percent, commission_fixed: fixed } }
    : { ok: false, errors };
}

/** A subscription: a named plan, a price of zero or more, and 1…366 days. */
export function checkSubscription(nameText: string, amountText: string, daysText: string): Checked<{ plan_name: string; amount: number; days: number }, 'name' | 'amount' | 'days'> {
  const errors: Partial<Record<'name' | 'amount' | 'days', TextKey>> = {};
  const planName = nameText.trim();
  const amount = parseAmount(amountText);
  const days = /^\d+$/.test(daysText.trim()) ? Number(daysText.trim()) : NaN;
  if (planName === '' || planName.length > 100) errors.name = 'form.plan_name_required';
  if (amount === null || amount < 0 || amount > MAX_AMOUNT) errors.amount = 'form.amount_invalid';
  if (!(days >= 1 && days <= 366)) errors.days = 'form.days_invalid';
  return amount !== null && Object.keys(errors).length === 0 ? { ok: true, value: { plan_name: planName, amount, days } } : { ok: false, errors };
}
