import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SocketHandler, SocketService } from '../../../data/api';
import type { AvailableOrder } from '../../../data/models/available-order';
import type { JsonObject } from '../../../data/models/json-fields';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { OrderAcceptRaceException, OrdersRepository } from '../../../data/repositories/orders-repository';
import { driverFailureText } from '../failure-text';
import { offeredIdOf } from './feed-orders';

/** What the feed uses of the real-time channel. */
export type FeedChannel = Pick<SocketService, 'on' | 'off'>;

export interface FeedState {
  readonly orders: readonly AvailableOrder[];
  /** The driver's own order being worked, as "/orders/my" lists it. */
  readonly activeOrder: JsonObject | undefined;
  /** The order the backend offered to this driver. */
  readonly offeredId: number | undefined;
  readonly loading: boolean;
  readonly accepting: boolean;
  /** Orders whose decline is being sent. */
  readonly declining: readonly number[];
  readonly notOnShift: boolean;
  /** The message of the last failed visible load. */
  readonly error: string | undefined;
}

/** How an accept from the feed ended, for the screen to show; 'ignored' when one was running or the screen closed. */
export type AcceptOutcome =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'raceLost'; readonly orderId: number }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'ignored' };

const INITIAL: FeedState = {
  orders: [],
  activeOrder: undefined,
  offeredId: undefined,
  loading: true,
  accepting: false,
  declining: [],
  notOnShift: false,
  error: undefined,
};

const POLL_MS = 5_000;
/** Events after which the list may have changed; their payloads are not read. */
const HINT_EVENTS = ['order:new', 'order:cancelled', 'order:accepted', 'order:arriving', 'order:started', 'order:completed'] as const;
const ACCEPT_FAILED = 'Не удалось принять заказ';

/**
 * The available-orders feed: loads on open, every 5 seconds and on the
 * channel's hints, keeps the offered order and the driver's own active order,
 * and accepts or declines orders straight through the backend.
 */
export function useDriverFeed(channel: FeedChannel) {
  const [drivers] = useState(() => new DriverRepository());
  const [orderActions] = useState(() => new OrdersRepository());
  const [state, setState] = useState<FeedState>(INITIAL);
  const open = useRef(true);
  const accepting = useRef(false);

  const _findActiveOrder = useCallback(
    (): Promise<JsonObject | undefined> => orderActions.findOrderUnderWay().then((found) => found?.listed, () => undefined),
    [orderActions],
  );

  const load = useCallback(
    async ({ silent }: { silent: boolean }) => {
      if (!silent) setState((shown) => ({ ...shown, loading: true, error: undefined }));
      let available;
      try {
        available = await drivers.availableOrders();
      } catch (error) {
        if (open.current) setState((shown) => ({ ...shown, loading: false, error: silent ? shown.error : driverFailureText(error) }));
        return;
      }
      const activeOrder = await _findActiveOrder();
      if (!open.current) return;
      const { orders, notOnShift } = available;
      setState((shown) => ({
        ...shown,
        orders,
        activeOrder,
        notOnShift,
        offeredId: orders.some((order) => order.id === shown.offeredId) ? shown.offeredId : undefined,
        loading: false,
        error: undefined,
      }));
    },
    [drivers, _findActiveOrder],
  );

  useEffect(() => {
    open.current = true;
    const reloadSilently = () => void load({ silent: true });
    const onOffer: SocketHandler = (payload) => {
      const offeredId = offeredIdOf(payload);
      if (offeredId !== undefined) setState((shown) => ({ ...shown, offeredId }));
      reloadSilently();
    };
    const onOfferExpired: SocketHandler = () => {
      setState((shown) => ({ ...shown, offeredId: undefined }));
      reloadSilently();
    };
    const listeners: [string, SocketHandler][] = [
      ...HINT_EVENTS.map((event): [string, SocketHandler] => [event, reloadSilently]),
      ['order:offer', onOffer],
      ['order:offer_expired', onOfferExpired],
    ];
    for (const [event, handler] of listeners) channel.on(event, handler);
    void load({ silent: false });
    const poll = setInterval(reloadSilently, POLL_MS);
    return () => {
      open.current = false;
      clearInterval(poll);
      for (const [event, handler] of listeners) channel.off(event, handler);
    };
  }, [channel, load]);

  const removeOrder = useCallback(
    (orderId: number) => setState((shown) => ({ ...shown, orders: shown.orders.filter((order) => order.id !== orderId) })),
    [],
  );

  const accept = useCallback(
    async (orderId: number): Promise<AcceptOutcome> => {
      if (accepting.current) return { kind: 'ignored' };
      accepting.current = true;
      setState((shown) => ({ ...shown, accepting: true }));
      let outcome: AcceptOutcome;
      try {
        await orderActions.acceptOrder(orderId);
        outcome = { kind: 'accepted' };
      } catch (error) {
        if (error instanceof OrderAcceptRaceException) outcome = { kind: 'raceLost', orderId };
        else outcome = { kind: 'failed', message: driverFailureText(error, ACCEPT_FAILED) };
      }
      accepting.current = false;
      // A screen closed meanwhile shows nothing of the outcome.
      if (!open.current) return { kind: 'ignored' };
      setState((shown) => ({ ...shown, accepting: false }));
      return outcome;
    },
    [orderActions],
  );

  const declining = useRef(new Set<number>());
  const decline = useCallback(
    async (orderId: number) => {
      if (declining.current.has(orderId)) return;
      declining.current.add(orderId);
      setState((shown) => ({ ...shown, declining: [...shown.declining, orderId] }));
      await drivers.declineOrder(orderId).catch(() => undefined);
      declining.current.delete(orderId);
      if (!open.current) return;
      setState((shown) => ({ ...shown, declining: shown.declining.filter((id) => id !== orderId) }));
      removeOrder(orderId);
    },
    [drivers, removeOrder],
  );

  /** After the race dialog: the order is gone for this driver. */
  const forgetLostOrder = useCallback(
    (orderId: number) => {
      removeOrder(orderId);
      void load({ silent: true });
    },
    [removeOrder, load],
  );

  return useMemo(
    () => ({ state, load, accept, decline, forgetLostOrder }),
    [state, load, accept, decline, forgetLostOrder],
  );
}
