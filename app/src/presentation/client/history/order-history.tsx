import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { arrowBack, carSport, repeat } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import type { OrderModel } from '../../../data/models';
import './order-history.css';

/** "44.20 м", or "—" for an order without a final price. */
export function historyFareText(order: OrderModel): string {
  return order.finalPrice === undefined ? '—' : `${order.finalPrice.toFixed(2)} м`;
}

interface OrderHistoryProps {
  orders: readonly OrderModel[];
  /** The header's back control. */
  onBack: () => void;
  /** The replay button of a row. */
  onRepeat: (orderId: number) => void;
}

/** The passenger's past orders under a header with a back control; every row can be ordered again. */
export function OrderHistory({ orders, onBack, onRepeat }: OrderHistoryProps) {
  return (
    <section className="order-history">
      <header className="order-history__header">
        <IonButton fill="clear" color="dark" aria-label={t('common.back')} title={t('common.back')} onClick={onBack}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <h2 className="order-history__title">{t('nav.history')}</h2>
      </header>
      {orders.length === 0 ? (
        <p className="order-history__empty">{t('home.no_trips')}</p>
      ) : (
        <IonList lines="none" className="order-history__list">
          {orders.map((order) => (
            <IonItem key={order.id} className="order-history__row">
              <IonIcon slot="start" icon={carSport} className="order-history__taxi" aria-hidden="true" />
              <IonLabel>
                <h3 className="order-history__route">{`${order.fromAddress} → ${order.toAddress}`}</h3>
                <p>{order.categoryName ?? ''}</p>
              </IonLabel>
              <span slot="end" className="order-history__fare">
                {historyFareText(order)}
              </span>
              <IonButton
                slot="end"
                fill="clear"
                color="dark"
                className="order-history__repeat"
                aria-label={t('home.repeat')}
                title={t('home.repeat')}
                onClick={() => onRepeat(order.id)}
              >
                <IonIcon slot="icon-only" icon={repeat} />
              </IonButton>
            </IonItem>
          ))}
        </IonList>
      )}
    </section>
  );
}
