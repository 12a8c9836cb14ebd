import { ledgerKinds } from '../../operator/balance-ledger';
import type { Migration } from '../migrate';

// Every change of a driver's balance is an entry; "drivers.balance" is their sum, kept in the same
// transaction as each entry so readers need not add them up. Balances from before the ledger
// become one opening entry each.
export const balanceLedgerMigration: Migration = {
  version: 57,
  name: 'balance ledger',
  up(db) {
    db.exec(`
      CREATE TABLE balance_ledger (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers (user_id) ON DELETE CASCADE,
        amount REAL NOT NULL CHECK (amount <> 0),
        kind TEXT NOT NULL CHECK (kind IN (${ledgerKinds.map((kind) => `'${kind}'`).join(', ')})),
        note TEXT,
        operator_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
        balance_after REAL NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX balance_ledger_by_driver ON balance_ledger (driver_id, id);
      INSERT INTO balance_ledger (driver_id, amount, kind, note, balance_after, at)
        SELECT user_id, balance, 'opening', 'balance before the ledger', balance, CAST(unixepoch('subsec') * 1000 AS INTEGER) FROM drivers WHERE balance <> 0;
    `);
  },
};
