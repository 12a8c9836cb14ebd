import { demoAccounts } from '../../users/demo-accounts';
import type { Migration } from '../migrate';

export const usersAndDriversMigration: Migration = {
  version: 3,
  name: 'users, roles, drivers and demo accounts',
  up(db) {
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        name TEXT,
        photo_url TEXT,
        role TEXT NOT NULL CHECK (role IN ('client', 'driver')),
        status TEXT NOT NULL DEFAULT 'active',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE user_roles (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('client', 'driver')),
        PRIMARY KEY (user_id, role)
      );
      CREATE TABLE drivers (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        car_brand TEXT NOT NULL,
        car_model TEXT NOT NULL,
        car_color TEXT NOT NULL,
        car_plate TEXT NOT NULL,
        category_id INTEGER NOT NULL REFERENCES categories (id),
        is_online INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
        lat REAL,
        lng REAL,
        position_updated_at INTEGER,
        balance REAL NOT NULL DEFAULT 0,
        is_blocked INTEGER NOT NULL DEFAULT 0 CHECK (is_blocked IN (0, 1))
      );
    `);
    const insertUser = db.prepare(`INSERT INTO users (phone, name, role, created_at) VALUES (?, ?, ?, ?)`);
    const insertRole = db.prepare('INSERT INTO user_roles (user_id, role) VALUES (?, ?)');
    const insertDriver = db.prepare(`INSERT INTO drivers (user_id, car_brand, car_model, car_color, car_plate, category_id)
      VALUES (?, ?, ?, ?, ?, ?)`);
    for (const account of demoAccounts) {
      const userId = insertUser.run(account.phone, account.name, account.currentRole, Date.now()).lastInsertRowid;
      for (const role of account.roles) insertRole.run(userId, role);
      const car = account.car;
      if (car) insertDriver.run(userId, car.brand, car.model, car.color, car.plate, car.categoryId);
    }
  },
};
