import type { Db } from '../db/database';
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

const selectCredit = 'SELECT id, driver_id, amount, status, created_at, decided_at FROM driver_credits';
const selectDeskCredit = `SELECT c.id, c.driver_id, c.amount, c.status, c.created_at, c.decided_at, u.name AS driver_name, u.phone AS driver_phone
  FROM driver_credits c JOIN users u ON u.id = c.driver_id`;

/**
 * Credits drivers ask the operator for: at most the driver's limit each, and no more active ones
 * than the driver may hold. Approving pays the amount onto the balance.
 */
export class Credits {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly accounts: DriverAccounts,
  ) {}

  info(driverId: number): CreditInfo {
    const limits = this.db
      .prepare<[number], { credit_limit: number; credit_max_active: number }>('SELECT credit_limit, credit_max_active FROM drivers WHERE user_id = ?')
      .get(driverId);
    if (!limits) throw new HttpError(404, message('noSuchDriver'));
    // Active: waiting for the operator, or paid out and not yet repaid.
    const active =
      this.db
        .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM driver_credits WHERE driver_id = ? AND status IN ('pending', 'approved')`)
        .get(driverId)?.n ?? 0;
    return { limit: limits.credit_limit, max_active: limits.credit_max_active, active_count: active, can_request: active < limits.credit_max_active };
  }

  /** A new pending credit; a repeated key answers with the credit it made first (`replayed`). */
  request(driverId: number, amount: number, key: string | null): { credit: Credit; replayed: boolean } {
    return this.db.transaction(() => {
      const fingerprint = bodyFingerprint({ amount });
      if (key !== null) {
        const earlier = this.db
          .prepare<[number, string], Credit & { body_fingerprint: string }>(`${selectCredit.replace('SELECT', 'SELECT body_fingerprint,')} WHERE driver_id = ? AND idempotency_key = ?`)
          .get(driverId, key);
        if (earlier) {
          if (earlier.body_fingerprint !== fingerprint) throw new HttpError(422, message('creditKeyReused'));
          const { body_fingerprint: _fingerprint, ...credit } = earlier;
          return { credit, replayed: true };
        }
      }
      const info = this.info(driverId);
      if (amount > info.limit) throw new HttpError(409, message('creditOverLimit', { limit: info.limit }));
      if (!info.can_request) throw new HttpError(409, message('creditActiveAtMax', { active: info.active_count, max: info.max_active }));
      const id = Number(
        this.db
          .prepare('INSERT INTO driver_credits (driver_id, amount, idempotency_key, body_fingerprint, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(driverId, amount, key, fingerprint, this.now()).lastInsertRowid,
      );
      return { credit: this.find(id), replayed: false };
    })();
  }

  /** The driver's credits, newest first. */
  listFor(driverId: number): Credit[] {
    return this.db.prepare<[number], Credit>(`${selectCredit} WHERE driver_id = ? ORDER BY id DESC`).all(driverId);
  }

  /** Every driver's credits for the desk, newest first, optionally of one status. */
  list(status: CreditStatus | null, limit: number): DeskCredit[] {
    return status === null
      ? this.db.prepare<[number], DeskCredit>(`${selectDeskCredit} ORDER BY c.id DESC LIMIT ?`).all(limit)
      : this.db.prepare<[string, number], DeskCredit>(`${selectDeskCredit} WHERE c.status = ? ORDER BY c.id DESC LIMIT ?`).all(status, limit);
  }

  /** One credit as the desk lists it; 404 when there is none. */
  deskCredit(id: number): DeskCredit {
    const credit = this.db.prepare<[number], DeskCredit>(`${selectDeskCredit} WHERE c.id = ?`).get(id);
    if (!credit) throw new HttpError(404, message('noSuchCredit'));
    return credit;
  }

  /** The credit; 404 when there is none. */
  credit(id: number): Credit {
    return this.find(id);
  }

  /** The operator pays a pending credit onto the balance, through the ledger. */
  approve(id: number, operatorId: number | null): Credit {
    const notices = this.db.transaction(() => {
      const credit = this.decide(id, 'pending', 'approved');
      return { credit, notices: this.accounts.settle(credit.driver_id, { amount: credit.amount, kind: 'credit', note: `credit #${credit.id}`, operatorId }) };
    })();
    this.accounts.tell(notices.credit.driver_id, notices.notices);
    return this.find(id);
  }

  reject(id: number): Credit {
    this.decide(id, 'pending', 'rejected');
    return this.find(id);
  }

  /** The operator records an approved credit as paid back; the driver is told. */
  repaid(id: number, receiptNo: string): Credit {
    const credit = this.decide(id, 'approved', 'repaid');
    this.accounts.tell(credit.driver_id, [{ event: 'credit:repaid', payload: { amount: credit.amount, receipt_no: receiptNo } }]);
    return this.find(id);
  }

  private decide(id: number, from: CreditStatus, to: CreditStatus): Credit {
    const credit = this.find(id);
    if (credit.status !== from) throw new HttpError(409, message('creditAlreadyDecided', { status: credit.status }));
    this.db.prepare('UPDATE driver_credits SET status = ?, decided_at = ? WHERE id = ?').run(to, this.now(), id);
    return credit;
  }

  private find(id: number): Credit {
    const credit = this.db.prepare<[number], Credit>(`${selectCredit} WHERE id = ?`).get(id);
    if (!credit) throw new HttpError(404, message('noSuchCredit'));
    return credit;
  }
}
