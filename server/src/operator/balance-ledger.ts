import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { roundMoney } from '../meter/fare';
import type { Clock } from '../scheduler';

export const ledgerKinds = ['opening', 'top_up', 'correction', 'credit', 'commission', 'subscription'] as const;
export type LedgerKind = (typeof ledgerKinds)[number];

/** Kinds an operator posts by hand; each must say why. */
export const operatorKinds = ['top_up', 'correction'] as const satisfies readonly LedgerKind[];

/** One change of a balance, as its poster describes it. */
export interface LedgerPosting {
  amount: number;
  kind: LedgerKind;
  note?: string | null;
  /** The operator who posted it; none for the system's own entries and the development helpers. */
  operatorId?: number | null;
  orderId?: number | null;
}

export interface LedgerEntry {
  id: number;
  driver_id: number;
  amount: number;
  kind: LedgerKind;
  note: string | null;
  operator_id: number | null;
  order_id: number | null;
  balance_after: number;
  at: number;
}

export const ledgerEntryJson = (entry: LedgerEntry) => ({ ...entry, at: new Date(entry.at).toISOString() });

/**
 * Drivers' balances as a ledger: an entry per change, and the driver's cached balance moved by the
 * entry in the same transaction, so the balance is always the sum of the entries.
 */
export class BalanceLedger {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  /** Posts the entry and answers the balance before and after it; must run inside the caller's transaction when more depends on it. */
  post(driverId: number, posting: LedgerPosting): { before: number; after: number } {
    return this.db.transaction(() => {
      const before = this.balanceOf(driverId);
      const amount = roundMoney(posting.amount);
      const note = posting.note?.trim() || null;
      const byOperator = (operatorKinds as readonly LedgerKind[]).includes(posting.kind);
      if (byOperator && note === null) throw new HttpError(400, message('operatorNoteRequired'));
      if (byOperator && amount === 0) throw new HttpError(400, message('operatorAmountZero'));
      if (amount === 0) return { before, after: before };
      const after = roundMoney(before + amount);
      this.db
        .prepare('INSERT INTO balance_ledger (driver_id, amount, kind, note, operator_id, order_id, balance_after, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(driverId, amount, posting.kind, note, posting.operatorId ?? null, posting.orderId ?? null, after, this.now());
      this.db.prepare('UPDATE drivers SET balance = ? WHERE user_id = ?').run(after, driverId);
      return { before, after };
    })();
  }

  balanceOf(driverId: number): number {
    const row = this.db.prepare<[number], { balance: number }>('SELECT balance FROM drivers WHERE user_id = ?').get(driverId);
    if (!row) throw new HttpError(404, message('noSuchDriver'));
    return row.balance;
  }

  /** The driver's entries, newest first, a page before the entry id `before`. */
  entriesOf(driverId: number, page: { before: number; limit: number }): LedgerEntry[] {
    return this.db
      .prepare<[number, number, number], LedgerEntry>(
        'SELECT id, driver_id, amount, kind, note, operator_id, order_id, balance_after, at FROM balance_ledger WHERE driver_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
      )
      .all(driverId, page.before, page.limit);
  }
}
