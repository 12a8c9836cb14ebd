/*
 * Stores each user's own referral code and who invited whom, with the outcome of each referral
 * kept on the same row.
 */
import { columnTypes } from '../column-types';
import type { Migration } from '../migrate';

export const referralsMigration: Migration = {
  version: 49,
  name: 'referral codes and referrals',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema
      .createTable('referral_codes')
      .addColumn('user_id', type.key, (column) => column.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('code', type.text, (column) => column.notNull().unique())
      .execute();
    // The invitee is the primary key, so a user can be invited only once, while an inviter may
    // have many rows. A new row starts with completed_at NULL and bonus_paid 0.
    await db.schema
      .createTable('referrals')
      .addColumn('invitee_id', type.key, (column) => column.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('inviter_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .addColumn('completed_at', type.millis)
      .addColumn('bonus_paid', type.money, (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('referrals_by_inviter').on('referrals').columns(['inviter_id', 'created_at']).execute();
  },
};
