import { toI } from '../../../core/utils/readers';
import type { AvailableOrder } from '../../../data/models/available-order';
import { isJsonObject } from '../../../data/models/json-fields';

/** How long an open order stays takeable after it was created. */
export const ORDER_LIFETIME_SEC = 900;

export type CountdownTone = 'red' | 'orange' | 'green';

/** Whole seconds an order created at `createdAt` (ISO-8601) has left at `now`; 0 when unknown or past. */
export function remainingSeconds(createdAt: unknown, now: number): number {
  if (typeof createdAt !== 'string') return 0;
  const created = Date.parse(createdAt);
  if (Number.isNaN(created)) return 0;
  return Math.max(0, Math.floor((created + ORDER_LIFETIME_SEC * 1000 - now) / 1000));
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "07:05" for 425 seconds. */
export const countdownText = (seconds: number): string => `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;

/** By whole minutes left: under 3 red, 7 or more green, orange between. */
export function countdownTone(seconds: number): CountdownTone {
  const minutes = Math.floor(seconds / 60);
  if (minutes < 3) return 'red';
  return minutes >= 7 ? 'green' : 'orange';
}

/** The offered order first, the others in the backend's order. */
export function feedOrder(orders: readonly AvailableOrder[], offeredId: number | undefined): AvailableOrder[] {
  if (offeredId === undefined) return [...orders];
  return [...orders].sort((a, b) => Number(a.id !== offeredId) - Number(b.id !== offeredId));
}

/** The order id an "order:offer" payload names ("id", else "orderId", a number or integer text), if any. */
export function offeredIdOf(payload: unknown): number | undefined {
  if (!isJsonObject(payload)) return undefined;
  const id = toI(payload.id ?? payload.orderId);
  return id === 0 ? undefined : id;
}
