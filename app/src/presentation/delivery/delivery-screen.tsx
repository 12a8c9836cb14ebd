/*
 * Draws the delivery page from a single bloc whose one state serves both tabs. Selecting a tab
 * adds a load event, the resulting state comes back through the state hook, and the tab body picks
 * what to draw from it. The create dialog adds its request to the same bloc, and the listener
 * answers a "created" state with a message and a fresh active list.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { t } from '../../core/l10n';
import { useBlocListener, useBlocState } from '../../core/state/hooks';
import { DeliveryRepository, type CreateDeliveryRequest } from '../../data/repositories/delivery-repository';
import { useScreenBloc } from '../auth/use-screen-bloc';
import { LORRY } from '../client/home/category-icon';
import { useAddressSearchSheet } from '../client/search/use-address-search-sheet';
import { showMessageBar } from '../shared/message-bar';
import { DeliveryBloc } from './bloc/delivery-bloc';
import { DeliveryCreateEvent, DeliveryLoadActiveEvent, DeliveryLoadHistoryEvent } from './bloc/delivery-event';
import type { DeliveryState } from './bloc/delivery-state';
import { useCreateDialog } from './create-delivery-form';
import { DeliveryCard } from './delivery-card';
import './delivery.css';

const MESSAGE_MS = 3000;

type Tab = 'active' | 'past';

/** "/delivery": the passenger's active and past deliveries, and the form that orders a new one. */
export function DeliveryScreen() {
  // The hook gets a factory, since an instance built here would be a new one on every render.
  const bloc = useScreenBloc(() => new DeliveryBloc(new DeliveryRepository()));
  const state = useBlocState(bloc);
  const [tab, setTab] = useState<Tab>('active');
  const { showAddressSearch, sheet } = useAddressSearchSheet();
  // The dialog receives the address search opener, so the search hook has to run first. Both hooks
  // also return an element, which must stay in the rendered tree for the dialog and the sheet to
  // appear.
  const { showCreateDialog, dialog } = useCreateDialog(showAddressSearch, (request: CreateDeliveryRequest) => bloc.add(new DeliveryCreateEvent(request)));

  // Every tab selection, the first one included, loads that tab's list.
  useEffect(() => {
    bloc.add(tab === 'past' ? new DeliveryLoadHistoryEvent() : new DeliveryLoadActiveEvent());
  }, [bloc, tab]);

  useBlocListener(bloc, (next) => {
    // On the active tab, setTab('active') would change nothing and the effect above would not run,
    // so the load is added by hand. From the past tab the switch itself triggers the effect, and
    // adding the event too would load the list twice.
    if (next.kind === 'created') {
      void showMessageBar({ message: t('delivery.created'), color: 'success', duration: MESSAGE_MS, position: 'bottom' });
      // The new delivery is an active one: show it at once.
      if (tab === 'active') bloc.add(new DeliveryLoadActiveEvent());
      else setTab('active');
    }
  });

  return (
    <IonPage className="delivery-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/client/home" text="" aria-label={t('common.back')} />
          </IonButtons>
          <IonTitle>{t('nav.delivery')}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value === 'past' ? 'past' : 'active')}>
            <IonSegmentButton value="active">
              <IonLabel>{t('home.searching')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="past">
              <IonLabel>{t('home.trip_completed')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <TabBody state={state} tab={tab} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          {/* The name sits on the picture: Ionic copies a host's aria-label into its button only once. */}
          <IonFabButton className="delivery-screen__new" title={t('delivery.new')} onClick={showCreateDialog}>
            <svg width="26" height="26" viewBox="0 0 24 24" role="img" aria-label={t('delivery.new')}>
              <path fill="currentColor" d={LORRY} />
            </svg>
          </IonFabButton>
        </IonFab>
        {dialog}
        {sheet}
      </IonContent>
    </IonPage>
  );
}

/** A tab's view of the state: a spinner, the failure, or that tab's list. */
function TabBody({ state, tab }: { state: DeliveryState; tab: Tab }) {
  // Loading and failure are tested before the tab matters, so they replace the list in the same
  // way on both tabs.
  if (state.kind === 'loading') {
    return (
      <div className="delivery-screen__centre">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (state.kind === 'failure') {
    return (
      <div className="delivery-screen__centre">
        <p className="delivery-screen__error" role="alert">
          {state.message}
        </p>
      </div>
    );
  }
  // The state may still hold the other tab's list just after a switch, so the kind must match the
  // tab before its orders are used. A history list under the active tab counts as empty, and so
  // does a "created" state, which carries no list for either tab.
  const orders = (tab === 'active' && state.kind === 'activeLoaded') || (tab === 'past' && state.kind === 'historyLoaded') ? state.orders : [];
  if (orders.length === 0) {
    return (
      <div className="delivery-screen__centre">
        <p className="delivery-screen__empty">{t('common.no_data')}</p>
      </div>
    );
  }
  return (
    <ul className="delivery-screen__list">
      {orders.map((order) => (
        <DeliveryCard key={order.id} order={order} />
      ))}
    </ul>
  );
}
