import { sql, type Kysely } from 'kysely';
import { isUniqueViolation } from '../db/constraint-errors';
import { inTransaction, type AfterCommit } from '../db/in-transaction';
import type { Schema } from '../db/schema';
import type { DriverAccounts } from '../drivers/driver-accounts';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { bodyFingerprint } from '../orders/idempotency';
import type { Clock } from '../scheduler';

export const creditStatuses = ['pending', 'approved', 'rejected', 'repaid'] as const;
export type CreditStatus = (typeof creditStatuses)[number];

export interface Credit {
  id: number;
  driver_id: number;
  amount: number;
  status: CreditStatus;
  created_at: number;
  decided_at: number | null;
}

/** A credit as the desk lists it, with its driver. */
export interface DeskCredit extends Credit {
  driver_name: string | null;
  driver_phone: string;
}

export interface CreditInfo {
  limit: number;
  max_active: number;
  active_count: number;
  can_request: boolean;
}

const isoTime = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function creditJson(credit: Credit) {
  return { ...credit, created_at: isoTime(credit.created_at), decided_at: isoTime(credit.decided_at) };
}

const creditColumns = ['id', 'driver_id', 'amount', 'status', 'created_at', 'decided_at'] as const;

const selectCredits = (db: Kysely<Schema>) => db.selectFrom('driver_credits').select(creditColumns).$narrowType<{ status: CreditStatus }>();

const selectDeskCredits = (db: Kysely<Schema>) =>
  db
    .selectFrom('driver_credits as c')
    .innerJoin('users as u', 'u.id', 'c.driver_id')
    .select(['c.id', 'c.driver_id', 'c.amount', 'c.status', 'c.created_at', 'c.decided_at', 'u.name as driver_name', 'u.phone as driver_phone'])
    .$narrowType<{ status: CreditStatus }>();

/**
 * Credits drivers ask the operator for: at most the driver's limit each, and no more active ones
 * than the driver may hold. Approving pays the amount onto the balance.
 */
export class Credits {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: Clock,
    private readonly accounts: DriverAccounts,
  ) {}

  async info(driverId: number): Promise<CreditInfo> {
    const limits = await this.db.selectFrom('drivers').select(['credit_limit', 'credit_max_active']).where('user_id', '=', driverId).executeTakeFirst();
    return this.infoWith(this.db, driverId, limits);
  }

  /**
   * A new pending credit; a repeated key answers with the credit it made first (`replayed`). The
   * driver's row is locked first, so two requests at once count each other's credit.
   */
  async request(driverId: number, amount: number, key: string | null): Promise<{ credit: Credit; replayed: boolean }> {
    const fingerprint = bodyFingerprint({ amount });
    try {
      return await this.db.transaction().execute(async (trx) => {
        const limits = await trx
          .updateTable('drivers')
          .set({ credit_limit: sql<number>`credit_limit` })
          .where('user_id', '=', driverId)
          .returning(['credit_limit', 'credit_max_active'])
          .executeTakeFirst();
        const info = await this.infoWith(trx, driverId, limits);
        const earlier = await this.replay(trx, driverId, key, fingerprint);
        if (earlier) return { credit: earlier, replayed: true };
        if (amount > info.limit) throw new HttpError(409, message('creditOverLimit', { limit: info.limit }));
        if (!info.can_request) throw new HttpError(409, message('creditActiveAtMax', { active: info.active_count, max: info.max_active }));
        const { id } = await trx
          .insertInto('driver_credits')
          .values({ driver_id: driverId, amount, idempotency_key: key, body_fingerprint: fingerprint, created_at: this.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { credit: await this.find(id, trx), replayed: false };
      });
    } catch (error) {
      // The same key sent twice at once: the second answers with the credit the first made.
      const earlier = isUniqueViolation(error) ? await this.replay(this.db, driverId, key, fingerprint) : undefined;
      if (earlier) return { credit: earlier, replayed: true };
      throw error;
    }
  }

  /** The driver's credits, newest first. */
  listFor(driverId: number): Promise<Credit[]> {
    return selectCredits(this.db).where('driver_id', '=', driverId).orderBy('id', 'desc').execute();
  }

  /** Every driver's credits for the desk, newest first, optionally of one status. */
  list(status: CreditStatus | null, limit: number): Promise<DeskCredit[]> {
    const credits = status === null ? selectDeskCredits(this.db) : selectDeskCredits(this.db).where('c.status', '=', status);
    return credits.orderBy('c.id', 'desc').limit(limit).execute();
  }

  /** One credit as the desk lists it; 404 when there is none. */
  async deskCredit(id: number): Promise<DeskCredit> {
    const credit = await selectDeskCredits(this.db).where('c.id', '=', id).executeTakeFirst();
    if (!credit) throw new HttpError(404, message('noSuchCredit'));
    return credit;
  }

  /** The credit; 404 when there is none. */
  credit(id: number, db: Kysely<Schema> = this.db): Promise<Credit> {
    return this.find(id, db);
  }

  /** The operator pays a pending credit onto the balance, through the ledger, in the transaction that decides it. */
  async approve(id: number, operatorId: number | null, db: Kysely<Schema> = this.db): Promise<AfterCommit> {
    const { credit, notices } = await inTransaction(db, async (trx) => {
      const credit = await this.decide(trx, id, 'pending', 'approved');
      const posting = { amount: credit.amount, kind: 'credit', note: `credit #${credit.id}`, operatorId } as const;
      return { credit, notices: await this.accounts.settle(credit.driver_id, posting, trx) };
    });
    return () => this.accounts.tell(credit.driver_id, notices);
  }

  async reject(id: number, db: Kysely<Schema> = this.db): Promise<AfterCommit> {
    await this.decide(db, id, 'pending', 'rejected');
    return () => undefined;
  }

  /** The operator records an approved credit as paid back; the driver is told. */
  async repaid(id: number, receiptNo: string, db: Kysely<Schema> = this.db): Promise<AfterCommit> {
    const credit = await this.decide(db, id, 'approved', 'repaid');
    return () => this.accounts.tell(credit.driver_id, [{ event: 'credit:repaid', payload: { amount: credit.amount, receipt_no: receiptNo } }]);
  }

  /** Moves the credit on in one conditional statement: of two decisions at once, one wins and the other gets 409. */
  private async decide(db: Kysely<Schema>, id: number, from: CreditStatus, to: CreditStatus): Promise<Credit> {
    const decided = await db
      .updateTable('driver_credits')
      .set({ status: to, decided_at: this.now() })
      .where('id', '=', id)
      .where('status', '=', from)
      .returning(creditColumns)
      .$narrowType<{ status: CreditStatus }>()
      .executeTakeFirst();
    if (decided) return decided;
    const credit = await this.find(id, db);
    throw new HttpError(409, message('creditAlreadyDecided', { status: credit.status }));
  }

  private async infoWith(
    db: Kysely<Schema>,
    driverId: number,
    limits: { credit_limit: number; credit_max_active: number } | undefined,
  ): Promise<CreditInfo> {
    if (!limits) throw new HttpError(404, message('noSuchDriver'));
    // Active: waiting for the operator, or paid out and not yet repaid.
    const { active } = await db
      .selectFrom('driver_credits')
      .select(sql<number>`count(*)`.as('active'))
      .where('driver_id', '=', driverId)
      .where('status', 'in', ['pending', 'approved'])
      .executeTakeFirstOrThrow();
    return { limit: limits.credit_limit, max_active: limits.credit_max_active, active_count: active, can_request: active < limits.credit_max_active };
  }

  private async replay(db: Kysely<Schema>, driverId: number, key: string | null, fingerprint: string): Promise<Credit | undefined> {
    if (key === null) return undefined;
    const earlier = await db
      .selectFrom('driver_credits')
      .select([...creditColumns, 'body_fingerprint'])
      .$narrowType<{ status: CreditStatus }>()
      .where('driver_id', '=', driverId)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
    if (!earlier) return undefined;
    if (earlier.body_fingerprint !== fingerprint) throw new HttpError(422, message('creditKeyReused'));
    const { body_fingerprint: _fingerprint, ...credit } = earlier;
    return credit;
  }

  private async find(id: number, db: Kysely<Schema> = this.db): Promise<Credit> {
    const credit = await selectCredits(db).where('id', '=', id).executeTakeFirst();
    if (!credit) throw new HttpError(404, message('noSuchCredit'));
    return credit;
  }
}
