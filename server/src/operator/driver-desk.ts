import type { Kysely } from 'kysely';
import type { AfterCommit } from '../db/in-transaction';
import type { Schema } from '../db/schema';
import type { DriverAccounts, Subscription, WorkTerms } from '../drivers/driver-accounts';
import { orderJson } from '../orders/order-view';
import type { Orders } from '../orders/orders';
import type { AuditLog, OperatorId } from './audit-log';
import type { BalanceLedger } from './balance-ledger';
import type { DriverRoster, RosterDriver } from './driver-roster';

/**
 * What the desk does to a driver's account: ledger postings, work terms, blocks and bans, shifts
 * and assigned orders. Each action is audited with the driver before and after it, and tells the
 * driver's app as the account events say.
 */
export class DriverDesk {
  constructor(
    readonly roster: DriverRoster,
    private readonly accounts: DriverAccounts,
    private readonly ledger: BalanceLedger,
    private readonly orders: Orders,
    private readonly audit: AuditLog,
  ) {}

  /** Money onto the balance (above zero), with the reason. */
  topUp(operatorId: OperatorId, driverId: number, amount: number, note: string | null): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.top_up', driverId, (trx) => this.accounts.adjust(driverId, { amount, kind: 'top_up', note, operatorId }, trx));
  }

  /** A correction either way, with the reason. */
  correct(operatorId: OperatorId, driverId: number, amount: number, note: string | null): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.correction', driverId, (trx) => this.accounts.adjust(driverId, { amount, kind: 'correction', note, operatorId }, trx));
  }

  setTerms(operatorId: OperatorId, driverId: number, terms: WorkTerms): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.terms', driverId, (trx) => this.accounts.setTerms(driverId, terms, trx));
  }

  subscribe(operatorId: OperatorId, driverId: number, plan: Subscription): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.subscription', driverId, (trx) => this.accounts.subscribe(driverId, plan, trx));
  }

  block(operatorId: OperatorId, driverId: number, reason: string | null): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.block', driverId, (trx) => this.accounts.block(driverId, reason, trx));
  }

  unblock(operatorId: OperatorId, driverId: number): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.unblock', driverId, (trx) => this.accounts.unblock(driverId, trx));
  }

  ban(operatorId: OperatorId, driverId: number, reason: string | null): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.ban', driverId, (trx) => this.accounts.ban(driverId, reason, trx));
  }

  forceOffline(operatorId: OperatorId, driverId: number): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.force_offline', driverId, (trx) => this.accounts.forceOffline(driverId, trx));
  }

  /** Gives a searching order to the driver, as if they had accepted it, and tells them so. */
  async assign(operatorId: OperatorId, driverId: number, orderId: number) {
    // Accepting tells the passenger and dispatch as it goes, so it runs outside the entry's transaction.
    const before = await this.roster.driver(driverId);
    const order = await this.orders.accept(orderId, driverId);
    await this.audit.write(operatorId, 'driver.assign_order', { type: 'driver', id: driverId }, before, await this.roster.driver(driverId));
    this.accounts.tell(driverId, [{ event: 'order:assigned_by_operator', payload: orderJson(order) }]);
    return orderJson(order);
  }

  async ledgerOf(driverId: number, page: { before?: number | undefined; limit: number }) {
    await this.roster.driver(driverId);
    return this.ledger.entriesOf(driverId, page);
  }

  private async act(operatorId: OperatorId, action: string, driverId: number, change: (trx: Kysely<Schema>) => Promise<AfterCommit>): Promise<RosterDriver> {
    await this.roster.driver(driverId);
    const afterCommit = await this.audit.record(operatorId, action, { type: 'driver', id: driverId }, (trx) => this.roster.driver(driverId, trx), change);
    afterCommit();
    return this.roster.driver(driverId);
  }
}
