import { toDn, toI } from '../../../core/utils/readers';
import type { OrderModel } from '../../../data/models';
import { isJsonObject, type JsonObject } from '../../../data/models/json-fields';

/** The events that move the followed order, with the status each one stands for. */
export const STATUS_EVENTS = [
  ['order:accepted', 'accepted'],
  ['order:arriving', 'arriving'],
  ['order:started', 'in_progress'],
  ['order:completed', 'completed'],
  ['order:cancelled', 'cancelled'],
] as const;

export const SNAPSHOT_EVENT = 'order:snapshot';

/** The order object of a status event, or of a snapshot's "order" member; undefined when absent. */
export function orderObjectOf(payload: unknown, { wrapped }: { wrapped: boolean }): JsonObject | undefined {
  if (!isJsonObject(payload)) return undefined;
  if (!wrapped) return payload;
  return isJsonObject(payload.order) ? payload.order : undefined;
}

/** The order id a payload names: an integer as is, anything else read as decimal text; undefined when unusable. */
export function payloadOrderId(json: JsonObject): number | undefined {
  const id = json.id;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : undefined;
  const text = String(id).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** A payload belongs to the followed order unless it names another one. */
export function belongsTo(json: JsonObject, followedId: number | undefined): boolean {
  const id = payloadOrderId(json);
  return id === undefined || id === followedId;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The order record a socket payload describes. Only the members the screens
 * read are taken; a member of the wrong type counts as absent. The record
 * carries the followed order's id, so a payload without one still names it.
 */
export function orderFromPayload(json: JsonObject, status: string, followedId: number | undefined): OrderModel {
  const driverId = json.driver_id ?? undefined;
  return Object.freeze({
    id: followedId ?? toI(json.id),
    status,
    fromAddress: text(json.from_address) ?? '',
    fromLat: 0,
    fromLng: 0,
    toAddress: text(json.to_address) ?? '',
    toLat: 0,
    toLng: 0,
    estimatedPrice: toDn(json.estimated_price),
    finalPrice: toDn(json.final_price),
    paymentType: 'cash',
    categoryName: text(json.category_name),
    driverId: driverId === undefined ? undefined : toI(driverId),
    driverName: text(json.driver_name),
    driverPhone: text(json.driver_phone),
    driverRating: toDn(json.driver_rating),
    carColor: text(json.car_color),
    carMake: text(json.car_make),
    carModel: text(json.car_model),
    carPlate: text(json.car_number),
  });
}
