import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { migrate, type Migration, type SqliteMigration } from './migrate';
import { migrations } from './migrations';
import { sqliteDatabase } from './sql-database';

/**
 * The DDL each migration ran before it moved to the schema builder, one file per version
 * ("049-referrals.sql"). Seed rows are left out: only the structure is compared.
 */
const ddlFolder = new URL('./first-written-ddl/', import.meta.url);
const firstWritten: readonly SqliteMigration[] = readdirSync(ddlFolder)
  .filter((file) => file.endsWith('.sql'))
  .map((file) => {
    const ddl = readFileSync(new URL(file, ddlFolder), 'utf8');
    return { version: Number.parseInt(file, 10), name: file, up: (db: Db) => db.exec(ddl) };
  });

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
