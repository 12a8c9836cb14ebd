import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { migrate, type Migration, type SqliteMigration } from './migrate';
import { migrations } from './migrations';
import { sqliteDatabase } from './sql-database';

/** The DDL of migrations as first applied, before they moved to the schema builder. */
const firstWritten: readonly SqliteMigration[] = [
  {
    version: 49,
    name: 'referral codes and referrals',
    up: (db) =>
      db.exec(`
        CREATE TABLE referral_codes (
          user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
          code TEXT NOT NULL UNIQUE
        );
        CREATE TABLE referrals (
          invitee_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
          inviter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          completed_at INTEGER,
          bonus_paid REAL NOT NULL DEFAULT 0
        );
        CREATE INDEX referrals_by_inviter ON referrals (inviter_id, created_at);
      `),
  },
];

const asFirstWritten = (migration: Migration): Migration => firstWritten.find((old) => old.version === migration.version) ?? migration;

/** What the schema means, without the spelling of its DDL: columns, keys, indexes and foreign keys of every table. */
function structureOf(db: Db) {
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  return tables.map(({ name }) => ({
    name,
    // Declared type names compare without case: the builder writes them in lower case.
    columns: (db.pragma(`table_xinfo("${name}")`) as { type: string }[]).map((column) => ({ ...column, type: column.type.toLowerCase() })),
    foreignKeys: db.pragma(`foreign_key_list("${name}")`),
    indexes: (db.pragma(`index_list("${name}")`) as { name: string }[])
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((index) => ({ ...index, columns: db.pragma(`index_xinfo("${index.name}")`) })),
  }));
}

async function structureAfter(history: readonly Migration[]) {
  const db = openDatabase(':memory:');
  await migrate(sqliteDatabase(db), history);
  return structureOf(db);
}

describe('migrations moved to the schema builder', () => {
  it('build on SQLite the same schema their first DDL built', async () => {
    expect(firstWritten.every((old) => migrations.some((current) => current.version === old.version && 'build' in current))).toBe(true);
    expect(await structureAfter(migrations)).toEqual(await structureAfter(migrations.map(asFirstWritten)));
  });
});
