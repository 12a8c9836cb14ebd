import { toDn } from '../../../core/utils/readers';
import type { JsonObject } from '../../../data/models/json-fields';
import { lenientAmount } from '../../../data/models/finance';

export type HistoryTab = 'active' | 'completed' | 'cancelled';

const TAB_STATUSES: Readonly<Record<HistoryTab, readonly string[]>> = {
  active: ['accepted', 'arriving', 'in_progress'],
  completed: ['completed'],
  cancelled: ['cancelled'],
};

export const HISTORY_TABS: readonly HistoryTab[] = ['active', 'completed', 'cancelled'];

const TAB_TITLES: Readonly<Record<HistoryTab, string>> = { active: 'Активные', completed: 'Завершённые', cancelled: 'Отменённые' };

export const tabTitle = (tab: HistoryTab, count: number) => `${TAB_TITLES[tab]} (${count})`;

/** The orders of one tab; other statuses (for instance "searching") are in none. */
export const ordersOfTab = (orders: readonly JsonObject[], tab: HistoryTab) => orders.filter((order) => TAB_STATUSES[tab].includes(String(order.status)));

export interface EarningsSum {
  readonly earnings: number;
  readonly trips: number;
}

/** The final prices of the completed orders and their number; an unreadable price counts as 0. */
export function sumEarnings(orders: readonly JsonObject[]): EarningsSum {
  const completed = ordersOfTab(orders, 'completed');
  return { earnings: completed.reduce((sum, order) => sum + lenientAmount(order.final_price), 0), trips: completed.length };
}

/** "final_price", else "estimated_price", else 0. */
export const tilePrice = (order: JsonObject): number => toDn(order.final_price) ?? toDn(order.estimated_price) ?? 0;

/** Whole minutes: "duration_min", else the time from "started_at" to "completed_at"; 0 when neither is known. */
export function tileDuration(order: JsonObject): number {
  const given = Math.round(toDn(order.duration_min) ?? 0);
  if (given > 0) return given;
  const started = typeof order.started_at === 'string' ? Date.parse(order.started_at) : NaN;
  const completed = typeof order.completed_at === 'string' ? Date.parse(order.completed_at) : NaN;
  return completed > started ? Math.round((completed - started) / 60_000) : 0;
}

const minutesText = (minutes: number) => (Number.isInteger(minutes) ? String(minutes) : minutes.toFixed(1));

/** The duration and the paid waiting, the parts that are above 0. */
export function detailLine(order: JsonObject): string {
  const parts: string[] = [];
  const duration = tileDuration(order);
  if (duration > 0) parts.push(`⏱ ${duration} мин`);
  const waitMinutes = toDn(order.wait_minutes) ?? 0;
  const waitFee = toDn(order.wait_fee) ?? 0;
  if (waitMinutes > 0 || waitFee > 0) parts.push(`⏳ ожидание ${minutesText(waitMinutes)} мин (+${waitFee.toFixed(2)} м)`);
  return parts.join('   ·   ');
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  completed: 'Завершён',
  cancelled: 'Отменён',
  in_progress: 'В пути',
  searching: 'Поиск',
  accepted: 'Принят',
  arriving: 'Подъезжает',
};

export const statusLabel = (status: string) => STATUS_LABELS[status] ?? status;

const pad = (value: number) => String(value).padStart(2, '0');

/** The day of "created_at" in the phone's time zone (yyyy-mm-dd); a text that is no time shows its first 10 characters, or whole. */
export function tileDate(createdAt: unknown): string {
  const text = typeof createdAt === 'string' ? createdAt : String(createdAt ?? '');
  const at = /^\d{4}-\d{2}-\d{2}T/.test(text) ? new Date(text) : undefined;
  if (at && Number.isFinite(at.getTime())) return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return text.length >= 10 ? text.slice(0, 10) : text;
}

/** The order id a complaint is about, or undefined when it is not above 0. */
export function complaintOrderId(order: JsonObject): number | undefined {
  const id = toDn(order.id);
  return id !== undefined && Number.isInteger(id) && id > 0 ? id : undefined;
}
