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
    return this.act(operatorId, 'driver.top_up', driverId, () => this.accounts.adjust(driverId, { amount, kind: 'top_up', note, operatorId }));
  }

  /** A correction either way, with the reason. */
  correct(operatorId: OperatorId, driverId: number, amount: number, note: string | null): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.correction', driverId, () => this.accounts.adjust(driverId, { amount, kind: 'correction', note, operatorId }));
  }

  setTerms(operatorId: OperatorId, driverId: number, terms: WorkTerms): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.terms', driverId, () => this.accounts.setTerms(driverId, terms));
  }

  subscribe(operatorId: OperatorId, driverId: number, plan: Subscription): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.subscription', driverId, () => this.accounts.subscribe(driverId, plan));
  }

  block(operatorId: OperatorId, driverId: number, reason: string | null): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.block', driverId, () => this.accounts.block(driverId, reason));
  }

  unblock(operatorId: OperatorId, driverId: number): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.unblock', driverId, () => this.accounts.unblock(driverId));
  }

  ban(operatorId: OperatorId, driverId: number, reason: string | null): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.ban', driverId, () => this.accounts.ban(driverId, reason));
  }

  forceOffline(operatorId: OperatorId, driverId: number): Promise<RosterDriver> {
    return this.act(operatorId, 'driver.force_offline', driverId, () => this.accounts.forceOffline(driverId));
  }

  /** Gives a searching order to the driver, as if they had accepted it, and tells them so. */
  async assign(operatorId: OperatorId, driverId: number, orderId: number) {
    const order = await this.audit.record(
      operatorId,
      'driver.assign_order',
      { type: 'driver', id: driverId },
      () => this.roster.driver(driverId),
      () => this.orders.accept(orderId, driverId),
    );
    this.accounts.tell(driverId, [{ event: 'order:assigned_by_operator', payload: orderJson(order) }]);
    return orderJson(order);
  }

  async ledgerOf(driverId: number, page: { before?: number | undefined; limit: number }) {
    await this.roster.driver(driverId);
    return this.ledger.entriesOf(driverId, page);
  }

  private async act(operatorId: OperatorId, action: string, driverId: number, change: () => Promise<void>): Promise<RosterDriver> {
    await this.roster.driver(driverId);
    await this.audit.record(operatorId, action, { type: 'driver', id: driverId }, () => this.roster.driver(driverId), change);
    return this.roster.driver(driverId);
  }
}
