import { sql, type Kysely, type Updateable } from 'kysely';
import { inTransaction, type AfterCommit } from '../db/in-transaction';
import type { DriversTable, Schema } from '../db/schema';
import type { Clock } from '../scheduler';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { roundMoney } from '../meter/fare';
import type { BalanceLedger, LedgerPosting } from '../operator/balance-ledger';
import type { RideEvents } from '../rides/ride-events';
import type { DriverNotice } from './driver-notice';
import type { DriverShift } from './driver-shift';

/** Below this balance (in manat) every charge warns the driver. */
export const lowBalanceThreshold = 20;

export const workModes = ['percent', 'fixed', 'subscription'] as const;
export type WorkMode = (typeof workModes)[number];

const accountColumns = [
  'balance',
  'is_blocked',
  'is_banned',
  'is_suspended',
  'work_mode',
  'commission_percent',
  'commission_fixed',
  'subscription_expires_at',
] as const;

// An operator's mark or a balance below zero blocks; written in SQL so the decision reads the row it changes.
const blockedByRow = sql<number>`CASE WHEN is_banned = 1 OR is_suspended = 1 OR balance < 0 THEN 1 ELSE 0 END`;

export interface Subscription {
  planName: string;
  amount: number;
  days: number;
}

const dayMs = 24 * 60 * 60_000;

/** What an operator may set of a driver's work mode and commission; what is left out stays. */
export interface WorkTerms {
  workMode?: WorkMode;
  commissionPercent?: number;
  commissionFixed?: number;
}

/**
 * Drivers' balances: each completed ride is charged by the driver's work mode (a share of the
 * fare, a fixed amount, or nothing while a subscription runs). A balance below zero blocks the
 * driver from work until a top-up brings it back; an operator's block or ban blocks whatever the
 * balance, until an operator lifts it. Balances move only through the ledger.
 */
export class DriverAccounts {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: Clock,
    private readonly shift: DriverShift,
    private readonly events: RideEvents,
    private readonly ledger: BalanceLedger,
  ) {}

  /** The balance as the driver's app reads it. */
  async balanceJson(driverId: number) {
    const row = await this.row(driverId);
    return {
      balance: row.balance,
      work_mode: row.work_mode,
      commission_percent: row.commission_percent,
      commission_fixed: row.commission_fixed,
      subscription_expires_at: row.subscription_expires_at === null ? null : new Date(row.subscription_expires_at).toISOString(),
      is_blocked: row.is_blocked === 1,
    };
  }

  /** What the work mode takes from a ride of `price`; an expired subscription falls back to the share. */
  async commission(driverId: number, price: number, db: Kysely<Schema> = this.db): Promise<number> {
    const row = await this.row(driverId, db);
    if (row.work_mode === 'fixed') return row.commission_fixed;
    if (row.work_mode === 'subscription' && (row.subscription_expires_at ?? 0) > this.now()) return 0;
    return roundMoney((price * row.commission_percent) / 100);
  }

  /**
   * Posts the change to the ledger and blocks or unblocks the driver by the resulting balance, in
   * the caller's transaction when `db` is one; what the driver must be told, for `tell` once that
   * transaction is committed.
   */
  settle(driverId: number, posting: LedgerPosting, db: Kysely<Schema> = this.db): Promise<DriverNotice[]> {
    return inTransaction(db, async (trx) => {
      const { after } = await this.ledger.post(driverId, posting, trx);
      const notices = await this.recheck(driverId, trx);
      if (notices.length > 0 || posting.amount >= 0 || after >= lowBalanceThreshold) return notices;
      if ((await this.row(driverId, trx)).is_blocked === 1) return [];
      return [{ event: 'balance:warning', payload: { balance: after } } satisfies DriverNotice];
    });
  }

  /** Sends the notices to the driver's app; dispatch hears when they block or unblock the driver. */
  tell(driverId: number, notices: readonly DriverNotice[]): void {
    for (const notice of notices) {
      this.events.publish({ type: 'driver:notice', driverId, notice });
      if (notice.event === 'balance:blocked' || notice.event === 'balance:unblocked') {
        this.events.publish({ type: 'driver:availability', driverId, available: notice.event === 'balance:unblocked' });
      }
    }
  }

  /** A top-up (positive) or a correction by an operator, with the reason in `posting.note`. */
  async adjust(driverId: number, posting: LedgerPosting, db: Kysely<Schema> = this.db): Promise<AfterCommit> {
    const notices = await this.settle(driverId, posting, db);
    return () => this.tell(driverId, notices);
  }

  /** An operator's block: off shift and refused work until an operator unblocks. */
  async block(driverId: number, reason: string | null, db: Kysely<Schema> = this.db): Promise<AfterCommit> {
    const { balance } = await this.mark(driverId, { is_suspended: 1, is_blocked: 1 }, db);
    return this.offShift(driverId, [{ event: 'balance:blocked', payload: reason === null ? { balance } : { balance, reason } }], db);
  }

  async ban(driverId: number, reason: string | null, db: Kysely<Schema> = this.db): Promise<AfterCommit> {
    await this.mark(driverId, { is_banned: 1, is_blocked: 1 }, db);
    return this.offShift(driverId, [{ event: 'driver:banned', payload: { reason } }], db);
  }

  /** Lifts an operator's block and ban; a balance below zero keeps the driver blocked. */
  async unblock(driverId: number, db: Kysely<Schema> = this.db): Promise<AfterCommit> {
    await this.mark(driverId, { is_suspended: 0, is_banned: 0 }, db);
    const notices = await this.recheck(driverId, db);
    return () => this.tell(driverId, notices);
  }

  async setTerms(driverId: number, terms: WorkTerms, db: Kysely<Schema> = this.db): Promise<AfterCommit> {
    const changes = {
      ...(terms.workMode === undefined ? {} : { work_mode: terms.workMode }),
      ...(terms.commissionPercent === undefined ? {} : { commission_percent: terms.commissionPercent }),
      ...(terms.commissionFixed === undefined ? {} : { commission_fixed: terms.commissionFixed }),
    };
    if (Object.keys(changes).length === 0) await this.row(driverId, db);
    else await this.mark(driverId, changes, db);
    return () => undefined;
  }

  async forceOffline(driverId: number, db: Kysely<Schema> = this.db): Promise<AfterCommit> {
    return this.offShift(driverId, [{ event: 'driver:force_offline', payload: {} }], db);
  }

  /** Pays a subscription from the balance; it runs `days` from now, or from the end of the one still running. */
  async subscribe(driverId: number, plan: Subscription, db: Kysely<Schema> = this.db): Promise<AfterCommit> {
    const now = this.now();
    const notices = await inTransaction(db, async (trx) => {
      const extended = await trx
        .updateTable('drivers')
        .set({
          work_mode: 'subscription',
          subscription_expires_at: sql<number>`CASE WHEN coalesce(subscription_expires_at, 0) > ${now} THEN subscription_expires_at ELSE ${now} END + ${plan.days * dayMs}`,
        })
        .where('user_id', '=', driverId)
        .returning('subscription_expires_at')
        .executeTakeFirst();
      if (!extended) throw new HttpError(404, message('noSuchDriver'));
      const expiresAt = extended.subscription_expires_at ?? now;
      const activated: DriverNotice = {
        event: 'subscription:activated',
        payload: { plan_name: plan.planName, amount: plan.amount, days: plan.days, expires_at: new Date(expiresAt).toISOString() },
      };
      return [...(await this.settle(driverId, { amount: -plan.amount, kind: 'subscription', note: plan.planName }, trx)), activated];
    });
    return () => this.tell(driverId, notices);
  }

  /** Blocks or unblocks by the balance and the operator's marks in one statement; the notice of a change. */
  private async recheck(driverId: number, db: Kysely<Schema>): Promise<DriverNotice[]> {
    const changed = await db
      .updateTable('drivers')
      .set({ is_blocked: blockedByRow })
      .where('user_id', '=', driverId)
      .where('is_blocked', '<>', blockedByRow)
      .returning(['is_blocked', 'balance'])
      .executeTakeFirst();
    if (!changed) return [];
    return [{ event: changed.is_blocked === 1 ? 'balance:blocked' : 'balance:unblocked', payload: { balance: changed.balance } }];
  }

  /** Sets the operator's marks or terms on the driver; 404 when there is no such driver. */
  private async mark(driverId: number, changes: Updateable<DriversTable>, db: Kysely<Schema>) {
    const row = await db.updateTable('drivers').set(changes).where('user_id', '=', driverId).returning('balance').executeTakeFirst();
    if (!row) throw new HttpError(404, message('noSuchDriver'));
    return row;
  }

  private async offShift(driverId: number, notices: readonly DriverNotice[], db: Kysely<Schema>): Promise<AfterCommit> {
    await this.shift.write(driverId, false, db);
    return () => {
      this.shift.announce(driverId, false);
      this.tell(driverId, notices);
    };
  }

  private async row(driverId: number, db: Kysely<Schema> = this.db) {
    const row = await db.selectFrom('drivers').select(accountColumns).$narrowType<{ work_mode: WorkMode }>().where('user_id', '=', driverId).executeTakeFirst();
    if (!row) throw new HttpError(404, message('noSuchDriver'));
    return row;
  }
}
