import type { Sessions } from '../auth/sessions';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import type { Clock } from '../scheduler';

/** Files the deleted account leaves behind, for the caller to remove. */
export interface LeftoverFiles {
  photo: string | null;
  applicationPhotos: string[];
}

const openStatuses = `('searching', 'accepted', 'arriving', 'in_progress')`;

/**
 * Deletes an account: its personal data goes, its row stays without name, phone or photo so the
 * other party's past orders keep their counterpart, and every session ends (closing its sockets).
 * Refused while the user takes part in an open order.
 */
export function deleteAccount(db: Db, sessions: Sessions, now: Clock, userId: number): LeftoverFiles {
  const leftovers = db.transaction((): LeftoverFiles => {
    const open = db
      .prepare<[number, number], { id: number }>(`SELECT id FROM orders WHERE (client_id = ? OR driver_id = ?) AND status IN ${openStatuses} LIMIT 1`)
      .get(userId, userId);
    if (open) throw new HttpError(409, message('openOrderExists', { orderId: open.id }));
    const photo = db.prepare<[number], { photo_file: string | null }>('SELECT photo_file FROM users WHERE id = ?').get(userId)?.photo_file ?? null;
    const applicationPhotos = db
      .prepare<[number], { license_photo_file: string; car_photo_file: string }>('SELECT license_photo_file, car_photo_file FROM driver_applications WHERE user_id = ?')
      .all(userId)
      .flatMap((row) => [row.license_photo_file, row.car_photo_file]);
    for (const sql of [
      'DELETE FROM push_tokens WHERE user_id = @id',
      'DELETE FROM favorite_drivers WHERE client_id = @id OR driver_id = @id',
      'DELETE FROM referral_codes WHERE user_id = @id',
      'DELETE FROM referrals WHERE invitee_id = @id OR inviter_id = @id',
      'DELETE FROM driver_applications WHERE user_id = @id',
      'DELETE FROM support_tickets WHERE user_id = @id',
      'DELETE FROM drivers WHERE user_id = @id',
      'DELETE FROM user_roles WHERE user_id = @id',
    ]) {
      db.prepare(sql).run({ id: userId });
    }
    db.prepare(
      `UPDATE users SET name = NULL, photo_url = NULL, photo_file = NULL, phone = 'deleted:' || id, status = 'deleted', deleted_at = ? WHERE id = ?`,
    ).run(now(), userId);
    return { photo, applicationPhotos };
  })();
  sessions.endAllOf(userId);
  return leftovers;
}
