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
    await setDriverOnline(this.db, driverId, online);
    this.events.publish({ type: 'driver:availability', driverId, available: online });
  }
}
