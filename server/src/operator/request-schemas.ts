import { z } from 'zod';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { findUserByPhone } from '../users/users';

/** Manat, either way; whole cents. */
export const amount = z.number().min(-100_000).max(100_000).multipleOf(0.01);

export const banBody = z.object({ reason: z.string().trim().min(1).max(300).nullish() });

export const subscriptionBody = z.object({
  plan_name: z.string().trim().min(1).max(100),
  amount: amount.min(0),
  days: z.number().int().min(1).max(366),
});

/** A receipt number for a repayment the operator recorded without one. */
export const receiptOf = (now: number) => `CR-${now.toString(36).toUpperCase()}`;

/** The user a request names by "user_id" or "phone"; 404 when there is none. */
export async function userIdOf(ctx: AppContext, named: { user_id?: number | undefined; phone?: string | undefined }): Promise<number> {
  const id = named.user_id ?? (named.phone === undefined ? undefined : (await findUserByPhone(ctx.database.kysely, named.phone))?.id);
  if (id === undefined) throw new HttpError(404, message('noSuchUser'));
  return id;
}
