import { toD, toDn, toI } from '../../core/utils/readers';
import { isJsonObject, JsonFields } from './json-fields';

export const ORDER_STATUSES = ['searching', 'accepted', 'arriving', 'in_progress', 'completed', 'cancelled'] as const;

/** The status words of an order that the app knows; the backend may send others. */
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(word: string): word is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(word);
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
  readonly estimatedPrice?: number;
  readonly finalPrice?: number;
  readonly paymentType: string;
  readonly categoryName?: string;
  readonly driverId?: number;
  readonly driverName?: string;
  readonly driverPhone?: string;
  readonly clientName?: string;
  readonly clientPhone?: string;
  readonly clientTier?: string;
  /** When the order was placed (epoch ms). */
  readonly createdAt?: number;
}

// A date, optionally with a time and a zone.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

function isDateTime(text: string): boolean {
  return DATE_TIME.test(text) && !Number.isNaN(Date.parse(text.replace(' ', 'T')));
}

function readTier(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isJsonObject(value) && typeof value.tier === 'string') return value.tier;
  return undefined;
}

export const OrderModel = {
  /** @throws ModelParseError when a member has the wrong type. */
  fromJson(json: unknown): OrderModel {
    const f = new JsonFields('OrderModel', json);
    f.optionalText('type');
    const createdAt = f.optionalText('created_at');
    if (createdAt !== undefined && !isDateTime(createdAt)) throw f.fail('created_at', 'a date-time', createdAt);
    const driverId = f.raw('driver_id');
    return Object.freeze({
      id: toI(f.raw('id')),
      status: f.requiredText('status'),
      fromAddress: f.optionalText('from_address') ?? '',
      fromLat: toD(f.raw('from_lat')),
      fromLng: toD(f.raw('from_lng')),
      toAddress: f.optionalText('to_address') ?? '',
      toLat: toD(f.raw('to_lat')),
      toLng: toD(f.raw('to_lng')),
      estimatedPrice: toDn(f.raw('estimated_price')),
      finalPrice: toDn(f.raw('final_price')),
      paymentType: f.optionalText('payment_type') ?? 'cash',
      categoryName: f.optionalText('category_name'),
      driverId: driverId === undefined ? undefined : toI(driverId),
      driverName: f.optionalText('driver_name'),
      driverPhone: f.optionalText('driver_phone'),
      clientName: f.optionalText('client_name'),
      clientPhone: f.optionalText('client_phone'),
      clientTier: readTier(f.raw('client_tier')),
      createdAt: createdAt === undefined ? undefined : Date.parse(createdAt.replace(' ', 'T')),
    });
  },
};
