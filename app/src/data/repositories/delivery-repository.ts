import { ApiService, type ApiResponse } from '../api';
import { OrderModel } from '../models';
import { JsonFields } from '../models/json-fields';
import { makeIdempotencyKey } from './orders-repository';

/** The truck category every delivery is ordered in. */
export const DELIVERY_CATEGORY_ID = 5;

export interface CreateDeliveryRequest {
  readonly fromAddress: string;
  readonly fromLat: number;
  readonly fromLng: number;
  readonly toAddress: string;
  readonly toLat: number;
  readonly toLng: number;
  readonly distanceKm: number;
  /** Whole minutes. */
  readonly durationMin: number;
  readonly deliveryType: string;
  /** Sent as null when absent. */
  readonly description?: string;
}

/**
 * The passenger's deliveries. Failures are the API client's own errors, whose
 * message is ready to show; malformed answers fail with their parsing error.
 */
export class DeliveryRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  async getActiveDeliveries(): Promise<OrderModel[]> {
    return ordersOf(await this.api.get('/delivery/active', { noCache: true }));
  }

  /** Past the cache too: a delivery completed since the last look must show. */
  async getDeliveryHistory(): Promise<OrderModel[]> {
    return ordersOf(await this.api.get('/delivery/history', { noCache: true, params: { page: 1 } }));
  }

  async createDelivery(request: CreateDeliveryRequest): Promise<OrderModel> {
    const body = {
      category_id: DELIVERY_CATEGORY_ID,
      from_address: request.fromAddress,
      from_lat: request.fromLat,
      from_lng: request.fromLng,
      to_address: request.toAddress,
      to_lat: request.toLat,
      to_lng: request.toLng,
      distance_km: request.distanceKm,
      duration_min: request.durationMin,
      delivery_type: request.deliveryType,
      delivery_description: request.description ?? null,
      payment_type: 'cash',
    };
    // A repeated send (a lost answer) finds the delivery made the first time.
    const answer = await this.api.post('/delivery', { data: body, headers: { 'Idempotency-Key': makeIdempotencyKey() } });
    return OrderModel.fromJson(dataOf(answer).raw('order'));
  }
}

function dataOf(answer: ApiResponse): JsonFields {
  return new JsonFields('DeliveryAnswer', new JsonFields('DeliveryAnswer', answer.data).raw('data'));
}

function ordersOf(answer: ApiResponse): OrderModel[] {
  const data = dataOf(answer);
  const orders = data.raw('orders');
  if (!Array.isArray(orders)) throw data.fail('orders', 'a list', orders);
  return orders.map((order) => OrderModel.fromJson(order));
}
