import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { RideEvents } from '../rides/ride-events';
import { setDriverOnline } from './drivers';

/** Drivers going on and off shift, over REST and the socket alike; dispatch hears of every change. */
export class DriverShift {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly events: RideEvents,
  ) {}

  /** Throws 403 for an account without a driver profile and for a blocked driver going online. */
  async set(driverId: number, online: boolean): Promise<void> {
    await this.write(driverId, online, this.db);
    this.announce(driverId, online);
  }

  /** Writes the change through `db` (a transaction, say); `announce` tells dispatch once it is committed. */
  write(driverId: number, online: boolean, db: Kysely<Schema>): Promise<void> {
    return setDriverOnline(db, driverId, online);
  }

  announce(driverId: number, online: boolean): void {
    this.events.publish({ type: 'driver:availability', driverId, available: online });
  }
}
