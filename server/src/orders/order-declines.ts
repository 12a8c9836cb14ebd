import type { Clock } from '../scheduler';
import type { Db } from '../db/database';

/** Which drivers turned down which orders: such an order is not offered or listed to them again. */
export class OrderDeclines {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  add(orderId: number, driverId: number): void {
    this.db.prepare('INSERT OR IGNORE INTO order_declines (order_id, driver_id, declined_at) VALUES (?, ?, ?)').run(orderId, driverId, this.now());
  }

  driversWhoDeclined(orderId: number): Set<number> {
    const rows = this.db.prepare<[number], { driver_id: number }>('SELECT driver_id FROM order_declines WHERE order_id = ?').all(orderId);
    return new Set(rows.map((row) => row.driver_id));
  }
}
