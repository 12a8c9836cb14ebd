import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { Clock } from '../scheduler';

/** Who acts at the desk: an operator, or (null) a development helper. */
export type OperatorId = number | null;

export const auditTargetTypes = ['driver', 'credit', 'sos_alarm', 'ticket', 'user', 'broadcast', 'application'] as const;

export type AuditTargetType = (typeof auditTargetTypes)[number];

export interface AuditTarget {
  type: AuditTargetType;
  id: number | null;
}

export interface AuditPage {
  /** Entries with an id below this one; the newest when absent. */
  before?: number;
  limit: number;
  /** Entries on targets of this type, or on this one target when `id` is given too. */
  target?: { type: AuditTargetType; id?: number };
}

const parsed = (json: string | null): unknown => (json === null ? null : JSON.parse(json));

/** Every action taken at the operator desk: who, what, on what, when, and the target before and after. */
export class AuditLog {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: Clock,
  ) {}

  /**
   * Runs `change` and records it with `snapshot` of the target taken before and after, all in one
   * transaction: an action that fails leaves no entry, and an entry that fails undoes the action.
   * Both get the transaction and must query through it; anything to tell others waits for the commit.
   */
  record<T>(
    operatorId: OperatorId,
    action: string,
    target: AuditTarget,
    snapshot: (trx: Kysely<Schema>) => unknown,
    change: (trx: Kysely<Schema>) => Promise<T>,
  ): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      const before: unknown = await snapshot(trx);
      const result = await change(trx);
      await this.write(operatorId, action, target, before, await snapshot(trx), trx);
      return result;
    });
  }

  /** Runs `change` in one transaction with its entry: the target as it was known to be, and the `outcome` of the change (all it returns unless told). */
  recordOutcome<T>(
    operatorId: OperatorId,
    action: string,
    target: AuditTarget,
    before: unknown,
    change: (trx: Kysely<Schema>) => Promise<T>,
    outcome: (result: T) => unknown = (result) => result,
  ): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      const result = await change(trx);
      await this.write(operatorId, action, target, before, outcome(result), trx);
      return result;
    });
  }

  /** For actions whose effect leaves the database (a push sent): only what was done. */
  async write(operatorId: OperatorId, action: string, target: AuditTarget, before: unknown, after: unknown, db: Kysely<Schema> = this.db): Promise<void> {
    await db
      .insertInto('operator_audit')
      .values({ operator_id: operatorId, action, target_type: target.type, target_id: target.id, before_json: json(before), after_json: json(after), at: this.now() })
      .execute();
  }

  /** Newest first. */
  async page(query: AuditPage) {
    let select = this.db
      .selectFrom('operator_audit as a')
      .leftJoin('users as u', 'u.id', 'a.operator_id')
      .select(['a.id', 'a.operator_id', 'u.name as operator_name', 'a.action', 'a.target_type', 'a.target_id', 'a.before_json', 'a.after_json', 'a.at']);
    // No bound without a cursor: ids are 32-bit on PostgreSQL, so no stand-in number above them all.
    if (query.before !== undefined) select = select.where('a.id', '<', query.before);
    if (query.target) select = select.where('a.target_type', '=', query.target.type);
    if (query.target?.id !== undefined) select = select.where('a.target_id', '=', query.target.id);
    const rows = await select.orderBy('a.id', 'desc').limit(query.limit).execute();
    return rows.map(({ before_json, after_json, at, ...row }) => ({ ...row, before: parsed(before_json), after: parsed(after_json), at: new Date(at).toISOString() }));
  }
}

function json(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}
