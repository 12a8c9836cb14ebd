import { toD, toDn, toI } from '../../core/utils/readers';
import { isJsonObject, type JsonObject } from './json-fields';

/** A number as is, anything else read as text; what does not parse counts as 0. */
export function lenientAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  return toDn(String(value)) ?? 0;
}

/** The driver's account as the finance screen shows it. */
export interface DriverBalance {
  readonly balance: number;
  /** "percent", "fixed", "subscription", or another text; undefined when the answer has none. */
  readonly workMode: string | undefined;
  /** The commission figures as received, for the work mode hints. */
  readonly commissionPercent: string;
  readonly commissionFixed: string;
  readonly subscriptionExpiresAt: string | undefined;
}

export interface EarningsWindow {
  readonly gross: number;
  readonly trips: number;
}

export interface DriverEarnings {
  readonly today: EarningsWindow;
  readonly week: EarningsWindow;
  readonly month: EarningsWindow;
}

/** The driver's credit limits; the defaults stand for a call that failed or a member that is missing. */
export interface CreditInfo {
  readonly limit: number;
  readonly maxActive: number;
  readonly activeCount: number;
  readonly canRequest: boolean;
}

export const DEFAULT_CREDIT_INFO: CreditInfo = Object.freeze({ limit: 100, maxActive: 1, activeCount: 0, canRequest: true });

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function parseDriverBalance(json: JsonObject): DriverBalance {
  return Object.freeze({
    balance: lenientAmount(json.balance),
    workMode: typeof json.work_mode === 'string' ? json.work_mode : undefined,
    commissionPercent: text(json.commission_percent),
    commissionFixed: text(json.commission_fixed),
    subscriptionExpiresAt: typeof json.subscription_expires_at === 'string' ? json.subscription_expires_at : undefined,
  });
}

function parseWindow(value: unknown): EarningsWindow {
  const json = isJsonObject(value) ? value : {};
  return Object.freeze({ gross: toD(json.gross), trips: toI(json.trips) });
}

export function parseEarnings(json: JsonObject): DriverEarnings {
  return Object.freeze({ today: parseWindow(json.today), week: parseWindow(json.week), month: parseWindow(json.month) });
}

export function parseCreditInfo(json: JsonObject): CreditInfo {
  return Object.freeze({
    limit: toDn(json.limit) ?? DEFAULT_CREDIT_INFO.limit,
    maxActive: json.max_active === undefined ? DEFAULT_CREDIT_INFO.maxActive : toI(json.max_active),
    activeCount: toI(json.active_count),
    canRequest: json.can_request !== false,
  });
}
