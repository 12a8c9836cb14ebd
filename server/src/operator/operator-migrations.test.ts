import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { sqliteDatabase } from '../db/sql-database';
import { demoOperator } from '../users/demo-accounts';

describe('the operator migrations on a database made before them', () => {
  it('keep every role, session and refresh token, add the demo operator, and open the ledger with each balance', async () => {
    const db = openDatabase(':memory:');
    await migrate(sqliteDatabase(db), migrations.filter((migration) => migration.version < 56));
    const driver = db.prepare<[], { user_id: number; balance: number }>('SELECT user_id, balance FROM drivers ORDER BY user_id LIMIT 1').get();
    if (!driver) throw new Error('no demo driver');
    db.prepare(`INSERT INTO sessions (id, user_id, role, created_at) VALUES ('s-1', ?, 'driver', 1)`).run(driver.user_id);
    db.prepare(`INSERT INTO refresh_tokens (token_hash, family_id, user_id, role, created_at, expires_at) VALUES ('h', 's-1', ?, 'driver', 1, 2)`).run(driver.user_id);
    const roles = () => db.prepare('SELECT user_id, role FROM user_roles ORDER BY user_id, role').all();
    const before = roles();

    await migrate(sqliteDatabase(db), migrations);

    const operatorId = (db.prepare('SELECT id FROM users WHERE phone = ?').get(demoOperator.phone) as { id: number }).id;
    expect(roles()).toEqual([...before, { user_id: operatorId, role: 'operator' }]);
    expect(db.prepare('SELECT id, user_id, role FROM sessions').all()).toEqual([{ id: 's-1', user_id: driver.user_id, role: 'driver' }]);
    expect(db.prepare('SELECT family_id, role FROM refresh_tokens').all()).toEqual([{ family_id: 's-1', role: 'driver' }]);
    expect(db.prepare('SELECT amount, kind FROM balance_ledger WHERE driver_id = ?').all(driver.user_id)).toEqual([{ amount: driver.balance, kind: 'opening' }]);
    expect(() => db.prepare(`INSERT INTO sessions (id, user_id, role, created_at) VALUES ('s-2', 1, 'admin', 1)`).run()).toThrow(/CHECK/);
  });
});
