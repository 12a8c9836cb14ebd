import type { Db } from '../db/database';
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

interface AlarmRow {
  id: number;
  driver_id: number;
  driver_phone: string;
  driver_name: string | null;
  order_id: number | null;
  lat: number | null;
  lng: number | null;
  created_at: number;
  acknowledged_at: number | null;
  acknowledged_by: number | null;
  resolved_at: number | null;
}

const whereStatus: Readonly<Record<AlarmStatus | 'unresolved', string>> = {
  open: 'a.resolved_at IS NULL AND a.acknowledged_at IS NULL',
  acknowledged: 'a.resolved_at IS NULL AND a.acknowledged_at IS NOT NULL',
  unresolved: 'a.resolved_at IS NULL',
  resolved: 'a.resolved_at IS NOT NULL',
};

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** Positions may be at most this old when they arrive (they wait on the phone while it is offline). */
const oldestPointMs = 60 * 60 * 1000;
const selectAlarms = `SELECT a.id, a.driver_id, u.phone AS driver_phone, u.name AS driver_name, a.order_id, a.lat, a.lng,
    a.created_at, a.acknowledged_at, a.acknowledged_by, a.resolved_at
  FROM sos_alarms a JOIN users u ON u.id = a.driver_id`;

/** Phone clocks run a little ahead. */
const clockSkewMs = 60 * 1000;

/**
 * Drivers' alarms and the positions that follow them. Raising, tracking, listing and resolving
 * are here, so the driver channels (socket and REST) and a desk for operators share one rule set.
 */
export class SosAlarms {
  constructor(
    private readonly db: Db,
    private readonly io: RealtimeServer,
    private readonly now: Clock,
  ) {}

  /** The alarm's id; raising the same key again changes nothing and gives the same id. */
  raise(driverId: number, alarm: SosRaise): number {
    const known = this.alarmIdOf(driverId, alarm.key);
    if (known !== null) return known;
    const orderId = alarm.orderId !== null && this.isDriversOrder(driverId, alarm.orderId) ? alarm.orderId : null;
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO sos_alarms (driver_id, client_key, order_id, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(driverId, alarm.key, orderId, alarm.position?.lat ?? null, alarm.position?.lng ?? null, this.now());
    const alarmId = Number(lastInsertRowid);
    this.io.to(operatorRoom).emit('operator:sos', this.view(alarmId));
    return alarmId;
  }

  /**
   * Adds a position to the driver's alarm named by `key`, else to the newest open one.
   * Null when there is no such open alarm (it was resolved, or never raised).
   */
  track(driverId: number, key: string | null, point: SosPoint): number | null {
    const alarmId = key === null ? this.newestOpenAlarmOf(driverId) : this.openAlarmIdOf(driverId, key);
    if (alarmId === null) return null;
    const receivedAt = this.now();
    const plausible = point.recordedAt !== null && point.recordedAt <= receivedAt + clockSkewMs && point.recordedAt >= receivedAt - oldestPointMs;
    this.db
      .prepare('INSERT INTO sos_alarm_points (alarm_id, lat, lng, recorded_at, received_at) VALUES (?, ?, ?, ?, ?)')
      .run(alarmId, point.lat, point.lng, plausible ? point.recordedAt : receivedAt, receivedAt);
    const recordedAt = new Date(plausible && point.recordedAt !== null ? point.recordedAt : receivedAt).toISOString();
    this.io.to(operatorRoom).emit('operator:sos_coords', { alarm_id: alarmId, driver_id: driverId, lat: point.lat, lng: point.lng, recorded_at: recordedAt });
    return alarmId;
  }

  /** Newest first (at most `limit`), each with its track in the order it arrived; every alarm when no status is given. */
  list({ status, limit = 200 }: { status?: AlarmStatus | 'unresolved'; limit?: number } = {}): SosAlarmView[] {
    const rows = this.db
      .prepare<[number], AlarmRow>(`${selectAlarms} ${status ? `WHERE ${whereStatus[status]}` : ''} ORDER BY a.created_at DESC, a.id DESC LIMIT ?`)
      .all(limit);
    return rows.map((row) => this.withTrack(row));
  }

  /** The alarm with its track; 404 when there is none. */
  view(alarmId: number): SosAlarmView {
    const row = this.db.prepare<[number], AlarmRow>(`${selectAlarms} WHERE a.id = ?`).get(alarmId);
    if (!row) throw new HttpError(404, message('noSuchSosAlarm'));
    return this.withTrack(row);
  }

  /** An operator has seen the alarm and is on it; the desk stops sounding it. Acknowledging again changes nothing. */
  acknowledge(alarmId: number, operatorId: number | null): SosAlarmView {
    const alarm = this.view(alarmId);
    if (alarm.status === 'resolved') throw new HttpError(409, message('sosAlarmAlreadyResolved'));
    this.db.prepare('UPDATE sos_alarms SET acknowledged_at = ?, acknowledged_by = ? WHERE id = ? AND acknowledged_at IS NULL').run(this.now(), operatorId, alarmId);
    return this.announce(alarmId);
  }

  /** Marks the alarm resolved and tells its driver ("sos:resolved"); false when there is no such open alarm. */
  resolve(alarmId: number): boolean {
    const row = this.db
      .prepare<[number, number], { driver_id: number }>('UPDATE sos_alarms SET resolved_at = ? WHERE id = ? AND resolved_at IS NULL RETURNING driver_id')
      .get(this.now(), alarmId);
    if (!row) return false;
    this.io.to(userRoom(row.driver_id)).emit('sos:resolved', { alarm_id: alarmId });
    this.announce(alarmId);
    return true;
  }

  private announce(alarmId: number): SosAlarmView {
    const alarm = this.view(alarmId);
    this.io.to(operatorRoom).emit('operator:sos_updated', alarm);
    return alarm;
  }

  private withTrack(row: AlarmRow): SosAlarmView {
    const points = this.db
      .prepare<[number], { lat: number; lng: number; recorded_at: number }>('SELECT lat, lng, recorded_at FROM sos_alarm_points WHERE alarm_id = ? ORDER BY id')
      .all(row.id);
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

  private alarmIdOf(driverId: number, key: string): number | null {
    return this.db.prepare<[number, string], { id: number }>('SELECT id FROM sos_alarms WHERE driver_id = ? AND client_key = ?').get(driverId, key)?.id ?? null;
  }

  private openAlarmIdOf(driverId: number, key: string): number | null {
    return (
      this.db
        .prepare<[number, string], { id: number }>('SELECT id FROM sos_alarms WHERE driver_id = ? AND client_key = ? AND resolved_at IS NULL')
        .get(driverId, key)?.id ?? null
    );
  }

  private newestOpenAlarmOf(driverId: number): number | null {
    return (
      this.db
        .prepare<[number], { id: number }>('SELECT id FROM sos_alarms WHERE driver_id = ? AND resolved_at IS NULL ORDER BY id DESC LIMIT 1')
        .get(driverId)?.id ?? null
    );
  }

  private isDriversOrder(driverId: number, orderId: number): boolean {
    return this.db.prepare<[number, number], { id: number }>('SELECT id FROM orders WHERE id = ? AND driver_id = ?').get(orderId, driverId) !== undefined;
  }
}
