import { toD, toDn, toI } from '../../../core/utils/readers';
import type { OrderModel } from '../../../data/models';
import { isJsonObject, type JsonObject } from '../../../data/models/json-fields';

const text = (json: JsonObject, key: string): string | undefined => {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
};

/** The tier may come as the word itself or as {"tier": word}. */
const tierOf = (value: unknown): string | undefined => {
  const tier = isJsonObject(value) ? value.tier : value;
  return typeof tier === 'string' ? tier : undefined;
};

/**
 * The order offered by an "order:offer" or "order:new" payload, or `undefined`
 * when the payload is not an object or names no order (id missing or 0).
 */
export function offerFromPayload(payload: unknown): OrderModel | undefined {
  if (!isJsonObject(payload)) return undefined;
  const id = toI(payload.id ?? payload.orderId);
  if (id === 0) return undefined;
  return Object.freeze({
    id,
    status: 'searching',
    fromAddress: text(payload, 'from_address') ?? '',
    fromLat: toD(payload.from_lat),
    fromLng: toD(payload.from_lng),
    toAddress: text(payload, 'to_address') ?? '',
    toLat: toD(payload.to_lat),
    toLng: toD(payload.to_lng),
    estimatedPrice: toDn(payload.estimated_price),
    paymentType: text(payload, 'payment_type') ?? 'cash',
    categoryName: text(payload, 'category_name'),
    clientName: text(payload, 'client_name'),
    clientPhone: text(payload, 'client_phone'),
    clientTier: tierOf(payload.client_tier),
  });
}
