import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { latestApplication } from './applications';

/** Puts a driver on or off shift; a blocked driver, or one whose application is under review, cannot go online. */
export async function setDriverOnline(db: Kysely<Schema>, userId: number, online: boolean): Promise<void> {
  // Going online is conditional on not being blocked, so a block landing at the same time wins.
  const changed = await db
    .updateTable('drivers')
    .set({ is_online: online ? 1 : 0 })
    .where('user_id', '=', userId)
    .$if(online, (update) => update.where('is_blocked', '=', 0))
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) > 0) return;
  const driver = await db.selectFrom('drivers').select('is_blocked').where('user_id', '=', userId).executeTakeFirst();
  if (driver) throw new HttpError(403, message('driverBlocked'));
  throw new HttpError(403, message((await latestApplication(db, userId))?.status === 'pending' ? 'driverApplicationUnderReview' : 'noDriverProfile'));
}

/** Stores a driver's last reported position; a report older than the stored one, written late, changes nothing. */
export async function recordDriverPosition(db: Kysely<Schema>, userId: number, lat: number, lng: number, at: number): Promise<void> {
  await db
    .updateTable('drivers')
    .set({ lat, lng, position_updated_at: at })
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('position_updated_at', 'is', null), eb('position_updated_at', '<=', at)]))
    .execute();
}
