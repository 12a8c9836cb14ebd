import { demoAccounts } from '../../users/demo-accounts';
import type { Migration } from '../migrate';

/** What a demo driver starts with, so the first rides' commission does not block the account. */
export const demoDriverFloat = 200;

// "is_blocked" keeps meaning "may not work"; "is_banned" records that an operator blocked the
// account, which a top-up does not lift.
export const driverAccountsMigration: Migration = {
  version: 20,
  name: 'driver work modes, commission and bans',
  up(db) {
    db.exec(`
      ALTER TABLE drivers ADD COLUMN work_mode TEXT NOT NULL DEFAULT 'percent' CHECK (work_mode IN ('percent', 'fixed', 'subscription'));
      ALTER TABLE drivers ADD COLUMN commission_percent REAL NOT NULL DEFAULT 10 CHECK (commission_percent BETWEEN 0 AND 100);
      ALTER TABLE drivers ADD COLUMN commission_fixed REAL NOT NULL DEFAULT 3 CHECK (commission_fixed >= 0);
      ALTER TABLE drivers ADD COLUMN subscription_expires_at INTEGER;
      ALTER TABLE drivers ADD COLUMN is_banned INTEGER NOT NULL DEFAULT 0 CHECK (is_banned IN (0, 1));
    `);
    const phones = demoAccounts.filter((account) => account.car).map((account) => account.phone);
    db.prepare(
      `UPDATE drivers SET balance = ? WHERE balance = 0 AND user_id IN (SELECT id FROM users WHERE phone IN (${phones.map(() => '?').join(', ')}))`,
    ).run(demoDriverFloat, ...phones);
  },
};
