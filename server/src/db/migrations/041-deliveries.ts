import { deliveryTypes } from '../../delivery/delivery-types';
import { demoAccounts } from '../../users/demo-accounts';
import type { Migration } from '../migrate';
import { demoDriverFloat } from './020-driver-accounts';

const openStatuses = "'searching', 'accepted', 'arriving', 'in_progress'";

// A delivery is an order of type 'delivery' with what it carries. A passenger holds at most one
// open order of each type, so a ride and a delivery may be open at once. Demo accounts added to
// the list after a database was made (the truck driver) are created here.
export const deliveriesMigration: Migration = {
  version: 41,
  name: 'deliveries and the truck demo driver',
  up(db) {
    db.exec(`
      ALTER TABLE orders ADD COLUMN delivery_type TEXT CHECK (delivery_type IN (${deliveryTypes.map((type) => `'${type}'`).join(', ')}));
      ALTER TABLE orders ADD COLUMN delivery_description TEXT;
      DROP INDEX orders_one_open_ride_per_client;
      CREATE UNIQUE INDEX orders_one_open_per_client_and_type ON orders (client_id, type) WHERE status IN (${openStatuses});
    `);
    const known = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
    const insertUser = db.prepare(`INSERT INTO users (phone, name, role, created_at) VALUES (?, ?, ?, ?)`);
    const insertRole = db.prepare('INSERT INTO user_roles (user_id, role) VALUES (?, ?)');
    const insertDriver = db.prepare(`INSERT INTO drivers (user_id, car_brand, car_model, car_color, car_plate, category_id, balance)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    for (const account of demoAccounts) {
      if (known.get(account.phone)) continue;
      const userId = insertUser.run(account.phone, account.name, account.currentRole, Date.now()).lastInsertRowid;
      for (const role of account.roles) insertRole.run(userId, role);
      const car = account.car;
      if (car) insertDriver.run(userId, car.brand, car.model, car.color, car.plate, car.categoryId, demoDriverFloat);
    }
  },
};
