import { App } from '@capacitor/app';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import {
  IonIcon,
  IonPage,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { close, menu, personCircle, time } from 'ionicons/icons';
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { TokenKeys } from '../../../core/auth/token-keys';
import { getLocalizations, t } from '../../../core/l10n';
import { getMapConfigService } from '../../../core/map/map-config-service';
import { secureStore } from '../../../core/platform';
import { useAppNavigation } from '../../../core/router/navigation';
import { useRoleSwitch } from '../../../core/services/use-role-switch';
import { useBlocListener, useBlocState, useNotifier } from '../../../core/state/hooks';
import { OrdersRepository } from '../../../data/repositories/orders-repository';
import { useScreenBloc } from '../../auth/use-screen-bloc';
import { hasSession, useSignedIn } from '../../auth/use-signed-in';
import { NotificationBellButton } from '../../notifications/notification-bell-button';
import { AshgabatMap, type AshgabatMapHandle } from '../../shared/map/ashgabat-map';
import { map3DToggleLabel } from '../../shared/map/map-3d-label';
import { useActiveRouteColor } from '../../shared/map/use-active-route-color';
import { OrderBloc } from '../bloc/order-bloc';
import {
  OrderCancelEvent,
  OrderCreateEvent,
  OrderFailureDismissedEvent,
  OrderLoadHistoryEvent,
  OrderRepeatEvent,
  OrderResetEvent,
  OrderResumeEvent,
} from '../bloc/order-event';
import {
  OrderAccepted,
  OrderCompleted,
  OrderFailure,
  isRunningOrder,
  OrderHistoryLoaded,
  OrderInProgress,
  OrderRepeatDraft,
  OrderSearching,
  type OrderState,
} from '../bloc/order-state';
import { useTripCompletedDialog } from '../dialogs';
import { mapsBetaLocation } from '../../maps/beta/maps-beta-route';
import { trackReplayLocation } from '../../maps/track-replay/track-replay-route';
import { useAddressSearchSheet } from '../search/use-address-search-sheet';
import { backPressOutcome } from './back-press';
import { ClientHomeController, type AddressTarget, type PickMode } from './client-home-controller';
import { lazyAfterFirstMap } from './after-first-map';
import { DeferredHomeDrawer, useHomeDrawer } from './deferred-home-drawer';
import { homeMarkers, homePolylines, type TripStage } from './home-map-layers';
import { createHomePorts } from './home-ports';
import { LowerArea } from './home-lower-area';
import { useBackButton } from './use-back-button';
import { useLocate } from './use-locate';
import { useOnline } from './use-online';
import { useTripFrame, type HomeLayout } from './use-trip-frame';
import { showMessageBar } from '../../shared/message-bar';
import { useGlide } from './live-car/use-glide';
import { useLiveCar } from './live-car/use-live-car';
import './client-home.css';
import './home-sheet.css';

const SettingsSheet = lazyAfterFirstMap(() => import('./settings-sheet').then((module) => ({ default: module.SettingsSheet })));

const CONTENT_ID = 'client-home-content';
const FORBIDDEN = /доступа|forbidden/i;
const MESSAGE_MS = 3000;
const BACK_HINT_MS = 2000;

const SEARCH_TITLES = { from: 'Откуда', to: 'Куда', stop: 'Промежуточная точка' } as const;

const HINTS: Readonly<Record<'from' | 'to' | 'stop' | 'done', { key: string; tone: string }>> = {
  from: { key: 'home.tap_from', tone: 'from' },
  to: { key: 'home.tap_to', tone: 'to' },
  stop: { key: 'home.tap_stop', tone: 'stop' },
  done: { key: 'home.route_built', tone: 'done' },
};

const hintOf = (mode: PickMode) => HINTS[mode.startsWith('waypoint:') ? 'stop' : (mode as 'from' | 'to' | 'done')];

function stageOf(state: OrderState): TripStage {
  if (state instanceof OrderSearching) return 'searching';
  if (state instanceof OrderAccepted) return 'coming';
  if (state instanceof OrderInProgress) return 'riding';
  return 'form';
}

/** "/client/home": the passenger's map, order form and running order. */
export function ClientHomeScreen() {
  const bloc = useScreenBloc(() => new OrderBloc(new OrdersRepository()));
  return <ClientHomeView bloc={bloc} />;
}

function ClientHomeView({ bloc }: { bloc: OrderBloc }) {
  const orderState = useBlocState(bloc);
  const home = useScreenBloc(() => new ClientHomeController(createHomePorts()));
  const form = useNotifier(home, (controller) => controller.state);
  useNotifier(getLocalizations(), (l10n) => l10n.lang);
  const supports3D = useNotifier(getMapConfigService(), (service) => service.config.usesVectorMap);
  const map = useRef<AshgabatMapHandle>(null);
  const [threeD, setThreeD] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const navigation = useAppNavigation();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const { showAddressSearch, sheet } = useAddressSearchSheet();
  const { showTripCompletedDialog, dialogs } = useTripCompletedDialog();
  const switchRole = useRoleSwitch();
  const drawer = useHomeDrawer();
  const signedIn = useSignedIn();
  const lastBackHint = useRef<number>(undefined);
  const mapArea = useRef<HTMLDivElement>(null);
  const mapTools = useRef<HTMLDivElement>(null);
  const lowerArea = useRef<HTMLDivElement>(null);
  const [layout] = useState<HomeLayout>(() => ({ map: mapArea, top: mapTools, lower: lowerArea }));
  // Set from the tap until the machine answers, so a second tap cannot post again.
  const [posting, setPosting] = useState<'order' | 'cancel' | undefined>(undefined);
  const online = useOnline();

  useEffect(() => {
    home.start();
  }, [home]);

  // A failure shown before is out of date once the network is back or a new route was built.
  const route = home.route;
  useEffect(() => {
    home.setOnline(online);
    if (online) bloc.add(new OrderFailureDismissedEvent());
  }, [home, bloc, online]);
  useEffect(() => {
    if (route) bloc.add(new OrderFailureDismissedEvent());
  }, [bloc, route]);

  // After a restart, an order still under way comes back under the map.
  useEffect(() => {
    void secureStore()
      .read(TokenKeys.accessToken)
      .then((token) => token && bloc.add(new OrderResumeEvent()), () => undefined);
  }, [bloc]);

  const toast = (message: string, options: { color?: 'danger' | 'success' | 'warning'; duration?: number } = {}) =>
    void showMessageBar({ message, duration: options.duration ?? MESSAGE_MS, color: options.color, position: 'top' });

  useBlocListener(bloc, (next: OrderState) => {
    setPosting(undefined);
    // An order picked up after a restart brings its points, route and car back to the map.
    if (isRunningOrder(next)) void home.showOrder(next.order);
    if (next instanceof OrderCompleted) {
      showTripCompletedDialog(next.order);
    } else if (next instanceof OrderRepeatDraft) {
      void home.applyRepeatDraft(next.order);
      toast(t('home.repeat_ready'), { color: 'success' });
    } else if (next instanceof OrderFailure && next.signInRequired) {
      bloc.add(new OrderResetEvent());
      signIn();
    } else if (next instanceof OrderFailure && FORBIDDEN.test(next.message)) {
      toast(next.message, { color: 'danger' });
      void navigation.go('/');
    }
  });

  const signIn = () => void navigation.push('/auth/phone');

  // Signed out, the history is the sign-in's to offer.
  const openHistory = async () => {
    if (await hasSession()) bloc.add(new OrderLoadHistoryEvent());
    else signIn();
  };

  const pickAddress = async (target: AddressTarget) => {
    const title = target === 'from' || target === 'to' ? SEARCH_TITLES[target] : SEARCH_TITLES.stop;
    const picked = await showAddressSearch(title);
    if (picked) home.applyPickedAddress(target, picked);
  };

  const createOrder = async () => {
    if (posting) return;
    const request = home.orderRequest();
    if (!request) return toast(t('home.select_points'), { color: 'warning' });
    setPosting('order');
    const signedIn = Boolean(await secureStore().read(TokenKeys.accessToken).catch(() => undefined));
    if (!signedIn || home.isClosed) {
      setPosting(undefined);
      if (!signedIn) void navigation.push('/auth/phone');
      return;
    }
    void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
    bloc.add(new OrderCreateEvent(request));
  };

  const cancelOrder = (orderId: number) => {
    if (posting) return;
    setPosting('cancel');
    bloc.add(new OrderCancelEvent(orderId));
  };

  const locate = useLocate(home, map, (text, duration) => toast(text, { color: 'danger', duration }));

  useBackButton(() => {
    const now = Date.now();
    if (backPressOutcome(router.canGoBack(), lastBackHint.current, now) === 'hint') {
      lastBackHint.current = now;
      toast(t('home.back_to_exit'), { duration: BACK_HINT_MS });
      return;
    }
    void presentAlert({
      header: t('home.exit_q'),
      message: t('home.exit_confirm'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('common.ok'), handler: () => void App.exitApp().catch(() => undefined) },
      ],
    });
  });

  const toggle3D = () => {
    const next = !threeD;
    setThreeD(next);
    map.current?.set3D(next);
  };

  const liveCar = useLiveCar(orderState instanceof OrderAccepted || orderState instanceof OrderInProgress ? orderState.order.id : undefined);
  const carPose = useGlide(liveCar);
  const markers = useMemo(() => homeMarkers(form, carPose), [form, carPose]);
  const routeColor = useActiveRouteColor();
  const polylines = useMemo(() => homePolylines(form, route, routeColor), [form, route, routeColor]);
  const frame = useTripFrame(form, route, stageOf(orderState), liveCar?.position, layout);
  const hint = hintOf(form.pickMode);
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
          <header className="home-topbar">
            <button type="button" className="home-round-button" aria-label={t('nav.menu')} onClick={drawer.open}>
              <IonIcon icon={menu} aria-hidden="true" />
            </button>
            <h1 className="home-topbar__title">{t('home.title')}</h1>
            <NotificationBellButton className="home-round-button" onPress={() => void navigation.push('/notifications')} />
            <button
              type="button"
              className="home-round-button"
              aria-label={t('nav.history')}
              title={t('nav.history')}
              onClick={() => void openHistory()}
            >
              <IonIcon icon={time} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="home-round-button"
              aria-label={t('profile.title')}
              title={t('profile.title')}
              onClick={() => void navigation.push('/client/profile')}
            >
              <IonIcon icon={personCircle} aria-hidden="true" />
            </button>
          </header>
          <div className="home-map-tools" ref={mapTools}>
            {supports3D ? (
              <button
                type="button"
                className={`home-chip-button home-chip-button--3d${threeD ? ' home-chip-button--on' : ''}`}
                title={map3DToggleLabel(threeD)}
                aria-label={map3DToggleLabel(threeD)}
                onClick={toggle3D}
              >
                {threeD ? '2D' : '3D'}
              </button>
            ) : (
              <span />
            )}
            <div className={`home-hint home-hint--${hint.tone}`} role="status">
              {t(hint.key)}
            </div>
            {form.pickup || form.destination ? (
              <button type="button" className="home-chip-button home-chip-button--reset" aria-label={t('home.reset_points')} title={t('home.reset_points')} onClick={() => home.resetPoints()}>
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            ) : (
              <span />
            )}
          </div>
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
