import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { migrate, type Migration, type PortableMigration } from './migrate';
import { migrations } from './migrations';
import { referralsMigration } from './migrations/049-referrals';
import { openSqlDatabase, postgresDatabase, sqliteDatabase, type SqlDatabase } from './sql-database';

const sqliteTable = (version: number, name: string): Migration => ({
  version,
  name,
  up: (db) => db.exec(`CREATE TABLE ${name} (id INTEGER PRIMARY KEY)`),
});

const portableTable = (version: number, name: string): PortableMigration => ({
  version,
  name,
  build: (db) => db.schema.createTable(name).addColumn('id', 'integer', (column) => column.primaryKey()).execute(),
});

const halfDone = (version: number): PortableMigration => ({
  version,
  name: 'half done',
  async build(db) {
    await db.schema.createTable('t_half').addColumn('id', 'integer').execute();
    throw new Error('broken');
  },
});

const inMemory = () => sqliteDatabase(openDatabase(':memory:'));

const recordedOf = (database: SqlDatabase) =>
  database.kysely.selectFrom('schema_migrations').select(['version', 'name']).orderBy('version').execute();

const tablesOf = (database: SqlDatabase) =>
  database.dialect === 'sqlite'
    ? sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't\\_%' ESCAPE '\\' ORDER BY name`.execute(database.kysely)
    : sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_name LIKE 't\\_%' ESCAPE '\\' ORDER BY table_name`.execute(database.kysely);

const tableNames = async (database: SqlDatabase) => (await tablesOf(database)).rows.map((row) => row.name);

/** The bookkeeping holds on each engine with portable steps. */
function bookkeeping(open: () => Promise<SqlDatabase>) {
  it('applies pending migrations in order once and records them', async () => {
    const database = await open();
    expect(await migrate(database, [portableTable(1, 't_one')])).toEqual([1]);
    const history = [portableTable(1, 't_one'), portableTable(2, 't_two'), portableTable(5, 't_five')];
    expect(await migrate(database, history)).toEqual([2, 5]);
    expect(await migrate(database, history)).toEqual([]);
    expect(await recordedOf(database)).toEqual([
      { version: 1, name: 't_one' },
      { version: 2, name: 't_two' },
      { version: 5, name: 't_five' },
    ]);
  });

  it('applies a migration merged below one already applied', async () => {
    const database = await open();
    expect(await migrate(database, [portableTable(1, 't_one'), portableTable(3, 't_three')])).toEqual([1, 3]);
    expect(await migrate(database, [portableTable(1, 't_one'), portableTable(2, 't_two'), portableTable(3, 't_three')])).toEqual([2]);
    expect(await tableNames(database)).toEqual(['t_one', 't_three', 't_two']);
  });

  it('rolls a failing migration back entirely and keeps the ones before it', async () => {
    const database = await open();
    await expect(migrate(database, [portableTable(1, 't_one'), halfDone(2), portableTable(3, 't_three')])).rejects.toThrow('broken');
    expect(await tableNames(database)).toEqual(['t_one']);
    expect(await migrate(database, [portableTable(1, 't_one'), portableTable(2, 't_two')])).toEqual([2]);
  });
}

describe('migrate on SQLite', () => {
  bookkeeping(async () => inMemory());

  it('runs SQLite DDL steps inside the same transaction as their record', async () => {
    const database = inMemory();
    const failing: Migration = {
      version: 2,
      name: 'half done',
      up: (db) => {
        db.exec('CREATE TABLE t_half (id INTEGER PRIMARY KEY)');
        throw new Error('broken');
      },
    };
    await expect(migrate(database, [sqliteTable(1, 't_one'), failing])).rejects.toThrow('broken');
    expect(await tableNames(database)).toEqual(['t_one']);
    expect(await recordedOf(database)).toEqual([{ version: 1, name: 't_one' }]);
  });

  it.each([
    ['repeated', [sqliteTable(1, 't_a'), sqliteTable(1, 't_b')]],
    ['descending', [sqliteTable(2, 't_a'), sqliteTable(1, 't_b')]],
    ['not positive', [sqliteTable(0, 't_a')]],
  ])('refuses a history with %s versions', async (_case, history) => {
    await expect(migrate(inMemory(), history)).rejects.toThrow(/increasing order/);
  });

  it('builds the whole schema on an empty database', async () => {
    expect(await migrate(inMemory(), migrations)).toEqual(migrations.map((m) => m.version));
  });
});

const postgresUrl = process.env.DATABASE_URL;

describe.skipIf(!postgresUrl?.startsWith('postgres'))('migrate on PostgreSQL', () => {
  const opened: SqlDatabase[] = [];
  const admin = openSqlDatabase(postgresUrl ?? '');

  /** A database of its own for each test: a fresh schema first on the search path. */
  async function freshSchemaUrl(): Promise<string> {
    const schema = `m_${randomBytes(6).toString('hex')}`;
    await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.kysely);
    const url = new URL(postgresUrl ?? '');
    url.searchParams.set('options', `-c search_path=${schema}`);
    return url.toString();
  }

  const connect = (url: string) => {
    const database = postgresDatabase(url);
    opened.push(database);
    return database;
  };

  afterAll(async () => {
    await Promise.all(opened.map((database) => database.close()));
    await admin.close();
  });

  bookkeeping(async () => connect(await freshSchemaUrl()));

  it('applies each version once when two instances start together', async () => {
    const url = await freshSchemaUrl();
    const [first, second] = [connect(url), connect(url)];
    const history = [portableTable(1, 't_one'), portableTable(2, 't_two')];
    const [a, b] = await Promise.all([migrate(first, history), migrate(second, history)]);
    expect([...a, ...b].sort()).toEqual([1, 2]);
    expect(await recordedOf(first)).toEqual([
      { version: 1, name: 't_one' },
      { version: 2, name: 't_two' },
    ]);
  });

  it('builds a migration moved to the schema builder with the engine\'s own types', async () => {
    const database = connect(await freshSchemaUrl());
    expect(await migrate(database, [portableTable(3, 'users'), referralsMigration])).toEqual([3, 49]);
    const columns = await sql<{ column_name: string; data_type: string }>`SELECT column_name, data_type FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = 'referrals' ORDER BY ordinal_position`.execute(database.kysely);
    expect(columns.rows).toEqual([
      { column_name: 'invitee_id', data_type: 'integer' },
      { column_name: 'inviter_id', data_type: 'integer' },
      { column_name: 'created_at', data_type: 'bigint' },
      { column_name: 'completed_at', data_type: 'bigint' },
      { column_name: 'bonus_paid', data_type: 'double precision' },
    ]);
  });

  it('refuses a step still written in SQLite DDL', async () => {
    await expect(migrate(connect(await freshSchemaUrl()), [sqliteTable(1, 't_one')])).rejects.toThrow(/SQLite DDL/);
  });
});
