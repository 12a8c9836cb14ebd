import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { migrate, type Migration } from './migrate';
import { migrations } from './migrations';

const table = (version: number, name: string): Migration => ({
  version,
  name,
  up: (db) => db.exec(`CREATE TABLE ${name} (id INTEGER PRIMARY KEY)`),
});

const tables = (db: ReturnType<typeof openDatabase>) =>
  db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't_%' ORDER BY name").all().map((row) => row.name);

describe('migrate', () => {
  it('applies pending migrations in order once and records them', () => {
    const db = openDatabase(':memory:');
    expect(migrate(db, [table(1, 't_one')])).toEqual([1]);
    expect(migrate(db, [table(1, 't_one'), table(2, 't_two'), table(5, 't_five')])).toEqual([2, 5]);
    expect(migrate(db, [table(1, 't_one'), table(2, 't_two'), table(5, 't_five')])).toEqual([]);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: 't_one' },
      { version: 2, name: 't_two' },
      { version: 5, name: 't_five' },
    ]);
  });

  it('applies a migration merged below one already applied', () => {
    const db = openDatabase(':memory:');
    expect(migrate(db, [table(1, 't_one'), table(3, 't_three')])).toEqual([1, 3]);
    expect(migrate(db, [table(1, 't_one'), table(2, 't_two'), table(3, 't_three')])).toEqual([2]);
    expect(tables(db)).toEqual(['t_one', 't_three', 't_two']);
  });

  it('rolls a failing migration back entirely and keeps the ones before it', () => {
    const db = openDatabase(':memory:');
    const failing: Migration = {
      version: 2,
      name: 'half done',
      up: (d) => {
        d.exec('CREATE TABLE t_half (id INTEGER PRIMARY KEY)');
        throw new Error('broken');
      },
    };
    expect(() => migrate(db, [table(1, 't_one'), failing, table(3, 't_three')])).toThrow('broken');
    expect(tables(db)).toEqual(['t_one']);
    expect(migrate(db, [table(1, 't_one'), table(2, 't_two')])).toEqual([2]);
  });

  it.each([
    ['repeated', [table(1, 't_a'), table(1, 't_b')]],
    ['descending', [table(2, 't_a'), table(1, 't_b')]],
    ['not positive', [table(0, 't_a')]],
  ])('refuses a history with %s versions', (_case, history) => {
    expect(() => migrate(openDatabase(':memory:'), history)).toThrow(/increasing order/);
  });

  it('builds the whole schema on an empty database', () => {
    const db = openDatabase(':memory:');
    expect(migrate(db, migrations)).toEqual(migrations.map((m) => m.version));
  });
});
