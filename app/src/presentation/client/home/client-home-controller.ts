import { ASHGABAT_CENTER, type GeoPoint } from '../../../core/map/geo-point';
import { ChangeNotifier } from '../../../core/state/change-notifier';
import { coordinatesLabel, REVERSE_AREA_MEMBERS, shortAddress } from '../../../core/utils/format-address';
import type { OrderModel } from '../../../data/models';
import { isJsonObject } from '../../../data/models/json-fields';
import type { DrivingRoute } from '../../../data/repositories/geo-repository';
import type { CreateOrderRequest, RideRoute } from '../../../data/repositories/orders-repository';
import { categoryIds, categoryTiles, selectedTariff, type CategoryTile, type Estimate, type Tariff } from './fare';
import { NO_ROUTE, straightLineRoute, type RouteFigures } from './ride-figures';
import {
  currentRoute,
  estimateWanted,
  fareQuote,
  pricedFigures,
  tripKey,
  type EstimateSlot,
  type FareQuote,
  type PricedFigures,
  type QuoteInputs,
  type Routing,
} from './ride-quote';

/** What the next map tap sets. */
export type PickMode = 'from' | 'to' | 'done' | `waypoint:${number}`;

/** The point an address belongs to: the pickup, the destination or stop `stop`. */
export type AddressTarget = 'from' | 'to' | { readonly stop: number };

/** An intermediate stop; a stop just added has no point until one is chosen. */
export interface Stop {
  readonly label: string;
  readonly point: GeoPoint | undefined;
}

/** A place chosen in the address search. */
export interface PickedAddress {
  readonly point: GeoPoint;
  readonly label: string;
}

export interface HomeState {
  readonly selectedIndex: number;
  readonly fromAddress: string;
  readonly toAddress: string;
  readonly stops: readonly Stop[];
  readonly hourly: boolean;
  readonly hours: number;
  readonly pickup: GeoPoint | undefined;
  readonly destination: GeoPoint | undefined;
  readonly pickMode: PickMode;
  /** The last route found (or assumed) and the trip key of the points it belongs to. */
  readonly route: RouteFigures;
  readonly routeThrough: string;
  readonly routing: Routing;
  readonly tariffs: readonly Tariff[];
  readonly tariffsLoaded: boolean;
  readonly estimate: EstimateSlot | undefined;
  readonly nearbyDrivers: readonly unknown[];
  readonly roles: readonly string[];
  /** Whether the phone has a network connection. */
  readonly online: boolean;
}

/** The backend calls the passenger home makes. */
export interface HomePorts {
  /** The "data" object of a reverse lookup; undefined on any failure. */
  reverseGeocode(point: GeoPoint): Promise<Readonly<Record<string, unknown>> | undefined>;
  /** Undefined when the service found no route; throws when it failed. */
  route(points: readonly GeoPoint[]): Promise<DrivingRoute | undefined>;
  nearbyDrivers(center: GeoPoint): Promise<readonly unknown[]>;
  /** The backend's ride categories (may be empty). */
  loadTariffs(): Promise<readonly Tariff[]>;
  estimate(route: RideRoute): Promise<Estimate>;
  availableRoles(): Promise<readonly string[]>;
  /** Whether the phone has a network connection right now. */
  isOnline(): boolean;
}

/** The label a point carries while its address is looked up. */
export const LOADING_LABEL = 'Загрузка...';
export const DRIVERS_POLL_MS = 12_000;
export const MAX_HOURS = 24;
/** Where an order goes when only a typed destination address exists. */
const FALLBACK_DESTINATION: GeoPoint = Object.freeze({ lat: 37.97, lng: 58.34 });

const INITIAL: HomeState = Object.freeze({
  selectedIndex: 0,
  fromAddress: '',
  toAddress: '',
  stops: [],
  hourly: false,
  hours: 1,
  pickup: undefined,
  destination: undefined,
  pickMode: 'from',
  route: NO_ROUTE,
  routeThrough: '',
  routing: 'idle',
  tariffs: [],
  tariffsLoaded: false,
  estimate: undefined,
  nearbyDrivers: [],
  roles: [],
  online: true,
});

/** A point from an order's coordinates; none where either is zero. */
const orderPoint = (lat: number, lng: number): GeoPoint | undefined => (lat !== 0 && lng !== 0 ? { lat, lng } : undefined);

const samePoint = (a: GeoPoint | undefined, b: GeoPoint | undefined) => a?.lat === b?.lat && a?.lng === b?.lng;

const NO_TRIP_ROUTE = { route: NO_ROUTE, routeThrough: '', routing: 'idle' } as const;

const waypointIndex = (mode: PickMode): number | undefined =>
  mode.startsWith('waypoint:') ? Number(mode.slice('waypoint:'.length)) : undefined;

const isSet = (point: GeoPoint | undefined): point is GeoPoint => point !== undefined;

/**
 * The passenger home's form: points and their labels, stops, route, tariffs,
 * estimate, nearby drivers. Each change makes a new `state` and notifies.
 * Answers that arrive after `close` are dropped; a route or an estimate that
 * answers for points or figures the form has left behind is dropped too.
 */
export class ClientHomeController extends ChangeNotifier {
  private current: HomeState;
  private closed = false;
  private driversTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly ports: HomePorts) {
    super();
    this.current = Object.freeze({ ...INITIAL, online: ports.isOnline() });
  }

  get state(): HomeState {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Loads tariffs and roles and starts polling nearby drivers; nothing once closed. */
  start(): void {
    if (this.closed) return;
    void this._loadTariffs();
    this._startDriversPolling();
    void this._loadRoles();
  }

  close(): void {
    this.closed = true;
    clearInterval(this.driversTimer);
    this.driversTimer = undefined;
  }

  // Derived figures.

  /** The route of the points now set, when it was found (or assumed) for them. */
  get route(): RouteFigures | undefined {
    return currentRoute(this.quoteInputs);
  }

  /** The fare box: figures and fare of the same route, a wait, or nothing. */
  get quote(): FareQuote {
    return fareQuote(this.quoteInputs);
  }

  private get tripKey(): string {
    const { pickup, stops, destination } = this.current;
    return tripKey(pickup, stops.map((stop) => stop.point), destination);
  }

  private get priced(): PricedFigures {
    return pricedFigures(this.quoteInputs);
  }

  private get quoteInputs(): QuoteInputs {
    const { pickup, destination, stops, route, routeThrough, routing, tariffs, selectedIndex, hourly, hours, estimate } = this.current;
    return {
      pickup,
      destination,
      stops: stops.map((stop) => stop.point),
      route,
      routeThrough,
      routing,
      tariffs,
      selectedIndex,
      hourly: { on: hourly, hours },
      estimate,
    };
  }

  get categories(): readonly CategoryTile[] {
    return categoryTiles(this.current.tariffs);
  }

  get selectedTariff(): Tariff | undefined {
    return selectedTariff(this.current.tariffs, this.current.selectedIndex);
  }

  // Points.

  onMapTap(point: GeoPoint): void {
    const { pickMode, stops } = this.current;
    if (pickMode === 'from') {
      this.update({ pickup: point, fromAddress: LOADING_LABEL, pickMode: 'to' });
      void this._reverseGeocode('from', point);
      // A route and fare kept from the previous pickup would no longer be this ride's.
      void this._fetchRoute();
    } else if (pickMode === 'to') {
      this.update({ destination: point, toAddress: LOADING_LABEL, pickMode: 'done' });
      void this._reverseGeocode('to', point);
      if (this.current.pickup) void this._fetchRoute();
    } else {
      const index = waypointIndex(pickMode);
      if (index === undefined || index >= stops.length) return;
      this.update({ stops: replaced(stops, index, { label: LOADING_LABEL, point }), pickMode: 'done' });
      void this._reverseGeocode({ stop: index }, point);
      void this._fetchRoute();
    }
  }

  /** The phone's position becomes the pickup when there is none yet; resolves once it is named. */
  async useLocationAsPickup(point: GeoPoint): Promise<void> {
    if (this.current.pickup) return;
    this.update({ pickup: point, fromAddress: LOADING_LABEL, pickMode: this.current.destination ? 'done' : 'to' });
    void this._fetchNearbyDrivers();
    await Promise.all([this._reverseGeocode('from', point), this._fetchRoute()]);
  }

  applyPickedAddress(target: AddressTarget, { point, label }: PickedAddress): void {
    const { pickMode, stops } = this.current;
    if (target === 'from') {
      const nextMode = pickMode === 'from' ? (this.current.destination ? 'done' : 'to') : pickMode;
      this.update({ pickup: point, fromAddress: label, pickMode: nextMode });
    } else if (target === 'to') {
      this.update({ destination: point, toAddress: label, pickMode: pickMode === 'to' ? 'done' : pickMode });
    } else {
      if (target.stop >= stops.length) return;
      // The stop the map was waiting for is set: the route is complete again.
      const nextMode = waypointIndex(pickMode) === target.stop ? 'done' : pickMode;
      this.update({ stops: replaced(stops, target.stop, { label, point }), pickMode: nextMode });
    }
    void this._fetchRoute();
  }

  addWaypoint(): void {
    const stops = [...this.current.stops, { label: '', point: undefined }];
    this.update({ stops, pickMode: `waypoint:${stops.length - 1}` });
  }

  removeWaypoint(index: number): void {
    const { stops, pickMode } = this.current;
    if (index >= stops.length) return;
    this.update({
      stops: stops.filter((_, i) => i !== index),
      pickMode: waypointIndex(pickMode) === undefined ? pickMode : 'done',
    });
    void this._fetchRoute();
  }

  clearPickup(): void {
    this.update({ pickup: undefined, fromAddress: '', pickMode: 'from', ...NO_TRIP_ROUTE });
  }

  clearDestination(): void {
    this.update({ destination: undefined, toAddress: '', pickMode: 'to', ...NO_TRIP_ROUTE });
  }

  /** The map's reset button: every point, label and stop goes. */
  resetPoints(): void {
    this.update({ pickup: undefined, destination: undefined, fromAddress: '', toAddress: '', stops: [], pickMode: 'from', ...NO_TRIP_ROUTE });
  }

  /** Typed text replaces the label; the point stays. */
  typeAddress(target: 'from' | 'to', text: string): void {
    this.update(target === 'from' ? { fromAddress: text } : { toAddress: text });
  }

  /** Copies a past order's addresses and points to order it again; returns once its route is fetched. */
  async applyRepeatDraft(order: OrderModel): Promise<void> {
    const pickup = orderPoint(order.fromLat, order.fromLng) ?? this.current.pickup;
    const destination = orderPoint(order.toLat, order.toLng) ?? this.current.destination;
    this.update({ fromAddress: order.fromAddress, toAddress: order.toAddress, pickup, destination, pickMode: 'done' });
    await this._fetchRoute();
  }

  /**
   * Puts an order under way on the map (after a restart the form knows nothing of it): its points,
   * its route, and the cars around its pickup. An order whose points the form already shows, or
   * one without coordinates, changes nothing.
   */
  async showOrder(order: OrderModel): Promise<void> {
    const pickup = orderPoint(order.fromLat, order.fromLng);
    const destination = orderPoint(order.toLat, order.toLng);
    if (!pickup || !destination) return;
    if (samePoint(pickup, this.current.pickup) && samePoint(destination, this.current.destination)) return;
    this.update({ pickup, destination, fromAddress: order.fromAddress, toAddress: order.toAddress, stops: [], pickMode: 'done' });
    await Promise.all([this._fetchRoute(), this._fetchNearbyDrivers()]);
  }

  /** The network came or went; once it is back, what could not be fetched meanwhile is fetched. */
  setOnline(online: boolean): void {
    if (online === this.current.online) return;
    this.update({ online });
    if (!online) return;
    if (this.tripKey !== '' && !this.route) void this._fetchRoute();
    else if (this.current.estimate?.status === 'failed') this.update({ estimate: undefined });
  }

  // The order form.

  selectCategory(index: number): void {
    this.update({ selectedIndex: index });
  }

  setHourly(on: boolean): void {
    this.update({ hourly: on });
  }

  setHours(hours: number): void {
    this.update({ hours: Math.min(MAX_HOURS, Math.max(1, Math.trunc(hours))) });
  }

  /** The order to place, with the figures its fare was quoted for; undefined while an address is empty. */
  orderRequest(): CreateOrderRequest | undefined {
    const { fromAddress, toAddress, pickup, destination, tariffs, selectedIndex } = this.current;
    if (!fromAddress || !toAddress) return undefined;
    const { distanceKm, minutes } = this.priced;
    const from = pickup ?? ASHGABAT_CENTER;
    const to = destination ?? FALLBACK_DESTINATION;
    return {
      categoryId: categoryIds(tariffs)[selectedIndex] ?? 1,
      durationMin: minutes,
      distanceKm,
      fromAddress,
      fromLat: from.lat,
      fromLng: from.lng,
      toAddress,
      toLat: to.lat,
      toLng: to.lng,
    };
  }

  // Backend work.

  /** Every change lands here; a change of the priced figures asks for their estimate. */
  private update(patch: Partial<HomeState>): void {
    if (this.closed) return;
    this.current = Object.freeze({ ...this.current, ...patch });
    const wanted = estimateWanted(this.quoteInputs);
    if (wanted) this.current = Object.freeze({ ...this.current, estimate: { status: 'pending' as const, key: wanted.key } });
    this.notifyListeners();
    if (wanted) void this._fetchEstimate(wanted);
  }

  private async _reverseGeocode(target: AddressTarget, point: GeoPoint): Promise<void> {
    const data = await this.ports.reverseGeocode(point);
    if (this.closed) return;
    const label = data
      ? shortAddress(isJsonObject(data.address) ? data.address : {}, typeof data.display_name === 'string' ? data.display_name : '', REVERSE_AREA_MEMBERS)
      : coordinatesLabel(point);
    if (target === 'from') this.update({ fromAddress: label });
    else if (target === 'to') this.update({ toAddress: label });
    else {
      const stop = this.current.stops[target.stop];
      if (stop) this.update({ stops: replaced(this.current.stops, target.stop, { ...stop, label }) });
    }
  }

  /**
   * Fetches the route through the pickup, the set stops and the destination. When the service
   * fails or finds none, the straight line stands in; offline, nothing does: the route of these
   * points stays unknown until the network is back.
   */
  private async _fetchRoute(): Promise<void> {
    const { pickup, destination, stops } = this.current;
    if (!pickup || !destination) return;
    const through = this.tripKey;
    if (this.current.routeThrough !== through) this.update({ routing: 'pending' });
    const points = [pickup, ...stops.map((stop) => stop.point).filter(isSet), destination];
    let route: DrivingRoute | undefined;
    let offline = false;
    try {
      route = await this.ports.route(points);
    } catch {
      offline = !this.ports.isOnline();
    }
    // An answer for points that have changed meanwhile is of no use.
    if (this.closed || through !== this.tripKey) return;
    if (!offline) this.update({ route: route ?? straightLineRoute(pickup, destination), routeThrough: through, routing: 'idle' });
    else if (this.current.routeThrough !== through) this.update({ routing: 'offline' });
  }

  private async _fetchEstimate(figures: PricedFigures): Promise<void> {
    const { pickup, destination } = this.current;
    if (!pickup || !destination || figures.categoryId === undefined) return;
    let slot: EstimateSlot;
    try {
      const estimate = await this.ports.estimate({
        categoryId: figures.categoryId,
        durationMin: figures.minutes,
        distanceKm: figures.distanceKm,
        fromLat: pickup.lat,
        fromLng: pickup.lng,
        toLat: destination.lat,
        toLng: destination.lng,
      });
      slot = { status: 'ready', key: figures.key, estimate };
    } catch {
      // Without an estimate the fare is computed here, from the same figures.
      slot = { status: 'failed', key: figures.key };
    }
    // An answer for figures that have changed meanwhile is of no use.
    if (this.current.estimate?.key === figures.key) this.update({ estimate: slot });
  }

  private async _loadTariffs(): Promise<void> {
    try {
      const tariffs = await this.ports.loadTariffs();
      if (!tariffs.length) return;
      this.update({
        tariffs,
        tariffsLoaded: true,
        selectedIndex: this.current.selectedIndex < tariffs.length ? this.current.selectedIndex : 0,
      });
    } catch {
      // The built-in categories stay.
    }
  }

  private _startDriversPolling(): void {
    clearInterval(this.driversTimer);
    void this._fetchNearbyDrivers();
    this.driversTimer = setInterval(() => void this._fetchNearbyDrivers(), DRIVERS_POLL_MS);
  }

  private async _fetchNearbyDrivers(): Promise<void> {
    try {
      const drivers = await this.ports.nearbyDrivers(this.current.pickup ?? ASHGABAT_CENTER);
      this.update({ nearbyDrivers: drivers });
    } catch {
      // The last list stays on the map.
    }
  }

  private async _loadRoles(): Promise<void> {
    try {
      this.update({ roles: await this.ports.availableRoles() });
    } catch {
      // Without roles the drawer offers becoming a driver.
    }
  }
}

function replaced<T>(list: readonly T[], index: number, item: T): readonly T[] {
  return list.map((existing, i) => (i === index ? item : existing));
}
