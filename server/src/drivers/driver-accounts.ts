import type { Clock } from '../scheduler';
import type { Db } from '../db/database';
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

interface AccountRow {
  balance: number;
  is_blocked: number;
  is_banned: number;
  is_suspended: number;
  work_mode: WorkMode;
  commission_percent: number;
  commission_fixed: number;
  subscription_expires_at: number | null;
}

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
    private readonly db: Db,
    private readonly now: Clock,
    private readonly shift: DriverShift,
    private readonly events: RideEvents,
    private readonly ledger: BalanceLedger,
  ) {}

  /** The balance as the driver's app reads it. */
  balanceJson(driverId: number) {
    const row = this.row(driverId);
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
  commission(driverId: number, price: number): number {
    const row = this.row(driverId);
    if (row.work_mode === 'fixed') return row.commission_fixed;
    if (row.work_mode === 'subscription' && (row.subscription_expires_at ?? 0) > this.now()) return 0;
    return roundMoney((price * row.commission_percent) / 100);
  }

  /**
   * Posts the change to the ledger and blocks or unblocks the driver by the resulting balance; what
   * the driver must be told, for `tell` once the caller's transaction is committed.
   */
  settle(driverId: number, posting: LedgerPosting): DriverNotice[] {
    return this.db.transaction(() => {
      this.row(driverId);
      const { after } = this.ledger.post(driverId, posting);
      const notices = this.recheck(driverId);
      if (notices.length === 0 && posting.amount < 0 && after < lowBalanceThreshold && this.row(driverId).is_blocked === 0) {
        return [{ event: 'balance:warning', payload: { balance: after } } satisfies DriverNotice];
      }
      return notices;
    })();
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
  adjust(driverId: number, posting: LedgerPosting): void {
    this.tell(driverId, this.settle(driverId, posting));
  }

  /** An operator's block: off shift and refused work until an operator unblocks. */
  block(driverId: number, reason: string | null): void {
    this.row(driverId);
    this.db.prepare('UPDATE drivers SET is_suspended = 1, is_blocked = 1 WHERE user_id = ?').run(driverId);
    const balance = this.row(driverId).balance;
    this.offShift(driverId, [{ event: 'balance:blocked', payload: reason === null ? { balance } : { balance, reason } }]);
  }

  ban(driverId: number, reason: string | null): void {
    this.row(driverId);
    this.db.prepare('UPDATE drivers SET is_banned = 1, is_blocked = 1 WHERE user_id = ?').run(driverId);
    this.offShift(driverId, [{ event: 'driver:banned', payload: { reason } }]);
  }

  /** Lifts an operator's block and ban; a balance below zero keeps the driver blocked. */
  unblock(driverId: number): void {
    this.row(driverId);
    this.db.prepare('UPDATE drivers SET is_suspended = 0, is_banned = 0 WHERE user_id = ?').run(driverId);
    this.tell(driverId, this.recheck(driverId));
  }

  setTerms(driverId: number, terms: WorkTerms): void {
    const row = this.row(driverId);
    this.db
      .prepare('UPDATE drivers SET work_mode = ?, commission_percent = ?, commission_fixed = ? WHERE user_id = ?')
      .run(terms.workMode ?? row.work_mode, terms.commissionPercent ?? row.commission_percent, terms.commissionFixed ?? row.commission_fixed, driverId);
  }

  forceOffline(driverId: number): void {
    this.shift.set(driverId, false);
    this.tell(driverId, [{ event: 'driver:force_offline', payload: {} }]);
  }

  /** Pays a subscription from the balance; it runs `days` from now, or from the end of the one still running. */
  subscribe(driverId: number, plan: Subscription): void {
    const notices = this.db.transaction(() => {
      const current = this.row(driverId).subscription_expires_at ?? 0;
      const expiresAt = Math.max(current, this.now()) + plan.days * dayMs;
      this.db.prepare(`UPDATE drivers SET work_mode = 'subscription', subscription_expires_at = ? WHERE user_id = ?`).run(expiresAt, driverId);
      const activated: DriverNotice = {
        event: 'subscription:activated',
        payload: { plan_name: plan.planName, amount: plan.amount, days: plan.days, expires_at: new Date(expiresAt).toISOString() },
      };
      return [...this.settle(driverId, { amount: -plan.amount, kind: 'subscription', note: plan.planName }), activated];
    })();
    this.tell(driverId, notices);
  }

  /** Blocks or unblocks by the balance and the operator's marks; the notice of a change. */
  private recheck(driverId: number): DriverNotice[] {
    const row = this.row(driverId);
    const blocked = row.is_banned === 1 || row.is_suspended === 1 || row.balance < 0;
    if (blocked === (row.is_blocked === 1)) return [];
    this.db.prepare('UPDATE drivers SET is_blocked = ? WHERE user_id = ?').run(blocked ? 1 : 0, driverId);
    const balance = row.balance;
    return [{ event: blocked ? 'balance:blocked' : 'balance:unblocked', payload: { balance } }];
  }

  private offShift(driverId: number, notices: readonly DriverNotice[]): void {
    this.shift.set(driverId, false);
    this.tell(driverId, notices);
  }

  private row(driverId: number): AccountRow {
    const row = this.db
      .prepare<[number], AccountRow>(
        `SELECT balance, is_blocked, is_banned, is_suspended, work_mode, commission_percent, commission_fixed, subscription_expires_at
         FROM drivers WHERE user_id = ?`,
      )
      .get(driverId);
    if (!row) throw new HttpError(404, message('noSuchDriver'));
    return row;
  }
}
