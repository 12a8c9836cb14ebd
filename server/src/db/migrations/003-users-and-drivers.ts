/*
 * Creates users, the roles each one holds and the driver details, then adds the demo accounts.
 * Both child tables hang on the user's id, so tables and rows are made parent first. Drivers also
 * point at categories, which must therefore exist already, along with the category ids the demo
 * cars name.
 */
import { demoAccounts } from '../../users/demo-accounts';
import { columnTypes, flag, generatedId, oneOf } from '../column-types';
import type { Migration } from '../migrate';

const appRoles = ['client', 'driver'];

export const usersAndDriversMigration: Migration = {
  version: 3,
  name: 'users, roles, drivers and demo accounts',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema
      .createTable('users')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('phone', type.text, (column) => column.notNull().unique())
      .addColumn('name', type.text)
      .addColumn('photo_url', type.text)
      .addColumn('role', type.text, (column) => column.notNull().check(oneOf('role', appRoles)))
      .addColumn('status', type.text, (column) => column.notNull().defaultTo('active'))
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .execute();
    // The pair as primary key lets one user hold both roles but neither of them twice; users.role
    // holds just one, the current role.
    await db.schema
      .createTable('user_roles')
      .addColumn('user_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('role', type.text, (column) => column.notNull().check(oneOf('role', appRoles)))
      .addPrimaryKeyConstraint('user_roles_pkey', ['user_id', 'role'])
      .execute();
    // The user's id is also this table's key, so a user has at most one driver row, and deleting
    // the user removes it. The category reference has no cascade: with foreign keys on, a category
    // still used by a driver cannot be deleted.
    await db.schema
      .createTable('drivers')
      .addColumn('user_id', type.key, (column) => column.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('car_brand', type.text, (column) => column.notNull())
      .addColumn('car_model', type.text, (column) => column.notNull())
      .addColumn('car_color', type.text, (column) => column.notNull())
      .addColumn('car_plate', type.text, (column) => column.notNull())
      .addColumn('category_id', type.key, (column) => column.notNull().references('categories.id'))
      .addColumn(...flag('is_online', 0))
      .addColumn('lat', type.measure)
      .addColumn('lng', type.measure)
      .addColumn('position_updated_at', type.millis)
      .addColumn('balance', type.money, (column) => column.notNull().defaultTo(0))
      .addColumn(...flag('is_blocked', 0))
      .execute();
    for (const account of demoAccounts) {
      // No id is given, so the database numbers the account and hands the id back for the child
      // rows. That is why this step needs no idsAfterSeeds.
      const { id } = await db
        .insertInto('users')
        .values({ phone: account.phone, name: account.name, role: account.currentRole, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('user_roles')
        .values(account.roles.map((role) => ({ user_id: id, role })))
        .execute();
      const car = account.car;
      // An account without a car gets no driver row. One with a car starts offline, unblocked,
      // with balance 0 and no position.
      if (car) {
        await db
          .insertInto('drivers')
          .values({ user_id: id, car_brand: car.brand, car_model: car.model, car_color: car.color, car_plate: car.plate, category_id: car.categoryId })
          .execute();
      }
    }
  },
};
