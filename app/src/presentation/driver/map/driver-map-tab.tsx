/*
 * Joins the driver's work machine to the map and to everything laid over it. Taps become events
 * sent to the machine; its new states come back through the listener, which updates the route,
 * camera, overlay and messages, and through `state`, from which markers and panels are derived on
 * render. Device positions enter through the camera hook, which passes them on to the route.
 * Balance, districts and account notices come from their own hooks and meet here.
 */
import { IonIcon } from '@ionic/react';
import { carSport, lockClosed } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { t } from '../../../core/l10n';
import { mapSupports3D } from '../../../core/map/active-map-theme';
import { getMapConfigService } from '../../../core/map/map-config-service';
import { haptics, locationProvider } from '../../../core/platform';
import { useBlocListener, useBlocState, useNotifier } from '../../../core/state/hooks';
import { GeoRepository } from '../../../data/repositories/geo-repository';
import { AshgabatMap, type AshgabatMapHandle } from '../../shared/map/ashgabat-map';
import { useActiveRouteColor } from '../../shared/map/use-active-route-color';
import { showMessageBar } from '../../shared/message-bar';
import {
  DriverAcceptRaceLost,
  DriverArrivingOrderEvent,
  DriverCompleteOrderEvent,
  DriverHasIncomingOrder,
  DriverOffline,
  DriverOnActiveOrder,
  DriverOnlineIdle,
  DriverOrderCancelled,
  DriverOrderCompleted,
  DriverStartOrderEvent,
  DriverToggleOnlineEvent,
  type DriverState,
} from '../bloc';
import { ActiveOrderChip } from '../cards/active-order-chip';
import { RACE_LOST_TEXTS, RaceLostDialog } from '../feed/race-lost-dialog';
import { AccountDialogView } from '../home/account-dialog';
import { BLOCKED_SWITCH_NOTICE } from '../home/account-events';
import { useDriverBloc } from '../home/driver-bloc-scope';
import { useClientComplaintSheet } from '../sheets/use-client-complaint-sheet';
import { buildZoneLabels } from '../sheets/zone-labels';
import { useZonesSheet } from '../sheets/zones-sheet';
import { SafetyTools } from '../sos/safety-tools';
import { buildDistrictPolygons } from './district-polygons';
import { DriverAppBar } from './driver-app-bar';
import { myLocationMarker, orderMarkers, routePolylines } from './driver-map-layers';
import { DriverRoute } from './driver-route';
import { MapTools } from './map-tools';
import { OnlineToggle } from './online-toggle';
import { OrderOverlayView, type OrderOverlay } from './order-overlay';
import { useShiftStart } from './shift-start';
import { useAccountNotices } from './use-account-notices';
import { useBalance } from './use-balance';
import { useDistricts } from './use-districts';
import { useDriverCamera } from './use-driver-camera';
import { useMachineRequest } from './use-machine-request';
import { useOrderClosing } from './use-order-closing';
import { useOrderUnderWaySync } from './use-order-under-way-sync';
import '../cards/order-look.css';
import './driver-map-tab.css';

/**
 * The completion bar also carries the complaint button and stays for 6 s, against 4 s for the
 * other messages.
 */
const COMPLETED_MS = 6_000;
const MESSAGE_MS = 4_000;
/** Tilted from farther out, the top of the map would look past the city into blank land; from here the buildings rise. */
const TILTED_MIN_ZOOM = 15;

/**
 * The driver's working screen: the city map with the driver's position, the price districts and
 * the route to the order's next point, the on-shift switch, the balance, and the offer, order and
 * account notices the work machine and the backend produce.
 */
export function DriverMapTab() {
  const bloc = useDriverBloc();
  const state = useBlocState(bloc);
  const map = useRef<AshgabatMapHandle>(null);
  // Read again when the map configuration notifies, so the 3D tool can appear or vanish while the
  // screen is open.
  const supports3D = useNotifier(getMapConfigService(), () => mapSupports3D());

  // The empty dependency list keeps this function the same across renders for the hooks that
  // receive it.
  const showMessage = useCallback(
    (message: string, color: 'success' | 'danger' | 'warning', duration = MESSAGE_MS) => void showMessageBar({ message, color, duration, position: 'bottom' }),
    [],
  );
  // The state initialiser creates the route once for the life of the tab. `currentState` is a
  // function because a route answer can arrive after the order has moved on, and it must then be
  // judged against the machine's state at that moment.
  const [route] = useState(
    () => new DriverRoute({ route: (points) => new GeoRepository().route(points), location: locationProvider(), currentState: () => bloc.state }),
  );
  const routePoints = useNotifier(route, (r) => r.points);
  // Each position the camera reports also reaches the route, which decides by itself whether the
  // driver has moved far enough to ask for a new line.
  const camera = useDriverCamera(map, (position) => route.onMove(position));
  const balance = useBalance();
  const districts = useDistricts();
  const shift = useMachineRequest(bloc);
  const shiftStart = useShiftStart((refusal) => showMessage(refusal, 'warning'));
  // Kept apart from `shift` so each has its own `running` flag: a pending shift change disables
  // the switch, a pending order step marks the order controls busy.
  const steps = useMachineRequest(bloc);
  const closing = useOrderClosing(showMessage);
  const account = useAccountNotices({
    reloadBalance: balance.reload,
    showMessage: (message) => showMessage(message, 'success'),
    // Goes through `shift` like a tap on the switch, so the switch is disabled while this request
    // runs too.
    leaveShift: () => shift.send(new DriverToggleOnlineEvent(false)),
  });
  useOrderUnderWaySync(bloc);
  const { showZonesSheet, sheet: zonesSheet } = useZonesSheet();
  const complaint = useClientComplaintSheet((message, tone) => showMessage(message, tone));
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const [showZones, setShowZones] = useState(true);
  // The manual tilt only; the map is also shown in 3D while `camera.navigating` is true, whatever
  // this says.
  const [threeD, setThreeD] = useState(false);
  const [chipHidden, setChipHidden] = useState(false);
  // Holds one thing at a time, either an offer or the active order's views, so showing one
  // replaces the other.
  const [overlay, setOverlay] = useState<OrderOverlay>();
  const [raceLost, setRaceLost] = useState(false);

  // After the first frame: an order already in hand gets its route and, during the ride, the navigator.
  useEffect(() => {
    // Taken from the machine directly, as this runs once and handles an order that was active
    // before the tab opened. `camera.myPosition` may still be undefined here; the route then falls
    // back to the last known position.
    const current = bloc.state;
    if (!(current instanceof DriverOnActiveOrder)) return;
    void route.refresh(current.order, camera.myPosition);
    camera.followRide(current.order);
    // Once, for the state the tab opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The checks run in sequence and a state can pass several of them. A completed order, for
  // example, shows its bar, reloads the balance and clears the route, then goes on to close the
  // overlay. Only an incoming offer returns early.
  useBlocListener(bloc, (next: DriverState) => {
    if (next instanceof DriverOrderCompleted) {
      // A final price of 12.5 reads "12.50"; an order without one reads "0".
      const price = next.order.finalPrice === undefined ? '0' : next.order.finalPrice.toFixed(2);
      // Captured now because the complaint button may be pressed when the machine has already left
      // this order.
      const orderId = next.order.id;
      void showMessageBar({
        message: `Заказ завершён! +${price} м`,
        color: 'success',
        duration: COMPLETED_MS,
        position: 'bottom',
        buttons: [{ text: 'Жалоба', handler: () => void complaint.showClientComplaintSheet(orderId) }],
      });
      balance.reload();
      route.clear();
    }
    // The return matters: falling through would reach `setOverlay(undefined)` and close the offer
    // just opened.
    if (next instanceof DriverHasIncomingOrder) {
      setOverlay({ kind: 'offer', order: next.order });
      return;
    }
    // Any other state closes what was shown for the order: the offer, the sheet, its dialogs.
    setOverlay(undefined);
    if (next instanceof DriverAcceptRaceLost) setRaceLost(true);
    // The driver's own cancellation has its own message already.
    if (next instanceof DriverOrderCancelled && next.order.cancelledBy !== 'driver') showMessage(t('driver.order_cancelled'), 'warning');
    // Runs for every active-order state, so a status change brings the line and the camera in step
    // with the new leg.
    if (next instanceof DriverOnActiveOrder) {
      void route.refresh(next.order, camera.myPosition);
      camera.followRide(next.order);
    }
    // Being offline or idle means no order is in hand. Showing the chip again here keeps an
    // earlier "hide" from carrying over to the next order.
    if (next instanceof DriverOffline || next instanceof DriverOnlineIdle) {
      setChipHidden(false);
      route.clearPoints();
      camera.leaveNavigation();
    }
  });

  // Blocking stops only going on shift; going off shift is always allowed.
  const toggleOnline = (online: boolean) => {
    // A blocked account gets the notice and no event is sent. Otherwise the online event sits in a
    // callback that `shiftStart` runs once its own checks allow it; a refusal is shown as a
    // warning.
    if (!online) shift.send(new DriverToggleOnlineEvent(false));
    else if (account.blocked) account.show(BLOCKED_SWITCH_NOTICE);
    else shiftStart.start(() => shift.send(new DriverToggleOnlineEvent(true)));
  };

  const toggle3D = () => {
    // Both calls use the `threeD` of this render, so the button and the map receive the same new
    // value.
    setThreeD(!threeD);
    map.current?.set3D(!threeD, TILTED_MIN_ZOOM);
  };

  const openZones = async () => {
    // Waits until the sheet is done; without a chosen district the map stays where it is.
    const district = await showZonesSheet(districts);
    if (district && shown.current) map.current?.moveToLocation({ lat: district.centerLat, lng: district.centerLng }, { zoom: 14 });
  };

  const complete = (orderId: number) => {
    void haptics().impact('medium');
    steps.send(new DriverCompleteOrderEvent(orderId));
  };

  // Memoised so renders caused by other state, such as an opening overlay, hand the map the same
  // array. The driver's own marker is left out until a position is known.
  const markers = useMemo(
    () => [
      ...orderMarkers(state),
      ...(showZones ? buildZoneLabels(districts) : []),
      ...(camera.myPosition ? [myLocationMarker(camera.myPosition, camera.heading)] : []),
    ],
    [state, showZones, districts, camera.myPosition, camera.heading],
  );
  // Follows the same `showZones` switch as the zone labels above, so areas and labels appear and
  // disappear together.
  const polygons = useMemo(() => (showZones ? buildDistrictPolygons(districts) : []), [showZones, districts]);
  const routeColor = useActiveRouteColor();
  const polylines = useMemo(() => routePolylines(routePoints, routeColor), [routePoints, routeColor]);
  // Undefined in every other state, which takes the order chip off the map.
  const activeOrder = state instanceof DriverOnActiveOrder ? state.order : undefined;
  // Covers both advancing the order and closing it, so the chip and the overlay are told to wait
  // while either request is under way.
  const busy = steps.running || closing.running;

  // `onClosed` clears the overlay only if the one that closed is still the current one. If an
  // offer finishes closing after a newer one has replaced it, the newer one stays. The 3D and
  // navigation tools receive undefined instead of false when the map cannot tilt or no position is
  // known, which tells "not available" from "off".
  return (
    <div className="driver-map-tab">
      <DriverAppBar showZones={showZones} onToggleZones={() => setShowZones(!showZones)} balance={balance.balance} />
      <OnlineToggle online={!(state instanceof DriverOffline)} disabled={shift.running || shiftStart.starting} onChange={toggleOnline} />
      {account.blocked && (
        <div className="driver-blocked-band" role="alert">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          Доступ ограничен · пополните баланс
        </div>
      )}
      <div className="driver-map-tab__map">
        <AshgabatMap
          ref={map}
          zoom={13}
          center={camera.opening}
          markers={markers}
          polylines={polylines}
          polygons={polygons}
          onLocate={() => void camera.centerOnMe()}
          driver3D={camera.navigating || threeD}
          driverPosition={camera.myPosition}
          driverHeading={camera.heading}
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
                busy={busy}
                onStep={(step) => steps.send(step === 'arriving' ? new DriverArrivingOrderEvent(activeOrder.id) : new DriverStartOrderEvent(activeOrder.id))}
                onComplete={() => complete(activeOrder.id)}
                onOpen={() => setOverlay({ kind: 'sheet' })}
                onHide={() => setChipHidden(true)}
              />
            )}
          </div>
        )}
        {state instanceof DriverOffline && <div className="driver-offline-pill">{t('driver.offline')}</div>}
        <MapTools
          threeD={supports3D ? threeD : undefined}
          onToggle3D={toggle3D}
          navigating={camera.myPosition ? camera.navigating : undefined}
          onToggleNavigation={camera.toggleNavigation}
          onZones={() => void openZones()}
        />
        <SafetyTools bloc={bloc} />
      </div>
      <OrderOverlayView
        overlay={overlay}
        activeOrder={activeOrder}
        bloc={bloc}
        myPosition={camera.myPosition}
        busy={busy}
        onClosed={(closed) => setOverlay((current) => (current === closed ? undefined : current))}
        onShow={setOverlay}
        onStep={steps.send}
        onComplete={complete}
        onCancel={(orderId, reason) => void closing.cancel(orderId, reason)}
        onEarlyClose={(orderId, amount) => void closing.closeEarly(orderId, amount)}
      />
      {zonesSheet}
      {complaint.sheet}
      {raceLost && <RaceLostDialog text={RACE_LOST_TEXTS.map} onClosed={() => setRaceLost(false)} />}
      {account.dialogs.map(({ key, dialog }) => (
        <AccountDialogView key={key} dialog={dialog} onOperatorOrderConfirmed={balance.reload} onClosed={() => account.close(key)} />
      ))}
    </div>
  );
}
