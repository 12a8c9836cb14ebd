import { IonButton, IonIcon, useIonToast, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { carSport, close, flashOff, grid, gridOutline, list, lockClosed, navigate } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { t } from '../../../core/l10n';
import { mapSupports3D } from '../../../core/map/active-map-theme';
import type { GeoPoint } from '../../../core/map/geo-point';
import { getMapConfigService } from '../../../core/map/map-config-service';
import { haptics, locationProvider, type DevicePosition } from '../../../core/platform';
import { useAppNavigation } from '../../../core/router/navigation';
import { useBlocListener, useBlocState, useNotifier } from '../../../core/state/hooks';
import { ApiService, getSocketService } from '../../../data/api';
import { DistrictModel, type OrderModel } from '../../../data/models';
import { isJsonObject } from '../../../data/models/json-fields';
import { GeoRepository } from '../../../data/repositories/geo-repository';
import { AshgabatMap, type AshgabatMapHandle } from '../../shared/map/ashgabat-map';
import {
  DriverAcceptRaceLost,
  DriverAdoptOrderEvent,
  DriverArrivingOrderEvent,
  DriverCompleteOrderEvent,
  DriverHasIncomingOrder,
  DriverOffline,
  DriverOnActiveOrder,
  DriverOnlineIdle,
  DriverOrderCompleted,
  DriverStartOrderEvent,
  DriverToggleOnlineEvent,
  type DriverBloc,
  type DriverState,
} from '../bloc';
import { ActiveOrderChip } from '../cards/active-order-chip';
import { IncomingOrderPopup } from '../feed/incoming-order-popup';
import { ACCOUNT_EVENTS, accountReaction, BLOCKED_SWITCH_NOTICE, type AccountDialog } from '../home/account-events';
import { AccountDialogView } from '../home/account-dialog';
import { loadBalance } from '../home/balance';
import { BalanceBadge } from '../home/balance-badge';
import { useDriverBloc } from '../home/driver-bloc-scope';
import { ActiveOrderSheet } from '../sheets/active-order-sheet';
import { CancelOrderDialog } from '../sheets/cancel-order-dialog';
import { DriverDialog } from '../sheets/driver-dialog';
import { EarlyCloseDialog } from '../sheets/early-close-dialog';
import { cancelByDriver, closeEarly } from '../sheets/order-closing';
import { buildDistrictPolygons } from './district-polygons';
import { myLocationMarker, orderMarkers, routePolylines } from './driver-map-layers';
import { DriverRoute } from './driver-route';
import { OnlineToggle } from './online-toggle';
import { findOrderUnderWay, syncShiftOnStart } from './start-up-sync';
import '../cards/order-look.css';
import './driver-map-tab.css';

const DISTRICTS_EVERY_MS = 30_000;
const POSITION_STREAM = { highAccuracy: true, distanceFilterM: 10 } as const;
const LOCATE_FIX = { highAccuracy: true, timeoutMs: 5_000 } as const;
const DEFAULT_CAMERA: GeoPoint = { lat: 37.95, lng: 58.38 };
const NAVIGATION_ZOOM = 17;
const OVERVIEW_ZOOM = 14;
const COMPLETED_MS = 6_000;
const MESSAGE_MS = 4_000;

/** What shows over the map for the order in hand; a new state of the work machine closes it. */
type OrderOverlay =
  | { readonly kind: 'offer'; readonly order: OrderModel }
  | { readonly kind: 'sheet' }
  | { readonly kind: 'cancel'; readonly orderId: number }
  | { readonly kind: 'early-close'; readonly orderId: number };

interface ShownAccountDialog {
  readonly key: number;
  readonly dialog: AccountDialog;
}

const pointOf = ({ lat, lng }: DevicePosition): GeoPoint => ({ lat, lng });
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The driver's working screen: the city map with the driver's position, the price districts and
 * the route to the order's next point, the on-shift switch, the balance, and the offer, order and
 * account notices the work machine and the backend produce.
 */
export function DriverMapTab() {
  const bloc = useDriverBloc();
  const state = useBlocState(bloc);
  const navigation = useAppNavigation();
  const [presentToast] = useIonToast();
  const [api] = useState(() => new ApiService());
  const map = useRef<AshgabatMapHandle>(null);
  const shown = useRef(true);
  const supports3D = useNotifier(getMapConfigService(), () => mapSupports3D());

  const [balance, setBalance] = useState(0);
  const [districts, setDistricts] = useState<readonly DistrictModel[]>([]);
  const [showZones, setShowZones] = useState(true);
  const [myPosition, setMyPosition] = useState<GeoPoint>();
  const [heading, setHeading] = useState(0);
  const [blocked, setBlocked] = useState(false);
  const [navigating, setNavigating] = useState(false);
  const [threeD, setThreeD] = useState(false);
  const [chipHidden, setChipHidden] = useState(false);
  const [overlay, setOverlay] = useState<OrderOverlay>();
  const [raceLost, setRaceLost] = useState(false);
  const [accountDialogs, setAccountDialogs] = useState<readonly ShownAccountDialog[]>([]);
  const [route] = useState(
    () => new DriverRoute({ route: (points) => new GeoRepository().route(points), location: locationProvider(), currentState: () => bloc.state }),
  );
  const routePoints = useNotifier(route, (r) => r.points);

  // The stream, the listeners and the timers read the latest camera values through these.
  const camera = useRef({ myPosition, heading, navigating });
  camera.current = { myPosition, heading, navigating };

  const showMessage = useCallback(
    (message: string, color: 'success' | 'danger' | 'warning', duration = MESSAGE_MS) =>
      void presentToast({ message, color, duration, position: 'bottom' }),
    [presentToast],
  );

  const _loadBalance = useCallback(() => {
    loadBalance(api).then(
      (amount) => shown.current && setBalance(amount),
      () => undefined,
    );
  }, [api]);

  const _loadDistricts = useCallback(async () => {
    try {
      const answer = await api.get('/orders/districts', { noCache: true });
      const data = isJsonObject(answer.data) ? answer.data.data : undefined;
      const list = isJsonObject(data) && Array.isArray(data.districts) ? data.districts : [];
      const parsed = list.filter(isJsonObject).map((json) => DistrictModel.fromJson(json));
      if (shown.current) setDistricts(parsed);
    } catch {
      // The districts shown stay.
    }
  }, [api]);

  /** Hands the machine the order under way the backend knows of, after putting the shift in step when off shift. */
  const _syncOrderUnderWay = useCallback(async () => {
    const goOnline = () => shown.current && bloc.add(new DriverToggleOnlineEvent(true));
    const order = bloc.state instanceof DriverOffline ? await syncShiftOnStart(api, goOnline) : await findOrderUnderWay(api);
    if (order && shown.current) bloc.add(new DriverAdoptOrderEvent(order));
  }, [api, bloc]);

  // Back from a page above (an order may have been accepted in the feed): in step again.
  const left = useRef(false);
  useIonViewWillLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (left.current) void _syncOrderUnderWay();
    left.current = false;
  }, [_syncOrderUnderWay]);

  const moveAndRotate = (point: GeoPoint, zoom: number, rotation: number) => map.current?.moveAndRotate(point, zoom, rotation);

  // Opening: balance, districts, shift sync, position stream, districts timer, account events.
  useEffect(() => {
    shown.current = true;
    _loadBalance();
    void _loadDistricts();
    void _syncOrderUnderWay();

    let stopStream: (() => void) | undefined;
    try {
      stopStream = locationProvider().watchPosition(
        POSITION_STREAM,
        (position) => {
          if (!shown.current) return;
          const point = pointOf(position);
          const nextHeading = position.heading !== undefined && position.heading >= 0 ? position.heading : camera.current.heading;
          setMyPosition(point);
          setHeading(nextHeading);
          if (camera.current.navigating) moveAndRotate(point, NAVIGATION_ZOOM, -nextHeading);
          route.onMove(point);
        },
        () => undefined,
      );
    } catch {
      // No position stream: no own marker and no navigation mode.
    }
    const districtsTimer = setInterval(() => void _loadDistricts(), DISTRICTS_EVERY_MS);

    const socket = getSocketService();
    const accountHandlers = ACCOUNT_EVENTS.map((event) => {
      const handler = (payload: unknown) => {
        const reaction = shown.current ? accountReaction(event, payload) : undefined;
        if (!reaction) return;
        if (reaction.blocked !== undefined) setBlocked(reaction.blocked);
        if (reaction.reloadBalance) _loadBalance();
        if (reaction.message) showMessage(reaction.message, 'success');
        const { dialog } = reaction;
        if (dialog) setAccountDialogs((dialogs) => [...dialogs, { key: Date.now() + Math.random(), dialog }]);
      };
      socket.on(event, handler);
      return [event, handler] as const;
    });

    return () => {
      shown.current = false;
      stopStream?.();
      clearInterval(districtsTimer);
      for (const [event, handler] of accountHandlers) socket.off(event, handler);
    };
  }, [route, _loadBalance, _loadDistricts, _syncOrderUnderWay, showMessage]);

  const enterNavigation = (order: OrderModel) => {
    const { myPosition: position, navigating: on, heading: bearing } = camera.current;
    if (order.status !== 'in_progress' || on || position === undefined) return;
    setNavigating(true);
    moveAndRotate(position, NAVIGATION_ZOOM, -bearing);
  };

  // After the first frame: an order already in hand gets its route and, during the ride, the navigator.
  useEffect(() => {
    const current = bloc.state;
    if (!(current instanceof DriverOnActiveOrder)) return;
    void route.refresh(current.order, camera.current.myPosition);
    enterNavigation(current.order);
    // Once, for the state the tab opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(bloc, (next: DriverState) => {
    if (next instanceof DriverOrderCompleted) {
      const price = next.order.finalPrice === undefined ? '0' : next.order.finalPrice.toFixed(2);
      showMessage(`Заказ завершён! +${price} м`, 'success', COMPLETED_MS);
      _loadBalance();
      route.clear();
    }
    if (next instanceof DriverHasIncomingOrder) {
      setOverlay({ kind: 'offer', order: next.order });
      return;
    }
    // Any other state closes what was shown for the order: the offer, the sheet, its dialogs.
    setOverlay(undefined);
    if (next instanceof DriverAcceptRaceLost) setRaceLost(true);
    if (next instanceof DriverOnActiveOrder) {
      void route.refresh(next.order, camera.current.myPosition);
      enterNavigation(next.order);
    }
    if (next instanceof DriverOffline || next instanceof DriverOnlineIdle) {
      setChipHidden(false);
      route.clearPoints();
      if (camera.current.navigating) {
        setNavigating(false);
        moveAndRotate(camera.current.myPosition ?? DEFAULT_CAMERA, OVERVIEW_ZOOM, 0);
      }
    }
  });

  const toggleOnline = (online: boolean) => {
    if (blocked) {
      setAccountDialogs((dialogs) => [...dialogs, { key: Date.now() + Math.random(), dialog: BLOCKED_SWITCH_NOTICE }]);
      return;
    }
    bloc.add(new DriverToggleOnlineEvent(online));
  };

  const toggleNavigation = () => {
    const { myPosition: position, heading: bearing, navigating: on } = camera.current;
    if (position === undefined) return;
    setNavigating(!on);
    if (on) moveAndRotate(position, OVERVIEW_ZOOM, 0);
    else moveAndRotate(position, NAVIGATION_ZOOM, -bearing);
  };

  const toggle3D = () => {
    const next = !threeD;
    setThreeD(next);
    map.current?.set3D(next);
  };

  const _centerOnMe = async () => {
    try {
      let position = camera.current.myPosition;
      if (position === undefined) {
        position = pointOf(await locationProvider().getCurrentPosition(LOCATE_FIX));
        if (!shown.current) return;
        setMyPosition(position);
      }
      map.current?.moveToLocation(position, { zoom: 16 });
    } catch {
      // No position: the camera stays.
    }
  };

  const complete = (orderId: number) => {
    void haptics().impact('medium');
    bloc.add(new DriverCompleteOrderEvent(orderId));
  };

  const cancelOrder = async (orderId: number, reason: string) => {
    if (!shown.current) return;
    try {
      await cancelByDriver(api, orderId, reason);
      if (shown.current) showMessage('Заказ отменён. Клиент получил уведомление.', 'warning');
    } catch (error) {
      if (shown.current) showMessage(`Ошибка: ${failureText(error)}`, 'danger');
    }
  };

  const closeOrderEarly = async (orderId: number, amount: number | undefined) => {
    if (!shown.current) return;
    try {
      await closeEarly(api, orderId, amount);
      if (shown.current) showMessage('Заказ закрыт.', 'success');
    } catch (error) {
      if (shown.current) showMessage(`Ошибка: ${failureText(error)}`, 'danger');
    }
  };

  const markers = useMemo(
    () => [...orderMarkers(state), ...(myPosition ? [myLocationMarker(myPosition, heading)] : [])],
    [state, myPosition, heading],
  );
  const polygons = useMemo(() => (showZones ? buildDistrictPolygons(districts) : []), [showZones, districts]);
  const polylines = useMemo(() => routePolylines(routePoints), [routePoints]);
  const activeOrder = state instanceof DriverOnActiveOrder ? state.order : undefined;

  return (
    <div className="driver-map-tab">
      <header className="driver-appbar">
        <h1 className="driver-appbar__title">{`${t('home.title')} — ${t('driver.title')}`}</h1>
        <button
          type="button"
          className={`driver-appbar__button${showZones ? ' driver-appbar__button--on' : ''}`}
          title={t('driver.zones')}
          aria-label={t('driver.zones')}
          aria-pressed={showZones}
          onClick={() => setShowZones(!showZones)}
        >
          <IonIcon icon={showZones ? grid : gridOutline} aria-hidden="true" />
        </button>
        <button type="button" className="driver-appbar__button" title="Доступные заказы" aria-label="Доступные заказы" onClick={() => void navigation.push('/driver/feed')}>
          <IonIcon icon={list} aria-hidden="true" />
        </button>
        <BalanceBadge balance={balance} />
      </header>
      <OnlineToggle online={!(state instanceof DriverOffline)} onChange={toggleOnline} />
      {blocked && (
        <div className="driver-blocked-band" role="alert">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          Доступ ограничен · пополните баланс
        </div>
      )}
      <div className="driver-map-tab__map">
        <AshgabatMap
          ref={map}
          zoom={13}
          markers={markers}
          polylines={polylines}
          polygons={polygons}
          onLocate={() => void _centerOnMe()}
          driver3D={navigating || threeD}
          driverPosition={myPosition}
          driverHeading={heading}
        />
        {activeOrder && (
          <div className="driver-map-tab__top">
            {chipHidden ? (
              <button type="button" className="show-order-pill" onClick={() => setChipHidden(false)}>
                <IonIcon icon={carSport} aria-hidden="true" />
                Показать заказ
              </button>
            ) : (
              <ActiveOrderChip
                status={activeOrder.status}
                orderId={activeOrder.id}
                onStep={(step) => bloc.add(step === 'arriving' ? new DriverArrivingOrderEvent(activeOrder.id) : new DriverStartOrderEvent(activeOrder.id))}
                onComplete={() => complete(activeOrder.id)}
                onOpen={() => setOverlay({ kind: 'sheet' })}
                onHide={() => setChipHidden(true)}
              />
            )}
          </div>
        )}
        {state instanceof DriverOffline && <div className="driver-offline-pill">{t('driver.offline')}</div>}
        <div className="driver-map-tab__tools">
          {supports3D && (
            <button
              type="button"
              className="driver-round-button"
              title={threeD ? 'Плоская карта (2D)' : 'Объёмная карта (3D)'}
              aria-label={threeD ? 'Плоская карта (2D)' : 'Объёмная карта (3D)'}
              onClick={toggle3D}
            >
              {threeD ? '2D' : '3D'}
            </button>
          )}
          {myPosition && (
            <button
              type="button"
              className={`driver-round-button${navigating ? ' driver-round-button--on' : ''}`}
              title={navigating ? 'Выйти из навигатора' : 'В путь (навигатор)'}
              aria-label={navigating ? 'Выйти из навигатора' : 'В путь (навигатор)'}
              onClick={toggleNavigation}
            >
              <IonIcon icon={navigating ? close : navigate} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      <OrderOverlayView
        overlay={overlay}
        activeOrder={activeOrder}
        bloc={bloc}
        onClosed={(closed) => setOverlay((current) => (current === closed ? undefined : current))}
        onShow={setOverlay}
        onComplete={complete}
        onCancel={(orderId, reason) => void cancelOrder(orderId, reason)}
        onEarlyClose={(orderId, amount) => void closeOrderEarly(orderId, amount)}
      />
      {raceLost && <RaceLostDialog onClosed={() => setRaceLost(false)} />}
      {accountDialogs.map(({ key, dialog }) => (
        <AccountDialogView
          key={key}
          dialog={dialog}
          onOperatorOrderConfirmed={_loadBalance}
          onClosed={() => setAccountDialogs((dialogs) => dialogs.filter((shownDialog) => shownDialog.key !== key))}
        />
      ))}
    </div>
  );
}

interface OrderOverlayViewProps {
  overlay: OrderOverlay | undefined;
  activeOrder: OrderModel | undefined;
  bloc: DriverBloc;
  /** `closed` went away; whatever replaced it stays. */
  onClosed: (closed: OrderOverlay) => void;
  onShow: (overlay: OrderOverlay) => void;
  onComplete: (orderId: number) => void;
  onCancel: (orderId: number, reason: string) => void;
  onEarlyClose: (orderId: number, amount: number | undefined) => void;
}

/** The offer pop-up, the active order sheet, or one of the sheet's dialogs. */
function OrderOverlayView({ overlay, activeOrder, bloc, onClosed: onOverlayClosed, onShow, onComplete, onCancel, onEarlyClose }: OrderOverlayViewProps) {
  if (overlay === undefined) return null;
  const onClosed = () => onOverlayClosed(overlay);
  switch (overlay.kind) {
    case 'offer':
      return <IncomingOrderPopup order={overlay.order} bloc={bloc} onClose={onClosed} />;
    case 'sheet':
      if (!activeOrder) return null;
      return (
        <ActiveOrderSheet
          order={activeOrder}
          onClosed={onClosed}
          onStep={(step) => bloc.add(step === 'arriving' ? new DriverArrivingOrderEvent(activeOrder.id) : new DriverStartOrderEvent(activeOrder.id))}
          onComplete={() => onComplete(activeOrder.id)}
          onCancel={() => onShow({ kind: 'cancel', orderId: activeOrder.id })}
          onEarlyClose={() => onShow({ kind: 'early-close', orderId: activeOrder.id })}
        />
      );
    case 'cancel':
      return <CancelOrderDialog onClosed={onClosed} onChoose={(reason) => onCancel(overlay.orderId, reason)} />;
    case 'early-close':
      return <EarlyCloseDialog onClosed={onClosed} onConfirm={(amount) => onEarlyClose(overlay.orderId, amount)} />;
  }
}

/** "Заказ уже принят": stays until the driver taps "ОК", whatever the machine does meanwhile. */
function RaceLostDialog({ onClosed }: { onClosed: () => void }) {
  return (
    <DriverDialog
      title="Заказ уже принят"
      icon={flashOff}
      tone="orange"
      dismissable={false}
      className="driver-dialog--centered race-lost-dialog"
      onClosed={onClosed}
      actions={(close) => (
        <IonButton className="driver-dialog__primary" onClick={close}>
          ОК
        </IonButton>
      )}
    >
      <p className="driver-dialog__text">Другой водитель принял этот заказ раньше. Не переживайте — мы пришлём следующий, как только появится.</p>
    </DriverDialog>
  );
}
