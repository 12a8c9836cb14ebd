import { toDn, toI } from '../../../core/utils/readers';
import { isJsonObject, type JsonObject } from '../../../data/models/json-fields';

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

/** An open order as "/orders/available" lists it. */
export interface AvailableOrder {
  readonly id: number;
  readonly fromAddress: string;
  readonly toAddress: string;
  readonly categoryName: string;
  readonly createdAt: unknown;
  /** Present when the backend sent one; numeric text is read, anything else counts as 0. */
  readonly price?: number;
  readonly distanceKm?: number;
  readonly pickupKm?: number;
  readonly durationMin?: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** A figure the backend may send as a number or as numeric text; `undefined` when absent. */
const figure = (value: unknown): number | undefined => (value === undefined || value === null ? undefined : (toDn(value) ?? 0));

export function readAvailableOrder(json: JsonObject): AvailableOrder {
  return {
    id: toI(json.id),
    fromAddress: text(json.from_address),
    toAddress: text(json.to_address),
    categoryName: text(json.category_name),
    createdAt: json.created_at,
    price: figure(json.estimated_price),
    distanceKm: figure(json.distance_km),
    pickupKm: figure(json.distance_km_to_pickup),
    durationMin: figure(json.duration_min),
  };
}

/** The orders of an answer's list that are objects, in its order. */
export const availableOrdersOf = (list: unknown): AvailableOrder[] =>
  Array.isArray(list) ? list.filter(isJsonObject).map(readAvailableOrder) : [];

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

/** The first of the driver's own orders that is still being worked, as a JSON object. */
export function activeOrderOf(list: unknown): JsonObject | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.filter(isJsonObject).find((order) => ['accepted', 'arriving', 'in_progress'].includes(String(order.status)));
}
