import { ApiError, ApiService, forgetCachedGet, serverErrorText, type ApiResponse, type QueryParams } from '../api';
import { isUnderWay, OrderModel } from '../models';
import { isJsonObject, JsonFields, type JsonObject } from '../models/json-fields';

const NETWORK_FAILURE = 'Ошибка сети.';
const MY_ORDERS_PATH = '/orders/my';
const MY_ORDERS_PAGE: QueryParams = { page: 1, limit: 20 };
/** The driver side asks for the first 20 without naming the page. */
const UNDER_WAY_SEARCH: QueryParams = { limit: 20 };

/**
 * Drops the signed-in user's cached lists of "/orders/my", whatever their page: for an order
 * created, completed or cancelled, which a list cached before would show wrongly. Never fails.
 */
export function forgetMyOrderLists(): Promise<void> {
  return forgetCachedGet(MY_ORDERS_PATH);
}

/** Another driver took the order first (the backend answered 409 to an accept). */
export class OrderAcceptRaceException extends Error {
  override readonly name = 'OrderAcceptRaceException';
}

/**
 * For a call that failed over HTTP, the backend's own "error" text, else `fallback`; undefined
 * for any other failure (a malformed answer, say), whose own text stands.
 */
export function failedRequestText(failure: unknown, fallback: string): string | undefined {
  const cause = failure instanceof Error ? failure.cause : undefined;
  return cause instanceof ApiError ? (serverErrorText(cause.response?.data) ?? fallback) : undefined;
}

/** The driver's order under way, as a model and as the backend listed it (with its tariff members). */
export interface OrderUnderWay {
  readonly order: OrderModel;
  readonly listed: JsonObject;
}

/** The points and route figures of a ride, as the order and estimate requests take them. */
export interface RideRoute {
  readonly categoryId: number;
  readonly durationMin: number;
  readonly distanceKm: number;
  readonly fromLat: number;
  readonly fromLng: number;
  readonly toLat: number;
  readonly toLng: number;
}

export interface CreateOrderRequest extends RideRoute {
  readonly fromAddress: string;
  readonly toAddress: string;
}

/** Source of secure random bytes; Web Crypto in the app and in Node. */
export type RandomBytes = (count: number) => Uint8Array;

const secureRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/** A fresh key for one order request: the time in hexadecimal milliseconds, "-", 16 random hex digits. */
export function makeIdempotencyKey(randomBytes: RandomBytes = secureRandomBytes): string {
  const random = Array.from(randomBytes(8), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(16)}-${random}`;
}

/**
 * The ride order endpoints. Failed calls end with an `Error` whose message is
 * the backend's "error" text, else "Ошибка сети."; malformed answers fail with
 * their parsing error.
 */
export class OrdersRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  async createOrder(request: CreateOrderRequest): Promise<OrderModel> {
    const body = {
      category_id: request.categoryId,
      from_address: request.fromAddress,
      from_lat: request.fromLat,
      from_lng: request.fromLng,
      to_address: request.toAddress,
      to_lat: request.toLat,
      to_lng: request.toLng,
      distance_km: request.distanceKm,
      duration_min: request.durationMin,
      payment_type: 'cash',
      type: 'taxi',
    };
    const headers = { 'Idempotency-Key': makeIdempotencyKey() };
    return this.changingMyOrders(orderOf(await this.call(() => this.api.post('/orders', { data: body, headers }))));
  }

  /** The backend's detailed fare estimate, as it came. */
  async estimateDetailed(route: RideRoute): Promise<Readonly<Record<string, unknown>>> {
    const params: QueryParams = {
      category_id: route.categoryId,
      distance_km: route.distanceKm,
      duration_min: route.durationMin,
      stops_count: 0,
      stop_wait_minutes: 0,
      from_lat: route.fromLat,
      from_lng: route.fromLng,
      to_lat: route.toLat,
      to_lng: route.toLng,
    };
    const answer = await this.call(() => this.api.get('/orders/estimate', { params }));
    const estimate = dataOf(answer).raw('data');
    if (!isJsonObject(estimate)) throw new JsonFields('OrderEstimate', answer.data).fail('data', 'an object', estimate);
    return estimate;
  }

  async getById(orderId: number): Promise<OrderModel> {
    return orderOf(await this.call(() => this.api.get(`/orders/${orderId}`)));
  }

  /**
   * The first page of the passenger's orders (at most 20), in the backend's order; `fresh` reads
   * past a cached answer (and caches the new one).
   */
  async getMyOrders({ fresh = false }: { fresh?: boolean } = {}): Promise<OrderModel[]> {
    if (fresh) await this.forgetMyOrders();
    const answer = await this.call(() => this.api.get(MY_ORDERS_PATH, { params: MY_ORDERS_PAGE }));
    const payload = new JsonFields('MyOrders', dataOf(answer).raw('data'));
    const orders = payload.raw('orders');
    if (!Array.isArray(orders)) throw payload.fail('orders', 'a list', orders);
    return orders.map((order) => OrderModel.fromJson(order));
  }

  /**
   * The first order of the driver's first page of orders (at most 20, past the cache) that is
   * under way and readable; undefined when there is none.
   * @throws when the list cannot be had.
   */
  async findOrderUnderWay(): Promise<OrderUnderWay | undefined> {
    const answer = await this.call(() => this.api.get(MY_ORDERS_PATH, { noCache: true, params: UNDER_WAY_SEARCH }));
    const data = dataOf(answer).raw('data');
    const orders = isJsonObject(data) ? data.orders : undefined;
    for (const listed of Array.isArray(orders) ? orders : []) {
      if (!isJsonObject(listed) || !isUnderWay(listed.status)) continue;
      const order = OrderModel.fromPayload(listed);
      if (order) return { order, listed };
    }
    return undefined;
  }

  async cancelOrder(orderId: number): Promise<OrderModel> {
    return this.changingMyOrders(orderOf(await this.call(() => this.api.patch(`/orders/${orderId}/cancel`, { data: { reason: null } }))));
  }

  /** A new link anyone may open to follow the running order without signing in. */
  async shareTrip(orderId: number): Promise<string> {
    const answer = await this.call(() => this.api.post(`/orders/${orderId}/share`));
    const share = new JsonFields('TripShare', dataOf(answer).raw('data')).raw('share');
    return new JsonFields('TripShare', share).requiredText('url');
  }

  /** @throws OrderAcceptRaceException when another driver won the order. */
  async acceptOrder(orderId: number): Promise<OrderModel> {
    try {
      return orderOf(await this.api.patch(`/orders/${orderId}/accept`));
    } catch (error) {
      if (error instanceof ApiError && error.response?.status === 409) {
        throw new OrderAcceptRaceException(messageOf(error), { cause: error });
      }
      throw translated(error);
    }
  }

  async setArriving(orderId: number): Promise<OrderModel> {
    return orderOf(await this.call(() => this.api.patch(`/orders/${orderId}/arriving`)));
  }

  async startOrder(orderId: number): Promise<OrderModel> {
    return orderOf(await this.call(() => this.api.patch(`/orders/${orderId}/start`)));
  }

  async completeOrder(orderId: number): Promise<OrderModel> {
    return this.changingMyOrders(orderOf(await this.call(() => this.api.patch(`/orders/${orderId}/complete`))));
  }

  /** Drops the cached lists of the user's orders, for an order the user follows that has ended. */
  forgetMyOrders(): Promise<void> {
    return forgetMyOrderLists();
  }

  private async changingMyOrders(order: OrderModel): Promise<OrderModel> {
    await forgetMyOrderLists();
    return order;
  }

  private async call(request: () => Promise<ApiResponse>): Promise<ApiResponse> {
    try {
      return await request();
    } catch (error) {
      throw translated(error);
    }
  }
}

function messageOf(error: ApiError): string {
  return serverErrorText(error.response?.data) ?? NETWORK_FAILURE;
}

/** HTTP failures become their user text; anything else passes unchanged. */
function translated(error: unknown): unknown {
  return error instanceof ApiError ? new Error(messageOf(error), { cause: error }) : error;
}

function dataOf(answer: ApiResponse): JsonFields {
  return new JsonFields('OrderAnswer', answer.data);
}

function orderOf(answer: ApiResponse): OrderModel {
  return OrderModel.fromJson(new JsonFields('OrderAnswer', dataOf(answer).raw('data')).raw('order'));
}
