import { sql, type Kysely } from 'kysely';
import { inTransaction } from '../db/in-transaction';
import { roundToCents } from '../db/portable-sql';
import type { Schema } from '../db/schema';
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

function refusalOf(posting: LedgerPosting, amount: number, note: string | null) {
  if (!(operatorKinds as readonly LedgerKind[]).includes(posting.kind)) return null;
  if (note === null) return message('operatorNoteRequired');
  return amount === 0 ? message('operatorAmountZero') : null;
}

/**
 * Drivers' balances as a ledger: an entry per change, and the driver's cached balance moved by the
 * entry in the same transaction, so the balance is always the sum of the entries.
 */
export class BalanceLedger {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: Clock,
  ) {}

  /**
   * Posts the entry and answers the balance before and after it. The balance moves first, in one
   * statement, so concurrent postings each see the row as the one before left it; given the
   * caller's transaction as `db`, the entry commits with the rest of the caller's work.
   */
  async post(driverId: number, posting: LedgerPosting, db: Kysely<Schema> = this.db): Promise<{ before: number; after: number }> {
    const amount = roundMoney(posting.amount);
    const note = posting.note?.trim() || null;
    const refusal = refusalOf(posting, amount, note);
    if (refusal !== null || amount === 0) {
      const balance = await this.balanceOf(driverId, db);
      if (refusal !== null) throw new HttpError(400, refusal);
      return { before: balance, after: balance };
    }
    return inTransaction(db, async (trx) => {
      const moved = await trx
        .updateTable('drivers')
        .set({ balance: roundToCents(sql<number>`${sql.ref('balance')} + ${amount}`) })
        .where('user_id', '=', driverId)
        .returning('balance')
        .executeTakeFirst();
      if (!moved) throw new HttpError(404, message('noSuchDriver'));
      await trx
        .insertInto('balance_ledger')
        .values({
          driver_id: driverId,
          amount,
          kind: posting.kind,
          note,
          operator_id: posting.operatorId ?? null,
          order_id: posting.orderId ?? null,
          balance_after: moved.balance,
          at: this.now(),
        })
        .execute();
      return { before: roundMoney(moved.balance - amount), after: moved.balance };
    });
  }

  async balanceOf(driverId: number, db: Kysely<Schema> = this.db): Promise<number> {
    const row = await db.selectFrom('drivers').select('balance').where('user_id', '=', driverId).executeTakeFirst();
    if (!row) throw new HttpError(404, message('noSuchDriver'));
    return row.balance;
  }

  /** The driver's entries, newest first, a page before the entry id `before` (the newest without it). */
  entriesOf(driverId: number, page: { before?: number | undefined; limit: number }): Promise<LedgerEntry[]> {
    const entries = this.db
      .selectFrom('balance_ledger')
      .select(['id', 'driver_id', 'amount', 'kind', 'note', 'operator_id', 'order_id', 'balance_after', 'at'])
      .$narrowType<{ kind: LedgerKind }>()
      .where('driver_id', '=', driverId);
    const paged = page.before === undefined ? entries : entries.where('id', '<', page.before);
    return paged.orderBy('id', 'desc').limit(page.limit).execute();
  }
}
