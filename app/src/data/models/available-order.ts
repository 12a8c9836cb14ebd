import { toDn, toI } from '../../core/utils/readers';
import { readDeliveryCargo, type DeliveryCargo } from './delivery-cargo';
import { isJsonObject, type JsonObject } from './json-fields';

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
  /** What a delivery carries; absent for a ride. */
  readonly delivery?: DeliveryCargo;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** A figure the backend may send as a number or as numeric text; `undefined` when absent. */
const figure = (value: unknown): number | undefined => (value === undefined || value === null ? undefined : (toDn(value) ?? 0));

export const AvailableOrder = {
  fromJson(json: JsonObject): AvailableOrder {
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
      delivery: readDeliveryCargo(json),
    };
  },

  /** The orders of an answer's list that are objects, in its order. */
  listOf(list: unknown): AvailableOrder[] {
    return Array.isArray(list) ? list.filter(isJsonObject).map(AvailableOrder.fromJson) : [];
  },
};
