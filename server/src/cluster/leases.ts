import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { SqlDatabase } from '../db/sql-database';
import type { Clock } from '../scheduler';

/** How long a lease holds without renewal: an instance that stops loses its work this long after its last renewal. */
export const leaseMs = 5000;
/** How often an instance renews its leases and claims expired ones. */
export const leaseLoopMs = 1000;

export type LeasedTable = 'order_searches' | 'running_meters';

interface LeaseColumns {
  order_id: number;
  lease_owner: string;
  lease_until: number;
}

/** What one renewal round found: the rows still ours, the ones we took over, and until when we hold them. */
export interface LeaseRound {
  kept: ReadonlySet<number>;
  claimed: readonly number[];
  until: number;
}

/**
 * "shared": several instances serve one database and renew short leases in a loop. "sole": this
 * instance is the database's only server, its leases never expire, and at start it takes over
 * whatever an earlier process held.
 */
export type LeaseMode = 'shared' | 'sole';

const forever = Number.MAX_SAFE_INTEGER;

/**
 * The leases of one instance on the rows of one table, keyed by order. Each statement is a single
 * conditional UPDATE, so of two instances claiming an expired row exactly one gets it.
 */
export class Leases {
  // Both leased tables share the lease columns; the statements here touch only those.
  private readonly db: Kysely<Record<LeasedTable, LeaseColumns>>;

  constructor(
    database: SqlDatabase,
    private readonly table: LeasedTable,
    readonly owner: string,
    private readonly now: Clock,
    readonly mode: LeaseMode,
  ) {
    this.db = database.kysely as unknown as Kysely<Record<LeasedTable, LeaseColumns>>;
  }

  /** The lease columns of a row this instance takes on now. */
  fresh(): { lease_owner: string; lease_until: number } {
    return { lease_owner: this.owner, lease_until: this.until() };
  }

  /** Whether the holder must renew every `leaseLoopMs` to keep its rows. */
  get renews(): boolean {
    return this.mode === 'shared';
  }

  private until(): number {
    return this.mode === 'shared' ? this.now() + leaseMs : forever;
  }

  /** Holds for a row this instance still leases; every write of the holder carries it. */
  held(): RawBuilder<SqlBool> {
    return sql<SqlBool>`lease_owner = ${this.owner} AND lease_until >= ${this.now()}`;
  }

  async renewAndClaim(): Promise<LeaseRound> {
    const now = this.now();
    const until = this.until();
    const kept = await this.db
      .updateTable(this.table)
      .set({ lease_until: until })
      .where('lease_owner', '=', this.owner)
      .where('lease_until', '>=', now)
      .returning('order_id')
      .execute();
    const claimed = await this.db
      .updateTable(this.table)
      .set({ lease_owner: this.owner, lease_until: until })
      .where((eb) => (this.mode === 'shared' ? eb('lease_until', '<', now) : eb.or([eb('lease_until', '<', now), eb('lease_owner', '<>', this.owner)])))
      .returning('order_id')
      .execute();
    return { kept: new Set(kept.map((row) => row.order_id)), claimed: claimed.map((row) => row.order_id), until };
  }

  /**
   * Takes a row over from whichever instance holds it, for input that reached this one, when
   * the row stands as `applies` says; that holder's next write is refused, so it lets the row go.
   * False when the row is gone or the input no longer applies.
   */
  async take(orderId: number, applies: RawBuilder<SqlBool> = sql<SqlBool>`1 = 1`): Promise<boolean> {
    const taken = await this.db.updateTable(this.table).set(this.fresh()).where('order_id', '=', orderId).where(applies).executeTakeFirst();
    return Number(taken.numUpdatedRows) > 0;
  }

  /** Gives up every lease at a clean stop, so another instance (or the next start) takes the work at once. */
  async releaseAll(): Promise<void> {
    await this.db.updateTable(this.table).set({ lease_until: 0 }).where('lease_owner', '=', this.owner).execute();
  }
}
