import { sql } from 'kysely';
import { deliveryTypes } from '../../delivery/delivery-types';
import { demoAccounts } from '../../users/demo-accounts';
import { columnTypes, oneOf } from '../column-types';
import type { Migration } from '../migrate';
import { demoDriverFloat } from './020-driver-accounts';

export const openOrderStatuses = ['searching', 'accepted', 'arriving', 'in_progress'];

// A delivery is an order of type 'delivery' with what it carries. A passenger holds at most one
// open order of each type, so a ride and a delivery may be open at once. Demo accounts added to
// the list after a database was made (the truck driver) are created here.
export const deliveriesMigration: Migration = {
  version: 41,
  name: 'deliveries and the truck demo driver',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema
      .alterTable('orders')
      .addColumn('delivery_type', type.text, (column) => column.check(oneOf('delivery_type', deliveryTypes)))
      .execute();
    await db.schema.alterTable('orders').addColumn('delivery_description', type.text).execute();
    await db.schema.dropIndex('orders_one_open_ride_per_client').execute();
    await db.schema
      .createIndex('orders_one_open_per_client_and_type')
      .unique()
      .on('orders')
      .columns(['client_id', 'type'])
      .where(sql.ref('status'), 'in', openOrderStatuses)
      .execute();
    for (const account of demoAccounts) {
      const known = await db.selectFrom('users').select('id').where('phone', '=', account.phone).executeTakeFirst();
      if (known) continue;
      const { id: userId } = await db
        .insertInto('users')
        .values({ phone: account.phone, name: account.name, role: account.currentRole, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('user_roles')
        .values(account.roles.map((role) => ({ user_id: userId, role })))
        .execute();
      const car = account.car;
      if (car) {
        await db
          .insertInto('drivers')
          .values({
            user_id: userId,
            car_brand: car.brand,
            car_model: car.model,
            car_color: car.color,
            car_plate: car.plate,
            category_id: car.categoryId,
            balance: demoDriverFloat,
          })
          .execute();
      }
    }
  },
};
