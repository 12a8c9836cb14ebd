import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { roundMoney } from '../meter/fare';

/** The city's time zone: the days of the earnings windows begin at its midnight. */
export const serverTimeZone = 'Asia/Ashgabat';

const dayMs = 24 * 60 * 60_000;

/** Milliseconds that local time in `timeZone` is ahead of UTC at `at`. */
function offsetMs(at: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const local = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return local - Math.floor(at / 1000) * 1000;
}

/** The instant local midnight began in `timeZone` on the day that holds `at`. */
export function startOfLocalDay(at: number, timeZone = serverTimeZone): number {
  const offset = offsetMs(at, timeZone);
  const localMidnight = Math.floor((at + offset) / dayMs) * dayMs;
  return localMidnight - offsetMs(localMidnight - offset, timeZone);
}

export interface EarningsWindow {
  gross: number;
  trips: number;
}

export interface Earnings {
  today: EarningsWindow;
  week: EarningsWindow;
  month: EarningsWindow;
}

/** Today, the last 7 and the last 30 local days (today included), from the rides completed in them. */
export async function earningsOf(db: Kysely<Schema>, driverId: number, now: number): Promise<Earnings> {
  const today = startOfLocalDay(now);
  const window = (days: number) => completedSince(db, driverId, startOfLocalDay(today - (days - 1) * dayMs + dayMs / 2));
  return { today: await completedSince(db, driverId, today), week: await window(7), month: await window(30) };
}

/** The sum of final prices and the count of the driver's rides completed at or after `since`. */
export async function completedSince(db: Kysely<Schema>, driverId: number, since: number): Promise<EarningsWindow> {
  const row = await db
    .selectFrom('orders')
    .select([sql<number>`coalesce(sum(final_price), 0)`.as('gross'), sql<number>`count(*)`.as('trips')])
    .where('driver_id', '=', driverId)
    .where('status', '=', 'completed')
    .where('completed_at', '>=', since)
    .executeTakeFirst();
  return { gross: roundMoney(row?.gross ?? 0), trips: row?.trips ?? 0 };
}
