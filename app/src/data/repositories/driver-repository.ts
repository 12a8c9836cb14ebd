import { toD, toI } from '../../core/utils/readers';
import { ApiService, type SosAlarmPayload, type UploadFile } from '../api';
import { AvailableOrder } from '../models/available-order';
import { DistrictModel } from '../models/district-model';
import { lenientAmount } from '../models/finance';
import { isJsonObject, type JsonObject } from '../models/json-fields';
import { SHIFT_PHOTO_SIDES, type ShiftPhotoSide } from '../models/shift-photos';
import { parseWaitRecord, type WaitRecord } from '../models/wait-record';
import { forgetMyOrderLists } from './orders-repository';

/** The steps that move an accepted order on, by the last segment of their path. */
export type OrderStep = 'arriving' | 'start' | 'complete';

/** What "/orders/available" says: the open orders near the driver, and whether the driver is on shift. */
export interface AvailableOrders {
  readonly orders: readonly AvailableOrder[];
  readonly notOnShift: boolean;
}

/** The position the phone reported, as the upload sends it. */
export interface ReportedPosition {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  /** Null when the provider does not know it. */
  readonly speed: number | null;
  readonly heading: number | null;
}

/** The driver's orders with the sums of every completed one; `earnings` is undefined when the backend sends no sums. */
export interface DriverHistory {
  readonly orders: readonly JsonObject[];
  readonly earnings: { readonly gross: number; readonly trips: number } | undefined;
}

const HISTORY_PAGE = 100;
/** Enough for 5,000 orders; a longer history shows its newest part. */
const HISTORY_MAX_PAGES = 50;

const dataOf = (body: unknown): JsonObject => (isJsonObject(body) && isJsonObject(body.data) ? body.data : {});

/** The amount of a balance answer's data."balance"."balance": a number, or text holding one; else 0. */
export function balanceOf(body: unknown): number {
  const balance = dataOf(body).balance;
  return lenientAmount(isJsonObject(balance) ? balance.balance : undefined);
}

/**
 * The driver's own endpoints: the shift, the balance, districts, open orders, the pickup waiting,
 * giving an order up, the position, shift photos and the SOS alarm. Failures are the API client's (`ApiError`, with a text
 * ready for the user); readings are read leniently.
 */
export class DriverRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  async goOnline(): Promise<void> {
    await this.api.post('/drivers/online');
  }

  async goOffline(): Promise<void> {
    await this.api.post('/drivers/offline');
  }

  /** The balance in manat, past the response cache. */
  async balance(): Promise<number> {
    return balanceOf((await this.api.get('/finance/balance', { noCache: true })).data);
  }

  /** The price districts, past the cache; a list that is missing counts as empty. */
  async districts(): Promise<DistrictModel[]> {
    const { districts } = dataOf((await this.api.get('/orders/districts', { noCache: true })).data);
    return Array.isArray(districts) ? districts.filter(isJsonObject).map((json) => DistrictModel.fromJson(json)) : [];
  }

  /** The open orders within 10 km, past the cache. */
  async availableOrders(): Promise<AvailableOrders> {
    const data = dataOf((await this.api.get('/orders/available', { noCache: true, params: { radius: 10 } })).data);
    return { orders: AvailableOrder.listOf(data.orders), notOnShift: data.not_on_shift === true };
  }

  async declineOrder(orderId: number): Promise<void> {
    await this.api.patch(`/orders/${orderId}/decline`);
  }

  /** The order's pickup waiting record, past the cache; undefined when the answer holds no "wait" object. */
  async waitState(orderId: number): Promise<WaitRecord | undefined> {
    const answer = await this.api.get(`/orders/${orderId}/wait-state`, { noCache: true });
    return parseWaitRecord(dataOf(answer.data).wait);
  }

  /** Moves an accepted order on; the answer is not read. */
  async stepOrder(orderId: number, step: OrderStep): Promise<void> {
    await this.api.patch(`/orders/${orderId}/${step}`);
    if (step === 'complete') await forgetMyOrderLists();
  }

  /** Gives the order up for the reason the driver picked. */
  async cancelOrder(orderId: number, reason: string): Promise<void> {
    await this.api.patch(`/orders/${orderId}/cancel`, { data: { reason } });
    await forgetMyOrderLists();
  }

  /** Closes the order before the ride is done, at the typed amount when there is one. */
  async closeEarly(orderId: number, amount: number | undefined): Promise<void> {
    await this.api.patch(`/orders/${orderId}/complete`, { data: amount === undefined ? { early: true } : { early: true, finalPriceOverride: amount } });
    await forgetMyOrderLists();
  }

  /** Every page of "/orders/my", newest first, past the cache, with the backend's sums of the completed ones. */
  async history(): Promise<DriverHistory> {
    const orders: JsonObject[] = [];
    let earnings: DriverHistory['earnings'];
    for (let page = 1; page <= HISTORY_MAX_PAGES; page += 1) {
      const data = dataOf((await this.api.get('/orders/my', { noCache: true, params: { page, limit: HISTORY_PAGE } })).data);
      const list = Array.isArray(data.orders) ? data.orders.filter(isJsonObject) : [];
      orders.push(...list);
      if (page === 1 && isJsonObject(data.earnings)) earnings = { gross: toD(data.earnings.gross), trips: toI(data.earnings.trips) };
      if (list.length < HISTORY_PAGE || orders.length >= toI(data.total)) break;
    }
    return { orders, earnings };
  }

  async reportPosition(position: ReportedPosition): Promise<void> {
    await this.api.post('/drivers/me/location', { data: position });
  }

  /** The four photos of a shift check in one upload, one file part per side, in the sides' order. */
  async uploadShiftPhotos(photos: Readonly<Record<ShiftPhotoSide, UploadFile>>): Promise<void> {
    const parts = Object.fromEntries(SHIFT_PHOTO_SIDES.map((side) => [side, photos[side]]));
    await this.api.postMultipart('/drivers/shift-photos', {}, parts);
  }

  /** The alarm over REST, for when the socket is down; the backend keeps one alarm per key. */
  async raiseSos(alarm: SosAlarmPayload): Promise<void> {
    await this.api.post('/sos', { data: alarm });
  }
}
