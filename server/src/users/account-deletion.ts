import type { Kysely } from 'kysely';
import type { Sessions } from '../auth/sessions';
import type { Schema } from '../db/schema';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import type { Clock } from '../scheduler';

/** Files the deleted account leaves behind, for the caller to remove. */
export interface LeftoverFiles {
  photo: string | null;
  applicationPhotos: string[];
}

const openStatuses = ['searching', 'accepted', 'arriving', 'in_progress'] as const;

/** The user's own rows, removed in this order, the references to others' rows first. */
const personalRows = (trx: Kysely<Schema>, id: number) => [
  trx.deleteFrom('push_tokens').where('user_id', '=', id),
  trx.deleteFrom('favorite_drivers').where((eb) => eb.or([eb('client_id', '=', id), eb('driver_id', '=', id)])),
  trx.deleteFrom('referral_codes').where('user_id', '=', id),
  trx.deleteFrom('referrals').where((eb) => eb.or([eb('invitee_id', '=', id), eb('inviter_id', '=', id)])),
  trx.deleteFrom('driver_applications').where('user_id', '=', id),
  trx.deleteFrom('support_tickets').where('user_id', '=', id),
  trx.deleteFrom('drivers').where('user_id', '=', id),
  trx.deleteFrom('user_roles').where('user_id', '=', id),
];

/**
 * Deletes an account: its personal data goes, its row stays without name, phone or photo so the
 * other party's past orders keep their counterpart, and every session ends (closing its sockets).
 * Refused while the user takes part in an open order.
 */
export async function deleteAccount(db: Kysely<Schema>, sessions: Sessions, now: Clock, userId: number): Promise<LeftoverFiles> {
  const leftovers = await db.transaction().execute(async (trx): Promise<LeftoverFiles> => {
    const open = await trx
      .selectFrom('orders')
      .select('id')
      .where((eb) => eb.or([eb('client_id', '=', userId), eb('driver_id', '=', userId)]))
      .where('status', 'in', openStatuses)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (open) throw new HttpError(409, message('openOrderExists', { orderId: open.id }));
    const user = await trx.selectFrom('users').select('photo_file').where('id', '=', userId).executeTakeFirst();
    const applications = await trx.selectFrom('driver_applications').select(['license_photo_file', 'car_photo_file']).where('user_id', '=', userId).orderBy('id').execute();
    for (const statement of personalRows(trx, userId)) await statement.execute();
    await trx
      .updateTable('users')
      .set({ name: null, photo_url: null, photo_file: null, phone: `deleted:${userId}`, status: 'deleted', deleted_at: now() })
      .where('id', '=', userId)
      .execute();
    return { photo: user?.photo_file ?? null, applicationPhotos: applications.flatMap((row) => [row.license_photo_file, row.car_photo_file]) };
  });
  await sessions.endAllOf(userId);
  return leftovers;
}
