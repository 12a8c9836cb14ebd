import { locationProvider } from '../../../core/platform';
import type { PositionRequest } from '../../../core/platform/location';
import { getSosService } from '../../../core/services/sos-service';
import { getSoundService, type SoundService } from '../../../core/services/sound-service';
import { Bloc } from '../../../core/state/bloc';
import { getSocketService, type SocketHandler, type SocketService } from '../../../data/api';
import { OrderModel } from '../../../data/models';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { OrderAcceptRaceException, OrdersRepository } from '../../../data/repositories/orders-repository';
import { checkOrderUnderWay } from '../order-under-way-check';
import {
  DriverAcceptOrderEvent,
  DriverAdoptOrderEvent,
  DriverArrivingOrderEvent,
  DriverCompleteOrderEvent,
  DriverDeclineOrderEvent,
  DriverNewOrderEvent,
  DriverOrderSyncEvent,
  DriverResyncEvent,
  DriverSosTriggerEvent,
  DriverStartOrderEvent,
  DriverToggleOnlineEvent,
  type DriverEvent,
} from './driver-event';
import {
  DriverAcceptRaceLost,
  DriverFailure,
  DriverHasIncomingOrder,
  DriverOffline,
  DriverOnActiveOrder,
  DriverOnlineIdle,
  DriverOrderCompleted,
  type DriverState,
} from './driver-state';

/** What the machine uses of the real-time channel. */
export type DriverChannel = Pick<
  SocketService,
  'connect' | 'on' | 'off' | 'emit' | 'meterStart' | 'meterComplete' | 'sendDriverLocation' | 'addReconnectHook' | 'removeReconnectHook'
>;

/** The order actions of the orders repository, and the reads that put the machine back in step. */
export type DriverOrderActions = Pick<OrdersRepository, 'acceptOrder' | 'setArriving' | 'startOrder' | 'completeOrder' | 'findOrderUnderWay' | 'getById'>;

/** Reporting the driver off shift. */
export type DriverShift = Pick<DriverRepository, 'goOffline'>;

export type DriverAlertSound = Pick<SoundService, 'playNewOrderAlert' | 'stop'>;

/** Raises the SOS alarm for the order being driven, or for none. */
export interface SosAlarm {
  trigger(orderId: number | undefined): unknown;
}

export interface DriverBlocDeps {
  readonly orders?: DriverOrderActions;
  readonly shift?: DriverShift;
  readonly channel?: DriverChannel;
  readonly sound?: DriverAlertSound;
  readonly sos?: SosAlarm;
}

const OFFER_EVENTS = ['order:offer', 'order:new'] as const;
const STATUS_EVENTS = ['order:arriving', 'order:started', 'order:completed'] as const;
const OFFER_EXPIRED = 'order:offer_expired';
const DECLINES_BEFORE_OFFLINE = 3;
const HEARTBEAT_MS = 10_000;
const HEARTBEAT_FIX: PositionRequest = { highAccuracy: true, timeoutMs: 5_000 };
const COMPLETED_SHOWN_MS = 3_000;

const ignore = () => undefined;

/** The process-wide alarm, created when first raised. */
const processSos: SosAlarm = { trigger: (orderId) => getSosService().trigger(orderId) };

/**
 * The driver's work: on or off shift, the offer being shown, and the accepted
 * order from arrival to completion. Listens to the backend's order events,
 * calls the order actions, sends presence and meter events, and reports the
 * position over the socket every 10 seconds while on shift.
 */
export class DriverBloc extends Bloc<DriverEvent, DriverState> {
  private readonly orders: DriverOrderActions;
  private readonly shift: DriverShift;
  private readonly channel: DriverChannel;
  private readonly sound: DriverAlertSound;
  private readonly sos: SosAlarm;
  /** Offers in a row that ended without an accept. */
  private declineCount = 0;
  private activeOrderId: number | undefined;
  private heartbeat: ReturnType<typeof setInterval> | undefined;

  constructor({ orders = new OrdersRepository(), shift = new DriverRepository(), channel = getSocketService(), sound = getSoundService(), sos = processSos }: DriverBlocDeps = {}) {
    super(new DriverOffline());
    this.orders = orders;
    this.shift = shift;
    this.channel = channel;
    this.sound = sound;
    this.sos = sos;

    this.on(DriverToggleOnlineEvent, (event, emit) => (event.online ? this._goOnline(emit) : this._goOffline(emit)));
    this.on(DriverNewOrderEvent, (event, emit) => this._onNewOrder(event, emit));
    this.on(DriverDeclineOrderEvent, (_event, emit) => this._onDecline(emit));
    this.on(DriverAcceptOrderEvent, (event, emit) => this._onAccept(event, emit));
    this.on(DriverArrivingOrderEvent, (event, emit) => this._onArriving(event, emit));
    this.on(DriverStartOrderEvent, (event, emit) => this._onStart(event, emit));
    this.on(DriverCompleteOrderEvent, (event, emit) => this._onComplete(event, emit));
    this.on(DriverSosTriggerEvent, () => this._onSos());
    this.on(DriverOrderSyncEvent, (event, emit) => this._onOrderSync(event, emit));
    this.on(DriverAdoptOrderEvent, (event, emit) => this._onAdopt(event, emit));
    this.on(DriverResyncEvent, (_event, emit) => this._onResync(emit));

    this.channel.on(OFFER_EXPIRED, this._onOfferExpired);
    for (const event of STATUS_EVENTS) this.channel.on(event, this._onOrderStatusEvent);
    this.channel.addReconnectHook(this._onReconnected);
  }

  override close(): void {
    this._stopLocationUpdates();
    this.channel.off(OFFER_EXPIRED, this._onOfferExpired);
    for (const event of STATUS_EVENTS) this.channel.off(event, this._onOrderStatusEvent);
    for (const event of OFFER_EVENTS) this.channel.off(event, this._onOffer);
    this.channel.removeReconnectHook(this._onReconnected);
    super.close();
  }

  private readonly _onOffer: SocketHandler = (payload) => {
    const offer = OrderModel.fromOffer(payload);
    if (offer) this.add(new DriverNewOrderEvent(offer));
  };

  private readonly _onOfferExpired: SocketHandler = () => {
    if (this.state instanceof DriverHasIncomingOrder) this.add(new DriverDeclineOrderEvent());
  };

  private readonly _onOrderStatusEvent: SocketHandler = (payload) => {
    const order = OrderModel.fromPayload(payload);
    if (order) this.add(new DriverOrderSyncEvent(order));
  };

  /** Off shift nothing is followed, so there is nothing to put back in step. */
  private readonly _onReconnected = () => {
    if (!this.isClosed && !(this.state instanceof DriverOffline)) this.add(new DriverResyncEvent());
  };

  private async _goOnline(emit: (state: DriverState) => void): Promise<void> {
    await this.channel.connect().catch(ignore);
    // A machine closed while connecting must not leave a heartbeat or listeners behind.
    if (this.isClosed) return;
    this._emitToSocket(() => this.channel.emit('driver:online'));
    this._startLocationUpdates();
    for (const event of OFFER_EVENTS) this.channel.on(event, this._onOffer);
    // An order adopted while connecting stays shown.
    if (this.activeOrderId === undefined) emit(new DriverOnlineIdle());
  }

  private async _goOffline(emit: (state: DriverState) => void): Promise<void> {
    this._leaveShift();
    this.activeOrderId = undefined;
    await this.shift.goOffline().catch(ignore);
    emit(new DriverOffline());
  }

  /** What going off shift by hand and after too many declines share. */
  private _leaveShift(): void {
    this._stopLocationUpdates();
    this._emitToSocket(() => this.channel.emit('driver:offline'));
    // Every listener of the offer events goes, the feed screen's included.
    for (const event of OFFER_EVENTS) this.channel.off(event);
  }

  private _onNewOrder(event: DriverNewOrderEvent, emit: (state: DriverState) => void): void {
    if (!(this.state instanceof DriverOnlineIdle)) return;
    void this.sound.playNewOrderAlert();
    emit(new DriverHasIncomingOrder(event.order));
  }

  private _onDecline(emit: (state: DriverState) => void): void {
    void this.sound.stop();
    this.declineCount++;
    if (this.declineCount < DECLINES_BEFORE_OFFLINE) {
      emit(new DriverOnlineIdle());
      return;
    }
    this.declineCount = 0;
    this._leaveShift();
    emit(new DriverOffline());
  }

  private async _onAccept(event: DriverAcceptOrderEvent, emit: (state: DriverState) => void): Promise<void> {
    void this.sound.stop();
    this.declineCount = 0;
    try {
      this._follow(await this.orders.acceptOrder(event.orderId), emit);
    } catch (error) {
      if (error instanceof OrderAcceptRaceException) {
        emit(new DriverAcceptRaceLost());
        emit(new DriverOnlineIdle());
      } else {
        this._fail(emit, 'accept', error);
      }
    }
  }

  private _onAdopt({ order }: DriverAdoptOrderEvent, emit: (state: DriverState) => void): void {
    if (this.activeOrderId === undefined) this._takeUp(order, emit);
  }

  /** Follows an order the driver did not accept here; the offer pop-up it replaces goes quiet. */
  private _takeUp(order: OrderModel, emit: (state: DriverState) => void): void {
    if (this.state instanceof DriverHasIncomingOrder) void this.sound.stop();
    this._follow(order, emit);
  }

  /** From now on the status pushes and the heartbeat are about `order`. */
  private _follow(order: OrderModel, emit: (state: DriverState) => void): void {
    this.activeOrderId = order.id;
    emit(new DriverOnActiveOrder(order));
  }

  private async _onArriving(event: DriverArrivingOrderEvent, emit: (state: DriverState) => void): Promise<void> {
    try {
      emit(new DriverOnActiveOrder(await this.orders.setArriving(event.orderId)));
    } catch (error) {
      this._fail(emit, 'arriving', error);
    }
  }

  private async _onStart(event: DriverStartOrderEvent, emit: (state: DriverState) => void): Promise<void> {
    let order: OrderModel;
    try {
      order = await this.orders.startOrder(event.orderId);
    } catch (error) {
      this._fail(emit, 'start', error);
      return;
    }
    this._emitToSocket(() => this.channel.meterStart(event.orderId));
    emit(new DriverOnActiveOrder(order));
  }

  private async _onComplete(event: DriverCompleteOrderEvent, emit: (state: DriverState) => void): Promise<void> {
    this._emitToSocket(() => this.channel.meterComplete(event.orderId));
    let order: OrderModel;
    try {
      order = await this.orders.completeOrder(event.orderId);
    } catch (error) {
      this._fail(emit, 'complete', error);
      return;
    }
    this.activeOrderId = undefined;
    await this._showCompleted(order, emit);
  }

  private async _onOrderSync({ order }: DriverOrderSyncEvent, emit: (state: DriverState) => void): Promise<void> {
    if (this.activeOrderId === undefined || order.id !== this.activeOrderId) return;
    if (order.status === 'completed') {
      this.activeOrderId = undefined;
      void this.sound.stop();
      await this._showCompleted(order, emit);
      return;
    }
    const shown = this.state;
    if (shown instanceof DriverOnActiveOrder && shown.order.id === order.id && shown.order.status === order.status) return;
    emit(new DriverOnActiveOrder(order));
  }

  /**
   * Reconciles the followed order with the one the backend has under way, asked the way the map's
   * start-up sync asks: a newer status is shown, an order not followed yet is taken up, and a
   * followed order that is no longer under way ends as completed or, cancelled, leaves the driver idle.
   * Unanswered, everything stays as it is.
   */
  private async _onResync(emit: (state: DriverState) => void): Promise<void> {
    const followed = this.activeOrderId;
    let found;
    try {
      found = await checkOrderUnderWay(this.orders);
    } catch {
      return;
    }
    // The driver acted meanwhile (went off shift, completed, accepted): that is newer than the answer.
    if (this.activeOrderId !== followed || this.state instanceof DriverOffline) return;
    if (found && found.order.id === followed) {
      await this._onOrderSync(new DriverOrderSyncEvent(found.order), emit);
      return;
    }
    if (found) {
      this._takeUp(found.order, emit);
      return;
    }
    if (followed === undefined) return;
    const ended = await this.orders.getById(followed).catch(() => undefined);
    if (this.activeOrderId !== followed) return;
    if (ended?.status === 'completed') {
      await this._onOrderSync(new DriverOrderSyncEvent(ended), emit);
      return;
    }
    this.activeOrderId = undefined;
    emit(new DriverOnlineIdle());
  }

  private async _onSos(): Promise<void> {
    const orderId = this.activeOrderId;
    await this.channel.connect().catch(ignore);
    await this.sos.trigger(orderId);
  }

  /** `DriverOrderCompleted`, then 3 seconds later `DriverOnlineIdle` whatever happened meanwhile. */
  private async _showCompleted(order: OrderModel, emit: (state: DriverState) => void): Promise<void> {
    emit(new DriverOrderCompleted(order));
    await new Promise((resolve) => setTimeout(resolve, COMPLETED_SHOWN_MS));
    emit(new DriverOnlineIdle());
  }

  private _fail(emit: (state: DriverState) => void, action: string, error: unknown): void {
    console.debug(`[DriverBloc] ${action} failed: `, error);
    emit(new DriverFailure());
  }

  private _emitToSocket(send: () => void): void {
    try {
      send();
    } catch (error) {
      console.debug('[DriverBloc] socket emission failed: ', error);
    }
  }

  private _startLocationUpdates(): void {
    this._stopLocationUpdates();
    const timer = setInterval(() => void this._sendLocation(timer), HEARTBEAT_MS);
    this.heartbeat = timer;
    void this._sendLocation(timer);
  }

  private async _sendLocation(timer: ReturnType<typeof setInterval>): Promise<void> {
    let position;
    try {
      position = await locationProvider().getCurrentPosition(HEARTBEAT_FIX);
    } catch {
      return;
    }
    // A fix that arrives after the driver went off shift is not sent.
    if (this.heartbeat !== timer) return;
    this._emitToSocket(() => this.channel.sendDriverLocation(position.lat, position.lng, this.activeOrderId));
  }

  private _stopLocationUpdates(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}
