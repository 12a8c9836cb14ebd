import type { Db } from '../db/database';
import type { Clock } from '../scheduler';

/** Who acts at the desk: an operator, or (null) a development helper. */
export type OperatorId = number | null;

export const auditTargetTypes = ['driver', 'credit', 'sos_alarm', 'ticket', 'user', 'broadcast', 'application'] as const;

export type AuditTargetType = (typeof auditTargetTypes)[number];

export interface AuditTarget {
  type: AuditTargetType;
  id: number | null;
}

interface AuditRow {
  id: number;
  operator_id: number | null;
  operator_name: string | null;
  action: string;
  target_type: string;
  target_id: number | null;
  before_json: string | null;
  after_json: string | null;
  at: number;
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
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  /**
   * Runs `change` and records it with `snapshot` of the target taken before and after, in one
   * transaction, so an action that fails leaves no entry.
   */
  record<T>(operatorId: OperatorId, action: string, target: AuditTarget, snapshot: () => unknown, change: () => T): T {
    return this.db.transaction(() => {
      const before = snapshot();
      const result = change();
      this.write(operatorId, action, target, before, snapshot());
      return result;
    })();
  }

  /** For actions whose effect leaves the database (a push sent): only what was done. */
  write(operatorId: OperatorId, action: string, target: AuditTarget, before: unknown, after: unknown): void {
    this.db
      .prepare('INSERT INTO operator_audit (operator_id, action, target_type, target_id, before_json, after_json, at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(operatorId, action, target.type, target.id, json(before), json(after), this.now());
  }

  /** Newest first. */
  page(query: AuditPage) {
    const before = query.before ?? Number.MAX_SAFE_INTEGER;
    const select = `SELECT a.id, a.operator_id, u.name AS operator_name, a.action, a.target_type, a.target_id, a.before_json, a.after_json, a.at
      FROM operator_audit a LEFT JOIN users u ON u.id = a.operator_id`;
    const conditions = ['a.id < ?'];
    const values: (string | number)[] = [before];
    if (query.target) {
      conditions.push('a.target_type = ?');
      values.push(query.target.type);
      if (query.target.id !== undefined) {
        conditions.push('a.target_id = ?');
        values.push(query.target.id);
      }
    }
    const rows = this.db
      .prepare<(string | number)[], AuditRow>(`${select} WHERE ${conditions.join(' AND ')} ORDER BY a.id DESC LIMIT ?`)
      .all(...values, query.limit);
    return rows.map(({ before_json, after_json, at, ...row }) => ({ ...row, before: parsed(before_json), after: parsed(after_json), at: new Date(at).toISOString() }));
  }
}

function json(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}
