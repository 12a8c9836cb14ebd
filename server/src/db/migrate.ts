import type { Db } from './database';

export interface Migration {
  /** Position in the history; versions are applied in increasing order and never reused. */
  readonly version: number;
  readonly name: string;
  readonly up: (db: Db) => void;
}

/** Applies every migration the database has not recorded, each in its own transaction. Returns the applied versions. */
export function migrate(db: Db, migrations: readonly Migration[]): number[] {
  assertOrdered(migrations);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // Recorded versions, not the highest one: a migration merged with a lower number than one already applied still runs.
  const recorded = new Set(db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((row) => row.version));
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const migration of migrations) {
    if (recorded.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    applied.push(migration.version);
  }
  return applied;
}

function assertOrdered(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    const previous = migrations[index - 1];
    if (!Number.isInteger(migration.version) || migration.version < 1 || (previous && migration.version <= previous.version)) {
      throw new Error(`Migration "${migration.name}" has version ${migration.version}; versions must be positive integers in increasing order`);
    }
  });
}
