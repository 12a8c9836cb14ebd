/*
 * Puts the approve, reject and repaid steps of a credit through one private method, which has the
 * audit log record the change, then runs the follow-up that the change returned, then reads the
 * credit again for the answer. Listing goes straight to the credit service and leaves no entry.
 * Listed credits carry the driver's name and phone, while the three actions answer with the plain
 * credit.
 */
import type { Kysely } from 'kysely';
import type { AfterCommit } from '../db/in-transaction';
import type { Schema } from '../db/schema';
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
    return this.act(operatorId, 'credit.approve', id, (trx) => this.credits.approve(id, operatorId, trx));
  }

  reject(operatorId: OperatorId, id: number) {
    return this.act(operatorId, 'credit.reject', id, (trx) => this.credits.reject(id, trx));
  }

  repaid(operatorId: OperatorId, id: number, receiptNo: string) {
    return this.act(operatorId, 'credit.repaid', id, (trx) => this.credits.repaid(id, receiptNo, trx));
  }

  private async act(operatorId: OperatorId, action: string, id: number, change: (trx: Kysely<Schema>) => Promise<AfterCommit>) {
    // The optional db lets the audit log read the credit within the change's transaction, while
    // the closing call omits it.
    const snapshot = async (db?: Kysely<Schema>) => creditJson(await this.credits.credit(id, db));
    const afterCommit = await this.audit.record(operatorId, action, { type: 'credit', id }, snapshot, change);
    // Reached only if recording succeeded, so a failed change throws above and its follow-up never
    // runs.
    afterCommit();
    return snapshot();
  }
}
