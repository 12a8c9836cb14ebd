/*
 * Shows the driver's order history under an earnings summary. DriverOrdersView gets orders, sum
 * and loading state from useDriverHistory, holds the chosen tab itself, and passes TabPage the
 * orders of that tab. Pulling to refresh and a change reported by an active order card both lead
 * back to the same load, which renews list and sum together. The view can be embedded in another
 * page, while DriverOrdersScreen wraps it as a page with a back button.
 */
import { IonContent, IonIcon, IonLabel, IonPage, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton, IonSpinner, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { carSport, receiptOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { homeRouteFor } from '../../../core/auth/token-keys';
import { t } from '../../../core/l10n';
import { formatManat } from '../../../core/utils/format-number';
import type { JsonObject } from '../../../data/models/json-fields';
import { showMessageBar } from '../../shared/message-bar';
import { ScreenHeader } from '../../shared/screen-header';
import { DriverActiveOrderCard } from '../cards/driver-active-order-card';
import { useClientComplaintSheet } from '../sheets/use-client-complaint-sheet';
import { HISTORY_TABS, ordersOfTab, tabTitle, type EarningsSum, type HistoryTab } from './order-history';
import { OrderTile } from './order-tile';
import { useDriverHistory } from './use-driver-history';
import './driver-orders.css';

const MESSAGE_MS = 4_000;

interface DriverOrdersProps {
  /** Whether the view is on screen; it loads again each time it comes back. */
  visible?: boolean;
  /** A back button in the bar, for the history opened as a screen of its own. */
  withBack?: boolean;
}

/** The driver's orders in three tabs under the earnings of every completed one; the second tab of the driver home. */
export function DriverOrdersView({ visible = true, withBack = false }: DriverOrdersProps) {
  const history = useDriverHistory();
  // The empty dependency list keeps this the same function across renders, so the complaint
  // sheet's hook is not handed a new callback each time.
  const showMessage = useCallback(
    (message: string, tone: 'success' | 'danger') => void showMessageBar({ message, color: tone, duration: MESSAGE_MS, position: 'bottom' }),
    [],
  );
  const complaint = useClientComplaintSheet(showMessage);
  const [tab, setTab] = useState<HistoryTab>('completed');
  // Taken out so that the effect depends on load and not on the whole history object. load must
  // keep its identity between renders, or the effect would load again after each one.
  const { load } = history;

  // Loads on mount if the view is visible, and again each time visible turns from false to true; a
  // hidden view does not load.
  useEffect(() => {
    if (visible) void load();
  }, [visible, load]);

  // Using finally ends the refresher's spinner even when loading fails; otherwise it would keep
  // turning.
  const _refresh = (event: CustomEvent<RefresherEventDetail>) => void load().finally(() => event.detail.complete());

  // The counts are worked out from the full order list, so each label shows its own total
  // whichever tab is selected.
  const tabs = (
    <IonSegment className="driver-orders__tabs" value={tab} onIonChange={(event) => setTab(event.detail.value as HistoryTab)} scrollable>
      {HISTORY_TABS.map((name) => (
        <IonSegmentButton key={name} value={name}>
          <IonLabel>{tabTitle(name, ordersOfTab(history.orders, name).length)}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );

  // A fragment is returned because the embedding page supplies IonPage. The complaint sheet sits
  // outside the content, so it stays mounted when a reload swaps the list for the spinner.
  return (
    <>
      <ScreenHeader title={t('nav.history')} backHref={withBack ? homeRouteFor('driver') : undefined}>
        <IonToolbar>{tabs}</IonToolbar>
      </ScreenHeader>
      <IonContent className="driver-orders">
        {history.loading ? (
          <div className="driver-orders__centre">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={_refresh}>
              <IonRefresherContent />
            </IonRefresher>
            <EarningsSummary sum={history.sum} />
            <TabPage tab={tab} orders={ordersOfTab(history.orders, tab)} onChanged={() => void load()} onComplain={(orderId) => void complaint.showClientComplaintSheet(orderId)} />
          </>
        )}
      </IonContent>
      {complaint.sheet}
    </>
  );
}

/** "/driver/orders": the history as a screen of its own, with a way back. */
export function DriverOrdersScreen() {
  // visible keeps its default of true, so opening this page loads the history at once.
  return (
    <IonPage>
      <DriverOrdersView withBack />
    </IonPage>
  );
}

/**
 * The sum belongs to the whole history and not to the selected tab, so switching tabs leaves it
 * unchanged.
 */
function EarningsSummary({ sum }: { sum: EarningsSum }) {
  return (
    <section className="earnings-summary" aria-label={t('orders.earnings')}>
      <div>
        <span className="earnings-summary__caption">{t('orders.earnings')}</span>
        <strong className="earnings-summary__amount">{formatManat(sum.earnings, 2)}</strong>
      </div>
      <div className="earnings-summary__trips">
        <strong>{sum.trips}</strong>
        <span>{t('orders.trips')}</span>
      </div>
    </section>
  );
}

interface TabPageProps {
  tab: HistoryTab;
  orders: readonly JsonObject[];
  onChanged: () => void;
  onComplain: (orderId: number) => void;
}

/**
 * Expects orders already filtered for the tab. onChanged reaches just the active cards and
 * onComplain just the history tiles.
 */
function TabPage({ tab, orders, onChanged, onComplain }: TabPageProps) {
  if (orders.length === 0) {
    return (
      <div className="driver-orders__empty">
        <IonIcon icon={tab === 'active' ? carSport : receiptOutline} aria-hidden="true" />
        <p>{tab === 'active' ? 'Нет активных заказов' : t('orders.empty')}</p>
      </div>
    );
  }
  if (tab === 'active') {
    return (
      <div className="driver-orders__active">
        {orders.map((order) => (
          <DriverActiveOrderCard key={String(order.id)} order={order} onChanged={onChanged} />
        ))}
      </div>
    );
  }
  // Completed and cancelled orders share this list. Keys come from the id as text, so ids must
  // differ within a tab; two orders without one would both get the key "undefined".
  return (
    <ul className="driver-orders__list">
      {orders.map((order) => (
        <OrderTile key={String(order.id)} order={order} onComplain={onComplain} />
      ))}
    </ul>
  );
}
