import type { Kysely } from 'kysely';
import type { AfterCommit } from '../db/in-transaction';
import type { Schema } from '../db/schema';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { operatorRoom, userRoom, type RealtimeServer } from '../realtime/socket-server';
import type { Clock } from '../scheduler';

export interface SosPosition {
  lat: number;
  lng: number;
}

export interface SosRaise {
  /** Chosen by the phone; the same key raised again (a retry over another channel) finds the first alarm. */
  key: string;
  /** Kept only when it names an order of this driver. */
  orderId: number | null;
  position: SosPosition | null;
}

export interface SosPoint extends SosPosition {
  /** When the phone took the position; the receiving time when absent or implausible. */
  recordedAt: number | null;
}

export const alarmStatuses = ['open', 'acknowledged', 'resolved'] as const;
export type AlarmStatus = (typeof alarmStatuses)[number];

export interface SosAlarmView {
  id: number;
  status: AlarmStatus;
  driver_id: number;
  driver_phone: string;
  driver_name: string | null;
  order_id: number | null;
  lat: number | null;
  lng: number | null;
  created_at: string;
  acknowledged_at: string | null;
  acknowledged_by: number | null;
  resolved_at: string | null;
  points: { lat: number; lng: number; recorded_at: string }[];
}

/** Which of the alarm's moments are set for each status ("unresolved" is open or acknowledged). */
const statusMoments: Readonly<Record<AlarmStatus | 'unresolved', { resolved: boolean; acknowledged?: boolean }>> = {
  open: { resolved: false, acknowledged: false },
  acknowledged: { resolved: false, acknowledged: true },
  unresolved: { resolved: false },
  resolved: { resolved: true },
};

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** Positions may be at most this old when they arrive (they wait on the phone while it is offline). */
const oldestPointMs = 60 * 60 * 1000;

/** Phone clocks run a little ahead. */
const clockSkewMs = 60 * 1000;

/**
 * Drivers' alarms and the positions that follow them. Raising, tracking, listing and resolving
 * are here, so the driver channels (socket and REST) and a desk for operators share one rule set.
 */
export class SosAlarms {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly io: RealtimeServer,
    private readonly now: Clock,
  ) {}

  /** The alarm's id; raising the same key again changes nothing and gives the same id. */
  async raise(driverId: number, alarm: SosRaise): Promise<number> {
    const known = await this.alarmIdOf(driverId, alarm.key);
    if (known !== null) return known;
    const orderId = alarm.orderId !== null && (await this.isDriversOrder(driverId, alarm.orderId)) ? alarm.orderId : null;
    const inserted = await this.db
      .insertInto('sos_alarms')
      .values({ driver_id: driverId, client_key: alarm.key, order_id: orderId, lat: alarm.position?.lat ?? null, lng: alarm.position?.lng ?? null, created_at: this.now() })
      .onConflict((conflict) => conflict.columns(['driver_id', 'client_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) {
      // The same key came over the other channel at the same moment: the first alarm stands.
      const first = await this.alarmIdOf(driverId, alarm.key);
      if (first === null) throw new Error('the alarm of a taken key vanished');
      return first;
    }
    this.io.to(operatorRoom).emit('operator:sos', await this.view(inserted.id));
    return inserted.id;
  }

  /**
   * Adds a position to the driver's alarm named by `key`, else to the newest open one.
   * Null when there is no such open alarm (it was resolved, or never raised).
   */
  async track(driverId: number, key: string | null, point: SosPoint): Promise<number | null> {
    const alarmId = await this.openAlarmIdOf(driverId, key);
    if (alarmId === null) return null;
    const receivedAt = this.now();
    const plausible = point.recordedAt !== null && point.recordedAt <= receivedAt + clockSkewMs && point.recordedAt >= receivedAt - oldestPointMs;
    const recordedAt = plausible && point.recordedAt !== null ? point.recordedAt : receivedAt;
    await this.db.insertInto('sos_alarm_points').values({ alarm_id: alarmId, lat: point.lat, lng: point.lng, recorded_at: recordedAt, received_at: receivedAt }).execute();
    this.io.to(operatorRoom).emit('operator:sos_coords', { alarm_id: alarmId, driver_id: driverId, lat: point.lat, lng: point.lng, recorded_at: new Date(recordedAt).toISOString() });
    return alarmId;
  }

  /** Newest first (at most `limit`), each with its track in the order it arrived; every alarm when no status is given. */
  async list({ status, limit = 200 }: { status?: AlarmStatus | 'unresolved'; limit?: number } = {}): Promise<SosAlarmView[]> {
    let query = this.alarms();
    if (status) {
      const { resolved, acknowledged } = statusMoments[status];
      query = query.where('a.resolved_at', resolved ? 'is not' : 'is', null);
      if (acknowledged !== undefined) query = query.where('a.acknowledged_at', acknowledged ? 'is not' : 'is', null);
    }
    const rows = await query.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').limit(limit).execute();
    return Promise.all(rows.map((row) => this.withTrack(row)));
  }

  /** The alarm with its track; 404 when there is none. */
  async view(alarmId: number, db: Kysely<Schema> = this.db): Promise<SosAlarmView> {
    const row = await this.alarms(db).where('a.id', '=', alarmId).executeTakeFirst();
    if (!row) throw new HttpError(404, message('noSuchSosAlarm'));
    return this.withTrack(row, db);
  }

  /** An operator has seen the alarm and is on it; the desk stops sounding it. Acknowledging again changes nothing. */
  async acknowledge(alarmId: number, operatorId: number | null, db: Kysely<Schema> = this.db): Promise<AfterCommit> {
    const alarm = await this.view(alarmId, db);
    if (alarm.status === 'resolved') throw new HttpError(409, message('sosAlarmAlreadyResolved'));
    await db
      .updateTable('sos_alarms')
      .set({ acknowledged_at: this.now(), acknowledged_by: operatorId })
      .where('id', '=', alarmId)
      .where('acknowledged_at', 'is', null)
      .where('resolved_at', 'is', null)
      .execute();
    return this.announcement(alarmId, db);
  }

  /** Marks the alarm resolved and tells its driver ("sos:resolved"); null when there is no such open alarm. */
  async resolve(alarmId: number, db: Kysely<Schema> = this.db): Promise<AfterCommit | null> {
    const row = await db
      .updateTable('sos_alarms')
      .set({ resolved_at: this.now() })
      .where('id', '=', alarmId)
      .where('resolved_at', 'is', null)
      .returning('driver_id')
      .executeTakeFirst();
    if (!row) return null;
    const announce = await this.announcement(alarmId, db);
    return () => {
      this.io.to(userRoom(row.driver_id)).emit('sos:resolved', { alarm_id: alarmId });
      announce();
    };
  }

  /** Tells the desks of the alarm as `db` sees it now. */
  private async announcement(alarmId: number, db: Kysely<Schema>): Promise<AfterCommit> {
    const alarm = await this.view(alarmId, db);
    return () => this.io.to(operatorRoom).emit('operator:sos_updated', alarm);
  }

  private alarms(db: Kysely<Schema> = this.db) {
    return db
      .selectFrom('sos_alarms as a')
      .innerJoin('users as u', 'u.id', 'a.driver_id')
      .select([
        'a.id',
        'a.driver_id',
        'u.phone as driver_phone',
        'u.name as driver_name',
        'a.order_id',
        'a.lat',
        'a.lng',
        'a.created_at',
        'a.acknowledged_at',
        'a.acknowledged_by',
        'a.resolved_at',
      ]);
  }

  private async withTrack(row: AlarmRow, db: Kysely<Schema> = this.db): Promise<SosAlarmView> {
    const points = await db.selectFrom('sos_alarm_points').select(['lat', 'lng', 'recorded_at']).where('alarm_id', '=', row.id).orderBy('id').execute();
    const status: AlarmStatus = row.resolved_at !== null ? 'resolved' : row.acknowledged_at !== null ? 'acknowledged' : 'open';
    return {
      ...row,
      status,
      created_at: new Date(row.created_at).toISOString(),
      acknowledged_at: iso(row.acknowledged_at),
      resolved_at: iso(row.resolved_at),
      points: points.map((point) => ({ ...point, recorded_at: new Date(point.recorded_at).toISOString() })),
    };
  }

  private async alarmIdOf(driverId: number, key: string): Promise<number | null> {
    const row = await this.db.selectFrom('sos_alarms').select('id').where('driver_id', '=', driverId).where('client_key', '=', key).executeTakeFirst();
    return row?.id ?? null;
  }

  /** The open alarm of that key, or the newest open one when no key is given. */
  private async openAlarmIdOf(driverId: number, key: string | null): Promise<number | null> {
    let query = this.db.selectFrom('sos_alarms').select('id').where('driver_id', '=', driverId).where('resolved_at', 'is', null);
    if (key !== null) query = query.where('client_key', '=', key);
    const row = await query.orderBy('id', 'desc').limit(1).executeTakeFirst();
    return row?.id ?? null;
  }

  private async isDriversOrder(driverId: number, orderId: number): Promise<boolean> {
    const row = await this.db.selectFrom('orders').select('id').where('id', '=', orderId).where('driver_id', '=', driverId).executeTakeFirst();
    return row !== undefined;
  }
}

type AlarmRow = Awaited<ReturnType<ReturnType<SosAlarms['alarms']>['executeTakeFirstOrThrow']>>;
