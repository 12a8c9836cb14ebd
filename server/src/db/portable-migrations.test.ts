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

/** SQL as it reads once spelling is set aside: lower case, no identifier quotes, single spaces, none inside parentheses. */
const normalised = (text: string) =>
  text
    .toLowerCase()
    .replace(/["`]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\( /g, '(')
    .replace(/ \)/g, ')')
    .trim();

/** The text inside the parenthesis that opens at `open`, skipping parentheses inside string literals. */
function parenthesised(text: string, open: number): string {
  let depth = 0;
  let quoted = false;
  for (let at = open; at < text.length; at += 1) {
    const char = text[at];
    if (char === "'") quoted = !quoted;
    else if (!quoted && char === '(') depth += 1;
    else if (!quoted && char === ')' && --depth === 0) return text.slice(open + 1, at);
  }
  throw new Error(`Unbalanced parenthesis in: ${text}`);
}

/** Every CHECK expression of a table's definition, column or table level alike, in a stable order. */
const checksOf = (tableSql: string) =>
  [...tableSql.matchAll(/\bcheck\s*\(/gi)].map((match) => normalised(parenthesised(tableSql, match.index + match[0].length - 1))).sort();

/** The WHERE of a partial index, or null. */
const partialWhereOf = (indexSql: string | null) => {
  const where = indexSql ? /\swhere\s([\s\S]*)$/i.exec(indexSql) : null;
  return where ? normalised(where[1] ?? '') : null;
};

/** What the schema means, without the spelling of its DDL: columns, keys, checks, indexes and foreign keys of every table. */
function structureOf(db: Db) {
  const tables = db.prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  const indexSql = db.prepare<[string], { sql: string | null }>("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?");
  return tables.map(({ name, sql }) => ({
    name,
    // "wr" tells a WITHOUT ROWID table, "strict" a STRICT one.
    kind: (db.pragma(`table_list("${name}")`) as { wr: number; strict: number }[]).map(({ wr, strict }) => ({ wr, strict })),
    checks: checksOf(sql),
    // Declared type names compare without case: the builder writes them in lower case.
    columns: (db.pragma(`table_xinfo("${name}")`) as { type: string }[]).map((column) => ({ ...column, type: column.type.toLowerCase() })),
    foreignKeys: db.pragma(`foreign_key_list("${name}")`),
    indexes: (db.pragma(`index_list("${name}")`) as { name: string }[])
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((index) => ({ ...index, where: partialWhereOf(indexSql.get(index.name)?.sql ?? null), columns: db.pragma(`index_xinfo("${index.name}")`) })),
  }));
}

async function structureAfter(history: readonly Migration[], { foreignKeys = true } = {}) {
  const db = openDatabase(':memory:');
  if (!foreignKeys) db.pragma('foreign_keys = OFF');
  await migrate(sqliteDatabase(db), history);
  return structureOf(db);
}

const historyUpTo = (version: number) => migrations.filter((migration) => migration.version <= version);

describe('migrations moved to the schema builder', () => {
  it('each keep their first DDL', () => {
    expect(firstWritten.filter((old) => !migrations.some((current) => current.version === old.version && 'build' in current))).toEqual([]);
  });

  // Up to each moved version, so a difference a later table rebuild would hide still shows.
  it.each(firstWritten.map((old) => [old.name, old.version] as const))('build on SQLite the same schema their first DDL built, up to %s', async (_name, version) => {
    const history = historyUpTo(version);
    // The first DDL leaves its seed rows out, so rows later steps add may point at nothing.
    expect(await structureAfter(history)).toEqual(await structureAfter(history.map(asFirstWritten), { foreignKeys: false }));
  });

  it.each([
    ['a column CHECK', "CREATE TABLE t (a INTEGER NOT NULL CHECK (a IN (0, 1)))", 'CREATE TABLE t (a INTEGER NOT NULL)'],
    ['a table CHECK', "CREATE TABLE t (a TEXT, b TEXT, CHECK (a <> 'x' OR b IS NULL))", "CREATE TABLE t (a TEXT, b TEXT, CHECK (a <> 'y' OR b IS NULL))"],
    ['a partial index WHERE', 'CREATE TABLE t (a INTEGER); CREATE INDEX t_a ON t (a) WHERE a = 1', 'CREATE TABLE t (a INTEGER); CREATE INDEX t_a ON t (a) WHERE a = 0'],
    ['WITHOUT ROWID', 'CREATE TABLE t (a TEXT PRIMARY KEY) WITHOUT ROWID', 'CREATE TABLE t (a TEXT PRIMARY KEY)'],
  ])('tell schemas apart that differ only in %s', async (_case, one, other) => {
    const step = (ddl: string): Migration => ({ version: 1, name: 'step', up: (db) => db.exec(ddl) });
    expect(await structureAfter([step(one)])).not.toEqual(await structureAfter([step(other)]));
  });

  it('reads the same CHECKs and WHERE however they are quoted and spaced', async () => {
    const step = (ddl: string): Migration => ({ version: 1, name: 'step', up: (db) => db.exec(ddl) });
    expect(await structureAfter([step(`CREATE TABLE t (a INTEGER CHECK ( "a" IN (0, 1) )); CREATE INDEX t_a ON t (a)\n  WHERE "a" = 1`)])).toEqual(
      await structureAfter([step('CREATE TABLE t (a INTEGER CHECK (a IN (0, 1))); CREATE INDEX t_a ON t (a) WHERE a = 1')]),
    );
  });
});
