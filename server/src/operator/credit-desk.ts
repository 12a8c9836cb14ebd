import { creditJson, type Credits, type CreditStatus, type DeskCredit } from '../finance/credits';
import type { AuditLog, OperatorId } from './audit-log';

/** A credit as the desk shows it: times as ISO texts, with its driver. */
export function deskCreditJson(credit: DeskCredit) {
  return { ...creditJson(credit), driver_name: credit.driver_name, driver_phone: credit.driver_phone };
}

/** The desk's side of drivers' credits, audited: approving pays through the ledger, repayment tells the driver. */
export class CreditDesk {
  constructor(
    private readonly credits: Credits,
    private readonly audit: AuditLog,
  ) {}

  async list(status: CreditStatus | null, limit: number) {
    return (await this.credits.list(status, limit)).map(deskCreditJson);
  }

  approve(operatorId: OperatorId, id: number) {
    return this.act(operatorId, 'credit.approve', id, () => this.credits.approve(id, operatorId));
  }

  reject(operatorId: OperatorId, id: number) {
    return this.act(operatorId, 'credit.reject', id, () => this.credits.reject(id));
  }

  repaid(operatorId: OperatorId, id: number, receiptNo: string) {
    return this.act(operatorId, 'credit.repaid', id, () => this.credits.repaid(id, receiptNo));
  }

  private async act(operatorId: OperatorId, action: string, id: number, change: () => Promise<unknown>) {
    const snapshot = async () => creditJson(await this.credits.credit(id));
    await this.audit.record(operatorId, action, { type: 'credit', id }, snapshot, change);
    return snapshot();
  }
}
