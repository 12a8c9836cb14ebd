import { sql } from 'kysely';
import { leasedWorkMigration } from '../db/migrations/060-leased-work';
import type { PortableMigration } from '../db/migrate';
import { openSqlDatabase, type SqlDatabase } from '../db/sql-database';
import { RideEvents, type RideEvent } from '../rides/ride-events';
import type { Scheduler } from '../scheduler';
import { ManualScheduler } from '../test-support/manual-scheduler';
import { scratchDatabase, testPostgresUrl } from '../test-support/scratch-database';
import { newInstanceId } from './instance-id';
import { Leases, type LeasedTable } from './leases';

/** Where the lease tests run: PostgreSQL when DATABASE_URL names one, else SQLite in memory. */
export const engine = testPostgresUrl() === null ? 'sqlite' : 'postgres';

/** A scratch database with only the leased tables and the orders they belong to. */
export async function leasedTablesDatabase(): Promise<{ database: SqlDatabase; addOrder: (id: number) => Promise<void>; close: () => Promise<void> }> {
  const scratch = await scratchDatabase();
  const database = openSqlDatabase(scratch.location);
  await database.kysely.schema.createTable('orders').addColumn('id', 'integer', (column) => column.primaryKey()).execute();
  await (leasedWorkMigration as PortableMigration).build(database.kysely, database.dialect);
  return {
    database,
    addOrder: async (id) => {
      await sql`INSERT INTO orders (id) VALUES (${id})`.execute(database.kysely);
    },
    close: async () => {
      await database.close();
      await scratch.drop();
    },
  };
}

/** One server instance as the lease holders see it: its own clock and timers, its own id, the events it publishes. */
export class Instance {
  readonly id = newInstanceId();
  private readonly timers: ManualScheduler;
  /** The time a woken process reads while its overdue timers fire; null while it runs along. */
  private wokenAt: number | null = null;
  readonly scheduler: Scheduler;
  readonly published: RideEvent[] = [];
  readonly events = new RideEvents((error) => {
    throw error;
  });
  readonly failures: unknown[] = [];
  /** A stopped instance's time stands still, as a killed or paused process's does. */
  running = true;
  /** Its lease holders, whose work a step of time waits for. */
  readonly holders: { idle(): Promise<void> }[] = [];

  constructor(start: number) {
    const timers = new ManualScheduler(start);
    this.timers = timers;
    this.scheduler = {
      now: () => this.wokenAt ?? timers.now(),
      after: (ms, callback) => timers.after(ms, callback),
      every: (ms, callback) => timers.every(ms, callback),
    };
    this.events.on((event) => this.published.push(event));
  }

  /** Moves this instance's time on, firing its due timers. */
  async advance(ms: number): Promise<void> {
    await this.timers.advance(ms);
    await Promise.all(this.holders.map((holder) => holder.idle()));
  }

  /** Goes on after a stop: the clock reads `now` at once, and the timers that fell due meanwhile fire. */
  async wake(now: number): Promise<void> {
    this.running = true;
    this.wokenAt = now;
    await this.advance(now - this.timers.now());
    this.wokenAt = null;
  }

  leases(database: SqlDatabase, table: LeasedTable): Leases {
    return new Leases(database, table, this.id, this.scheduler.now, 'shared');
  }

  readonly onError = (error: unknown) => this.failures.push(error);
}

/** Moves the time of the running instances on in small steps together, as processes sharing one clock. */
export async function advance(instances: readonly Instance[], ms: number, stepMs = 250): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    for (const instance of instances) if (instance.running) await instance.advance(Math.min(stepMs, ms - done));
  }
}

