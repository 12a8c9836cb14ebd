import { toD, toDn, toI } from '../../core/utils/readers';
import { isDateTime } from './date-time';
import { readDeliveryCargo, type DeliveryCargo } from './delivery-cargo';
import { isJsonObject, JsonFields, type JsonObject } from './json-fields';

export const ORDER_STATUSES = ['searching', 'accepted', 'arriving', 'in_progress', 'completed', 'cancelled'] as const;

/** The status words of an order that the app knows; the backend may send others. */
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(word: string): word is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(word);
}

/** The statuses of an order a driver holds and is working: to the pickup, waiting there, riding. */
export const UNDER_WAY_STATUSES = ['accepted', 'arriving', 'in_progress'] as const;

export type UnderWayStatus = (typeof UNDER_WAY_STATUSES)[number];

export function isUnderWay(status: unknown): status is UnderWayStatus {
  return (UNDER_WAY_STATUSES as readonly unknown[]).includes(status);
}

/** A ride order as both the passenger and the driver see it. */
export interface OrderModel {
  readonly id: number;
  /** One of `ORDER_STATUSES`, or a word this app does not know (shown as it is). */
  readonly status: string;
  readonly fromAddress: string;
  readonly fromLat: number;
  readonly fromLng: number;
  readonly toAddress: string;
  readonly toLat: number;
  readonly toLng: number;
  /** The ride's length as the order was quoted: kilometres and minutes. */
  readonly distanceKm?: number;
  readonly durationMin?: number;
  readonly estimatedPrice?: number;
  readonly finalPrice?: number;
  readonly paymentType: string;
  readonly categoryName?: string;
  readonly driverId?: number;
  readonly driverName?: string;
  readonly driverPhone?: string;
  /** The mean of the driver's ratings, 1 to 5. */
  readonly driverRating?: number;
  readonly carColor?: string;
  readonly carMake?: string;
  /** Make and model together, as the backend writes them ("Toyota Camry"). */
  readonly carModel?: string;
  readonly carPlate?: string;
  readonly clientName?: string;
  readonly clientPhone?: string;
  readonly clientTier?: string;
  /** When the order was placed (epoch ms). */
  readonly createdAt?: number;
  /** Who cancelled a cancelled order: "client", "driver" or "system" as the backend names them. */
  readonly cancelledBy?: string;
  /** What a delivery carries; absent for a ride. */
  readonly delivery?: DeliveryCargo;
}

/** The tier may come as the word itself or as {"tier": word}. */
function readTier(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isJsonObject(value) && typeof value.tier === 'string') return value.tier;
  return undefined;
}

const textOf = (json: JsonObject, member: string): string | undefined => {
  const value = json[member];
  return typeof value === 'string' ? value : undefined;
};

export const OrderModel = {
  /** @throws ModelParseError when a member has the wrong type. */
  fromJson(json: unknown): OrderModel {
    const f = new JsonFields('OrderModel', json);
    f.optionalText('type');
    const createdAt = f.optionalText('created_at');
    if (createdAt !== undefined && !isDateTime(createdAt)) throw f.fail('created_at', 'a date-time', createdAt);
    const driverId = f.raw('driver_id');
    f.optionalText('delivery_type');
    f.optionalText('delivery_description');
    return Object.freeze({
      id: toI(f.raw('id')),
      status: f.requiredText('status'),
      fromAddress: f.optionalText('from_address') ?? '',
      fromLat: toD(f.raw('from_lat')),
      fromLng: toD(f.raw('from_lng')),
      toAddress: f.optionalText('to_address') ?? '',
      toLat: toD(f.raw('to_lat')),
      toLng: toD(f.raw('to_lng')),
      distanceKm: toDn(f.raw('distance_km')),
      durationMin: toDn(f.raw('duration_min')),
      estimatedPrice: toDn(f.raw('estimated_price')),
      finalPrice: toDn(f.raw('final_price')),
      paymentType: f.optionalText('payment_type') ?? 'cash',
      categoryName: f.optionalText('category_name'),
      driverId: driverId === undefined ? undefined : toI(driverId),
      driverName: f.optionalText('driver_name'),
      driverPhone: f.optionalText('driver_phone'),
      driverRating: toDn(f.raw('driver_rating')),
      carColor: f.optionalText('car_color'),
      carMake: f.optionalText('car_make'),
      carModel: f.optionalText('car_model'),
      carPlate: f.optionalText('car_number'),
      clientName: f.optionalText('client_name'),
      clientPhone: f.optionalText('client_phone'),
      clientTier: readTier(f.raw('client_tier')),
      createdAt: createdAt === undefined ? undefined : Date.parse(createdAt.replace(' ', 'T')),
      cancelledBy: f.optionalText('cancelled_by'),
      delivery: isJsonObject(json) ? readDeliveryCargo(json) : undefined,
    });
  },

  /** An order a socket event or a list carries; undefined when it is not one (see `fromJson`). */
  fromPayload(payload: unknown): OrderModel | undefined {
    try {
      return OrderModel.fromJson(payload);
    } catch {
      return undefined;
    }
  },

  /**
   * The order an "order:offer" or "order:new" payload offers, read leniently and always in
   * "searching"; undefined when the payload is not an object or names no order (id missing or 0).
   */
  fromOffer(payload: unknown): OrderModel | undefined {
    if (!isJsonObject(payload)) return undefined;
    const id = toI(payload.id ?? payload.orderId);
    if (id === 0) return undefined;
    return Object.freeze({
      id,
      status: 'searching',
      fromAddress: textOf(payload, 'from_address') ?? '',
      fromLat: toD(payload.from_lat),
      fromLng: toD(payload.from_lng),
      toAddress: textOf(payload, 'to_address') ?? '',
      toLat: toD(payload.to_lat),
      toLng: toD(payload.to_lng),
      distanceKm: toDn(payload.distance_km),
      durationMin: toDn(payload.duration_min),
      estimatedPrice: toDn(payload.estimated_price),
      paymentType: textOf(payload, 'payment_type') ?? 'cash',
      categoryName: textOf(payload, 'category_name'),
      clientName: textOf(payload, 'client_name'),
      clientPhone: textOf(payload, 'client_phone'),
      clientTier: readTier(payload.client_tier),
      delivery: readDeliveryCargo(payload),
    });
  },
};
