import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { latestApplication } from './applications';

/** Puts a driver on or off shift; a blocked driver, or one whose application is under review, cannot go online. */
export function setDriverOnline(db: Db, userId: number, online: boolean): void {
  const driver = db.prepare<[number], { is_blocked: number }>('SELECT is_blocked FROM drivers WHERE user_id = ?').get(userId);
  if (!driver) throw new HttpError(403, message(latestApplication(db, userId)?.status === 'pending' ? 'driverApplicationUnderReview' : 'noDriverProfile'));
  if (online && driver.is_blocked) throw new HttpError(403, message('driverBlocked'));
  db.prepare('UPDATE drivers SET is_online = ? WHERE user_id = ?').run(online ? 1 : 0, userId);
}

/** Stores a driver's last reported position. */
export function recordDriverPosition(db: Db, userId: number, lat: number, lng: number, at: number): void {
  db.prepare('UPDATE drivers SET lat = ?, lng = ?, position_updated_at = ? WHERE user_id = ?').run(lat, lng, at, userId);
}
