/*
 * Runs the real migration list on a scratch database and checks what the finished schema
 * guarantees. Each test opens its own database through one helper and leaves closing and dropping
 * to the hook that follows it. The last test stops the history partway, writes old rows and then
 * finishes it, to see the data carried over.
 */
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { scratchDatabase, type ScratchDatabase } from '../test-support/scratch-database';
import { migrate } from './migrate';
import { migrations } from './migrations';
import { openSqlDatabase, type SqlDatabase } from './sql-database';

/**
 * With 31 this keeps the versions up to 30; a later run of the full list applies the rest.
 */
const historyBefore = (version: number) => migrations.filter((migration) => migration.version < version);

// Rows each table takes without an id, beside the rows the history seeds into it.
const unseededRows = [
  {
    table: 'categories',
    row: { name: 'Minivan', sort_order: 6, base_price: 20, base_price_night: 24, price_per_km: 9, price_per_min: 2, free_wait_minutes: 5, wait_price_per_min: 2, night_start_hour: 22, night_end_hour: 6 },
  },
  { table: 'districts', row: { code: 'BERZENGI', name: 'Berzeňňi', polygon: '[]', center_lat: 37.87, center_lng: 58.4, color: '#123ABC', rate_factor: 1 } },
  { table: 'users', row: { phone: '+99365000000', role: 'client', created_at: 1 } },
] as const;

const flags = [
  ['categories', 'is_active'],
  ['drivers', 'is_online'],
  ['drivers', 'is_blocked'],
  ['drivers', 'is_banned'],
  ['drivers', 'is_suspended'],
] as const;

// On the PostgreSQL that DATABASE_URL names, else on SQLite.
describe('the migration history from an empty database', () => {
  const opened: { database: SqlDatabase; scratch: ScratchDatabase }[] = [];

  async function open(): Promise<SqlDatabase> {
    const scratch = await scratchDatabase();
    const database = openSqlDatabase(scratch.location);
    opened.push({ database, scratch });
    return database;
  }

  afterEach(async () => {
    // Splicing empties the list, so the next test's cleanup does not close these databases again.
    for (const { database, scratch } of opened.splice(0)) {
      await database.close();
      await scratch.drop();
    }
  });

  it('numbers new rows past the seeded ones', async () => {
    const database = await open();
    await migrate(database, migrations);
    // Each table's own row type would not let one loop serve them all.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const tables = database.kysely as Kysely<any>;
    for (const { table, row } of unseededRows) {
      // An aggregate returns a row even for an empty table, with a null maximum; Number makes that
      // 0, and the seeded check fails.
      const seeded = await tables.selectFrom(table).select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
      const added: { id: number } = await tables.insertInto(table).values(row).returning('id').executeTakeFirstOrThrow();
      // The table name is in both objects so a failure says which table broke. An identity left at
      // its start would offer 1, an id the seeds already hold.
      expect({ table, seeded: Number(seeded.id) > 0, fresh: added.id > Number(seeded.id) }).toEqual({ table, seeded: true, fresh: true });
    }
  });

  it('keeps every flag to 0 or 1', async () => {
    const database = await open();
    await migrate(database, migrations);
    for (const [table, column] of flags) {
      // A CHECK is tested for each updated row, so this needs seeded rows: on an empty table the
      // update would succeed.
      await expect(database.kysely.updateTable(table).set(column, 2).execute(), `${table}.${column}`).rejects.toThrow(/check/i);
      await expect(database.kysely.updateTable(table).set(column, 1).execute(), `${table}.${column}`).resolves.toBeDefined();
    }
  });

  it('opens a session for each refresh-token family of a database made before sessions, ended once every token is revoked', async () => {
    const database = await open();
    await migrate(database, historyBefore(31));
    const token = (hash: string, family: string, createdAt: number, revokedAt: number | null) => ({
      token_hash: hash,
      family_id: family,
      user_id: 7,
      role: 'driver',
      created_at: createdAt,
      expires_at: createdAt + 1000,
      revoked_at: revokedAt,
    });
    // User 7 has no row of its own here, which works because refresh_tokens.user_id is not a
    // foreign key.
    await database.kysely
      .insertInto('refresh_tokens')
      .values([token('a1', 'open', 10, 50), token('a2', 'open', 20, null), token('b1', 'ended', 30, 60), token('b2', 'ended', 40, 70)])
      .execute();
    await migrate(database, migrations);
    const sessions = await database.kysely.selectFrom('sessions').select(['id', 'user_id', 'role', 'created_at', 'ended_at']).orderBy('id').execute();
    // A session starts at its family's earliest token, 10 and 30. It ends at the latest
    // revocation, 70 rather than 60, and stays open while one token is unrevoked, even though a1
    // was revoked at 50.
    expect(sessions).toEqual([
      { id: 'ended', user_id: 7, role: 'driver', created_at: 30, ended_at: 70 },
      { id: 'open', user_id: 7, role: 'driver', created_at: 10, ended_at: null },
    ]);
  });
});
