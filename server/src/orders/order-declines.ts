import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { Clock } from '../scheduler';

/** Which drivers turned down which orders: such an order is not offered or listed to them again. */
export class OrderDeclines {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: Clock,
  ) {}

  async add(orderId: number, driverId: number): Promise<void> {
    await this.db
      .insertInto('order_declines')
      .values({ order_id: orderId, driver_id: driverId, declined_at: this.now() })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }

  async driversWhoDeclined(orderId: number): Promise<Set<number>> {
    const rows = await this.db.selectFrom('order_declines').select('driver_id').where('order_id', '=', orderId).execute();
    return new Set(rows.map((row) => row.driver_id));
  }
}
