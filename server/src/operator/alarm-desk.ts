import type { Kysely } from 'kysely';
import type { AfterCommit } from '../db/in-transaction';
import type { Schema } from '../db/schema';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import type { AlarmStatus, SosAlarms } from '../sos/sos-alarms';
import type { AuditLog, OperatorId } from './audit-log';

/** The desk's side of drivers' SOS alarms, audited: acknowledging silences it at the desk, resolving tells the driver. */
export class AlarmDesk {
  constructor(
    private readonly alarms: SosAlarms,
    private readonly audit: AuditLog,
  ) {}

  list(status: AlarmStatus | 'unresolved' | null, limit: number) {
    return this.alarms.list({ ...(status ? { status } : {}), limit });
  }

  view(id: number) {
    return this.alarms.view(id);
  }

  acknowledge(operatorId: OperatorId, id: number) {
    return this.act(operatorId, 'sos.acknowledge', id, (trx) => this.alarms.acknowledge(id, operatorId, trx));
  }

  resolve(operatorId: OperatorId, id: number) {
    return this.act(operatorId, 'sos.resolve', id, async (trx) => {
      const afterCommit = await this.alarms.resolve(id, trx);
      if (!afterCommit) throw new HttpError(409, message('sosAlarmAlreadyResolved'));
      return afterCommit;
    });
  }

  private async act(operatorId: OperatorId, action: string, id: number, change: (trx: Kysely<Schema>) => Promise<AfterCommit>) {
    await this.alarms.view(id);
    // The track is left out of the audit: it only grows, and the alarm keeps it.
    const snapshot = async (trx: Kysely<Schema>) => {
      const { points: _points, ...alarm } = await this.alarms.view(id, trx);
      return alarm;
    };
    const afterCommit = await this.audit.record(operatorId, action, { type: 'sos_alarm', id }, snapshot, change);
    afterCommit();
    return this.alarms.view(id);
  }
}
