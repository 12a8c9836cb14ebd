/*
 * Builds the passenger home: a map with its tools on top, and below it an area that follows the
 * state of the order. Two sources drive it: the order bloc, and a controller holding the route
 * form, its points and the built route. Each render joins the two into markers, lines and a camera
 * frame for the map. User actions go back as bloc events, controller calls or navigation, and the
 * resulting state changes render the screen again. The drawer and the settings sheet are loaded
 * apart from the screen.
 */
import { IonPage } from '@ionic/react';
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { TokenKeys } from '../../../core/auth/token-keys';
import { getLocalizations } from '../../../core/l10n';
import { getMapConfigService } from '../../../core/map/map-config-service';
import { secureStore } from '../../../core/platform';
import { useAppNavigation } from '../../../core/router/navigation';
import { useRoleSwitch } from '../../../core/services/use-role-switch';
import { useBlocState, useNotifier } from '../../../core/state/hooks';
import { OrdersRepository } from '../../../data/repositories/orders-repository';
import { useScreenBloc } from '../../auth/use-screen-bloc';
import { useSignedIn } from '../../auth/use-signed-in';
import { AshgabatMap, type AshgabatMapHandle } from '../../shared/map/ashgabat-map';
import { useActiveRouteColor } from '../../shared/map/use-active-route-color';
import { OrderBloc } from '../bloc/order-bloc';
import { OrderFailureDismissedEvent, OrderRepeatEvent, OrderResetEvent, OrderResumeEvent } from '../bloc/order-event';
import { OrderAccepted, OrderHistoryLoaded, OrderInProgress, OrderSearching, type OrderState } from '../bloc/order-state';
import { useTripCompletedDialog } from '../dialogs';
import { mapsBetaLocation } from '../../maps/beta/maps-beta-route';
import { trackReplayLocation } from '../../maps/track-replay/track-replay-route';
import { useAddressSearchSheet } from '../search/use-address-search-sheet';
import { ClientHomeController, type AddressTarget } from './client-home-controller';
import { lazyAfterFirstMap } from './after-first-map';
import { DeferredHomeDrawer, useHomeDrawer } from './deferred-home-drawer';
import { homeMarkers, homePolylines, type TripStage } from './home-map-layers';
import { HomeMapTools } from './home-map-tools';
import { showHomeMessage } from './home-message';
import { createHomePorts } from './home-ports';
import { HomeTopbar } from './home-topbar';
import { LowerArea } from './home-lower-area';
import { useExitOnBack } from './use-exit-on-back';
import { useHomeOrderActions } from './use-home-order-actions';
import { useLocate } from './use-locate';
import { useOnline } from './use-online';
import { useTripFrame, type HomeLayout } from './use-trip-frame';
import { useGlide } from './live-car/use-glide';
import { useLiveCar } from './live-car/use-live-car';
import './client-home.css';
import './home-sheet.css';

/**
 * The module has a named export, while a lazy React component is read from `default`, so the
 * loader renames it. The sheet is mounted only while `settingsOpen` is true, and its Suspense
 * fallback is null, so nothing is shown in its place during loading.
 */
const SettingsSheet = lazyAfterFirstMap(() => import('./settings-sheet').then((module) => ({ default: module.SettingsSheet })));

/**
 * Goes both to the drawer as `contentId` and to the content element as its DOM id. The two must
 * match, since the Ionic menu finds the element it belongs to by this id.
 */
const CONTENT_ID = 'client-home-content';

/**
 * `stop` serves every waypoint, whatever its index.
 */
const SEARCH_TITLES = { from: 'Откуда', to: 'Куда', stop: 'Промежуточная точка' } as const;

/**
 * States other than the three tested, such as history, loading or a failure, count as 'form', so
 * the map is then framed for the route being entered.
 */
function stageOf(state: OrderState): TripStage {
  if (state instanceof OrderSearching) return 'searching';
  if (state instanceof OrderAccepted) return 'coming';
  if (state instanceof OrderInProgress) return 'riding';
  return 'form';
}

/** "/client/home": the passenger's map, order form and running order. */
export function ClientHomeScreen() {
  // The bloc is made one level above the view and handed down as a prop, so the hooks in the view
  // can subscribe to it from their first call.
  const bloc = useScreenBloc(() => new OrderBloc(new OrdersRepository()));
  return <ClientHomeView bloc={bloc} />;
}

/**
 * Holds the subscriptions, effects and handlers of the screen. Server-side order progress lives in
 * `bloc` and the unsent form in `home`; local state is kept only for the 3D switch, the settings
 * sheet and the layout refs.
 */
function ClientHomeView({ bloc }: { bloc: OrderBloc }) {
  const orderState = useBlocState(bloc);
  const home = useScreenBloc(() => new ClientHomeController(createHomePorts()));
  // The markers and polylines below are memoised on this object, so a form change redraws them
  // only if the controller puts a new state object in place; a change made inside the old one
  // would go unnoticed.
  const form = useNotifier(home, (controller) => controller.state);
  // The value is dropped on purpose: the subscription itself renders the screen again on a
  // language change, so texts that children look up while rendering are replaced.
  useNotifier(getLocalizations(), (l10n) => l10n.lang);
  // Without a vector map the tools get null instead of the 3D switch.
  const supports3D = useNotifier(getMapConfigService(), (service) => service.config.usesVectorMap);
  const map = useRef<AshgabatMapHandle>(null);
  const [threeD, setThreeD] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const navigation = useAppNavigation();
  const { showAddressSearch, sheet } = useAddressSearchSheet();
  const { showTripCompletedDialog, dialogs } = useTripCompletedDialog();
  const switchRole = useRoleSwitch();
  const drawer = useHomeDrawer();
  const signedIn = useSignedIn();
  const mapArea = useRef<HTMLDivElement>(null);
  const mapTools = useRef<HTMLDivElement>(null);
  const lowerArea = useRef<HTMLDivElement>(null);
  // The state initialiser runs once, so the refs stay in one object for the life of the view. A
  // literal written in the call to `useTripFrame` would be a new object at each render.
  const [layout] = useState<HomeLayout>(() => ({ map: mapArea, top: mapTools, lower: lowerArea }));
  const online = useOnline();

  useEffect(() => {
    // Effects run in the order they are written, so on mount the controller is started before it
    // is told about the network below.
    home.start();
  }, [home]);

  // A failure shown before is out of date once the network is back or a new route was built.
  const route = home.route;
  useEffect(() => {
    // The controller hears of both directions, going offline and coming back, but only being
    // online dismisses a failure.
    home.setOnline(online);
    if (online) bloc.add(new OrderFailureDismissedEvent());
  }, [home, bloc, online]);
  useEffect(() => {
    // Clearing the route leaves a shown failure in place; only a route that exists dismisses it.
    if (route) bloc.add(new OrderFailureDismissedEvent());
  }, [bloc, route]);

  // After a restart, an order still under way comes back under the map.
  useEffect(() => {
    // With no stored token, or an empty one, no resume is asked for. A failed read is swallowed by
    // the second handler, so the passenger simply stays at the order form.
    void secureStore()
      .read(TokenKeys.accessToken)
      .then((token) => token && bloc.add(new OrderResumeEvent()), () => undefined);
  }, [bloc]);

  // The target is fixed when the search opens and used again once it answers. For `{ stop: 1 }`
  // the sheet gets the title for a stop, and the picked address goes to the stop at index 1. If
  // the sheet gives nothing back, the form stays as it was.
  const pickAddress = async (target: AddressTarget) => {
    const title = target === 'from' || target === 'to' ? SEARCH_TITLES[target] : SEARCH_TITLES.stop;
    const picked = await showAddressSearch(title);
    if (picked) home.applyPickedAddress(target, picked);
  };

  const { posting, signIn, openHistory, createOrder, cancelOrder } = useHomeOrderActions(bloc, home, showTripCompletedDialog);
  const locate = useLocate(home, map, (text, duration) => showHomeMessage(text, { color: 'danger', duration }));
  useExitOnBack();

  const toggle3D = () => {
    // Computed once so that the button state and the map get the same value: `threeD` keeps its
    // old value until the next render, even after `setThreeD`.
    const next = !threeD;
    setThreeD(next);
    map.current?.set3D(next);
  };

  // An id is passed only once a driver has taken the order or the ride is on. While searching, in
  // the history or on the form it is undefined, so there is no car to follow.
  const liveCar = useLiveCar(orderState instanceof OrderAccepted || orderState instanceof OrderInProgress ? orderState.order.id : undefined);
  // Only the marker uses this pose. The camera frame and the lower area take `liveCar` directly.
  const carPose = useGlide(liveCar);
  // Kept apart from the polylines because `carPose` can change far more often than the route: a
  // new pose rebuilds the markers and leaves the lines as they are.
  const markers = useMemo(() => homeMarkers(form, carPose), [form, carPose]);
  const routeColor = useActiveRouteColor();
  const polylines = useMemo(() => homePolylines(form, route, routeColor), [form, route, routeColor]);
  const frame = useTripFrame(form, route, stageOf(orderState), liveCar?.position, layout);
  const showsHistory = orderState instanceof OrderHistoryLoaded;

  return (
    <IonPage>
      <DeferredHomeDrawer
        control={drawer}
        contentId={CONTENT_ID}
        roles={form.roles}
        signedIn={signedIn}
        onSignIn={signIn}
        onHistory={() => void openHistory()}
        onFavorites={() => void navigation.push('/client/favorites')}
        onDelivery={() => void navigation.push('/delivery')}
        onSupport={() => void navigation.push('/support/tickets')}
        onMapsBeta={() => void navigation.push(mapsBetaLocation(false))}
        onReferrals={() => void navigation.push('/referrals')}
        onSwitchToDriver={() => void switchRole('driver')}
        onBecomeDriver={() => void navigation.push('/client/become-driver')}
        onSettings={() => setSettingsOpen(true)}
        onProfile={() => void navigation.push('/client/profile')}
      />
      <div id={CONTENT_ID} className={`client-home${showsHistory ? ' client-home--history' : ''}`}>
        <div className="client-home__map" ref={mapArea}>
          <AshgabatMap
            ref={map}
            zoom={13}
            onTap={(point) => home.onMapTap(point)}
            markers={markers}
            polylines={polylines}
            polygons={[]}
            frame={frame}
            onLocate={locate}
          />
          <HomeTopbar
            onMenu={drawer.open}
            onNotifications={() => void navigation.push('/notifications')}
            onHistory={() => void openHistory()}
            onProfile={() => void navigation.push('/client/profile')}
          />
          <HomeMapTools
            toolsRef={mapTools}
            pickMode={form.pickMode}
            threeD={supports3D ? { on: threeD, toggle: toggle3D } : null}
            onReset={form.pickup || form.destination ? () => home.resetPoints() : null}
          />
        </div>
        <div className="client-home__lower" ref={lowerArea}>
          <LowerArea
            state={orderState}
            home={home}
            posting={posting}
            car={liveCar}
            offline={!online}
            onCancel={cancelOrder}
            onHistoryBack={() => bloc.add(new OrderResetEvent())}
            onRepeat={(orderId) => bloc.add(new OrderRepeatEvent(orderId))}
            onTrack={(orderId) => void navigation.push(trackReplayLocation(orderId), orderId)}
            onSubmit={() => void createOrder()}
            onPick={(target) => void pickAddress(target)}
          />
        </div>
      </div>
      {settingsOpen && (
        <Suspense fallback={null}>
          <SettingsSheet isOpen onClosed={() => setSettingsOpen(false)} />
        </Suspense>
      )}
      {sheet}
      {dialogs}
    </IonPage>
  );
}
