import { App } from '@capacitor/app';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { menuController } from '@ionic/core/components';
import {
  IonIcon,
  IonPage,
  IonSpinner,
  useIonAlert,
  useIonRouter,
  useIonToast,
  useIonViewDidEnter,
  useIonViewWillLeave,
  type BackButtonEvent,
} from '@ionic/react';
import { close, menu, time } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { TokenKeys } from '../../../core/auth/token-keys';
import { getLocalizations, t } from '../../../core/l10n';
import { getMapConfigService } from '../../../core/map/map-config-service';
import { launcher, locationProvider, secureStore } from '../../../core/platform';
import { useAppNavigation } from '../../../core/router/navigation';
import { useRoleSwitch } from '../../../core/services/use-role-switch';
import { useBlocListener, useBlocState, useNotifier } from '../../../core/state/hooks';
import { OrdersRepository } from '../../../data/repositories/orders-repository';
import { useScreenBloc } from '../../auth/use-screen-bloc';
import { hasSession, useSignedIn } from '../../auth/use-signed-in';
import { AshgabatMap, type AshgabatMapHandle } from '../../shared/map/ashgabat-map';
import { map3DToggleLabel } from '../../shared/map/map-3d-label';
import { useActiveRouteColor } from '../../shared/map/use-active-route-color';
import { OrderBloc } from '../bloc/order-bloc';
import {
  OrderCancelEvent,
  OrderCreateEvent,
  OrderLoadHistoryEvent,
  OrderRepeatEvent,
  OrderResetEvent,
  OrderResumeEvent,
} from '../bloc/order-event';
import { OrderCompleted, OrderFailure, OrderHistoryLoaded, OrderLoading, OrderRepeatDraft, type OrderState } from '../bloc/order-state';
import { useTripCompletedDialog } from '../dialogs';
import { OrderHistory } from '../history';
import { useAddressSearchSheet } from '../search/address-search-sheet';
import { backPressOutcome } from './back-press';
import { ClientHomeController, type AddressTarget, type PickMode } from './client-home-controller';
import { HOME_MENU_ID, HomeDrawer } from './home-drawer';
import { homeMarkers, homePolylines } from './home-map-layers';
import { createHomePorts } from './home-ports';
import { locateMe } from './locate-me';
import { OrderPanel } from './order-panel';
import { isRunningOrder, OrderStatusBanner } from './order-status-banner';
import { SettingsSheet } from './settings-sheet';
import './client-home.css';
import './home-sheet.css';

const CONTENT_ID = 'client-home-content';
const FORBIDDEN = /доступа|forbidden/i;
const MESSAGE_MS = 3000;
const BACK_HINT_MS = 2000;
/** Above the router's own back handling, below overlays and the menu. */
const BACK_PRIORITY = 10;

const SEARCH_TITLES = { from: 'Откуда', to: 'Куда', stop: 'Промежуточная точка' } as const;

const HINTS: Readonly<Record<'from' | 'to' | 'stop' | 'done', { key: string; tone: string }>> = {
  from: { key: 'home.tap_from', tone: 'from' },
  to: { key: 'home.tap_to', tone: 'to' },
  stop: { key: 'home.tap_stop', tone: 'stop' },
  done: { key: 'home.route_built', tone: 'done' },
};

const hintOf = (mode: PickMode) => HINTS[mode.startsWith('waypoint:') ? 'stop' : (mode as 'from' | 'to' | 'done')];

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
  const [presentToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  const { showAddressSearch, sheet } = useAddressSearchSheet();
  const { showTripCompletedDialog, dialogs } = useTripCompletedDialog();
  const switchRole = useRoleSwitch();
  const signedIn = useSignedIn();
  const lastBackHint = useRef<number>(undefined);

  useEffect(() => home.start(), [home]);

  // After a restart, an order still under way comes back under the map.
  useEffect(() => {
    void secureStore()
      .read(TokenKeys.accessToken)
      .then((token) => token && bloc.add(new OrderResumeEvent()), () => undefined);
  }, [bloc]);

  const toast = (message: string, options: { color?: 'danger' | 'success' | 'warning'; duration?: number } = {}) =>
    void presentToast({ message, duration: options.duration ?? MESSAGE_MS, color: options.color, position: 'top' });

  useBlocListener(bloc, (next: OrderState) => {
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
    const request = home.orderRequest();
    if (!request) return toast(t('home.select_points'), { color: 'warning' });
    if (!(await secureStore().read(TokenKeys.accessToken))) return void navigation.push('/auth/phone');
    if (home.isClosed) return;
    void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
    bloc.add(new OrderCreateEvent(request));
  };

  const locate = () =>
    void locateMe(locationProvider(), launcher(), {
      confirm: (dialog) =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            header: dialog.title,
            message: dialog.message,
            buttons: [
              { text: dialog.cancel, role: 'cancel', handler: () => resolve(false) },
              { text: dialog.confirm, handler: () => resolve(true) },
            ],
            onDidDismiss: () => resolve(false),
          });
        }),
      moveCamera: (point, zoom) => map.current?.moveToLocation(point, { zoom }),
      showMessage: (text, duration) => toast(text, { color: 'danger', duration }),
      useLocationAsPickup: (point) => home.useLocationAsPickup(point),
    });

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

  const markers = useMemo(() => homeMarkers(form), [form]);
  const routeColor = useActiveRouteColor();
  const polylines = useMemo(() => homePolylines(form, routeColor), [form, routeColor]);
  const hint = hintOf(form.pickMode);
  const showsHistory = orderState instanceof OrderHistoryLoaded;

  return (
    <IonPage>
      <HomeDrawer
        contentId={CONTENT_ID}
        roles={form.roles}
        signedIn={signedIn}
        onSignIn={signIn}
        onHistory={() => void openHistory()}
        onFavorites={() => void navigation.push('/client/favorites')}
        onSwitchToDriver={() => void switchRole('driver')}
        onSettings={() => setSettingsOpen(true)}
      />
      <div id={CONTENT_ID} className={`client-home${showsHistory ? ' client-home--history' : ''}`}>
        <div className="client-home__map">
          <AshgabatMap
            ref={map}
            zoom={13}
            onTap={(point) => home.onMapTap(point)}
            markers={markers}
            polylines={polylines}
            polygons={[]}
            onLocate={locate}
          />
          <header className="home-topbar">
            <button type="button" className="home-round-button" aria-label={t('nav.menu')} onClick={() => void menuController.open(HOME_MENU_ID)}>
              <IonIcon icon={menu} aria-hidden="true" />
            </button>
            <h1 className="home-topbar__title">{t('home.title')}</h1>
            <button
              type="button"
              className="home-round-button"
              aria-label={t('nav.history')}
              title={t('nav.history')}
              onClick={() => void openHistory()}
            >
              <IonIcon icon={time} aria-hidden="true" />
            </button>
          </header>
          <div className="home-map-tools">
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
        <div className="client-home__lower">
          <LowerArea
            state={orderState}
            home={home}
            onCancel={(orderId) => bloc.add(new OrderCancelEvent(orderId))}
            onHistoryBack={() => bloc.add(new OrderResetEvent())}
            onRepeat={(orderId) => bloc.add(new OrderRepeatEvent(orderId))}
            onSubmit={() => void createOrder()}
            onPick={(target) => void pickAddress(target)}
          />
        </div>
      </div>
      <SettingsSheet isOpen={settingsOpen} onClosed={() => setSettingsOpen(false)} />
      {sheet}
      {dialogs}
    </IonPage>
  );
}

interface LowerAreaProps {
  state: OrderState;
  home: ClientHomeController;
  onCancel: (orderId: number) => void;
  onHistoryBack: () => void;
  onRepeat: (orderId: number) => void;
  onSubmit: () => void;
  onPick: (target: AddressTarget) => void;
}

/** What goes under the map for the order's state: the running order, the history, a spinner or the order form. */
function LowerArea({ state, home, onCancel, onHistoryBack, onRepeat, onSubmit, onPick }: LowerAreaProps) {
  if (isRunningOrder(state)) return <OrderStatusBanner key={state.kind} state={state} onCancel={onCancel} />;
  if (state instanceof OrderHistoryLoaded) {
    return (
      <section className="home-sheet home-sheet--history">
        <OrderHistory orders={state.orders} onBack={onHistoryBack} onRepeat={onRepeat} />
      </section>
    );
  }
  if (state instanceof OrderLoading) {
    return (
      <section className="home-sheet home-sheet--loading">
        <IonSpinner name="crescent" />
      </section>
    );
  }
  const form = home.state;
  return (
    <OrderPanel
      categories={home.categories}
      selectedIndex={form.selectedIndex}
      fromAddress={form.fromAddress}
      toAddress={form.toAddress}
      stopLabels={form.stops.map((stop) => stop.label)}
      hourly={form.hourly}
      hours={form.hours}
      busy={false}
      error={state instanceof OrderFailure && !state.signInRequired ? state.message : undefined}
      fareText={home.fareText}
      distanceKm={home.distanceKm}
      durationMin={form.route.durationMin}
      selectedTariff={home.selectedTariff}
      estimate={form.estimate}
      bothPointsSet={home.bothPointsSet}
      onCategory={(index) => home.selectCategory(index)}
      onFromTyped={(text) => home.typeAddress('from', text)}
      onToTyped={(text) => home.typeAddress('to', text)}
      onAddStop={() => home.addWaypoint()}
      onRemoveStop={(index) => home.removeWaypoint(index)}
      onHourly={(on) => home.setHourly(on)}
      onHours={(hours) => home.setHours(hours)}
      onSubmit={onSubmit}
      onClearPickup={() => home.clearPickup()}
      onClearDestination={() => home.clearDestination()}
      onSearchPickup={() => onPick('from')}
      onSearchDestination={() => onPick('to')}
      onSearchStop={(index) => onPick({ stop: index })}
    />
  );
}

/** Runs `onBack` for the hardware back button while this page is the one shown. */
function useBackButton(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const [shown, setShown] = useState(false);
  useIonViewDidEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  useEffect(() => {
    if (!shown) return;
    const register = (event: Event) => (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => latest.current());
    document.addEventListener('ionBackButton', register);
    return () => document.removeEventListener('ionBackButton', register);
  }, [shown]);
}
