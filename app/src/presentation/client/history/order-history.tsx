/*
 * Renders past orders handed in by the caller, in the order given, and reports taps through
 * callbacks; it loads nothing and holds no state of its own. `OrderHistory` follows the app's
 * language and passes it to each `HistoryRow`, which gets its date, status and fare texts from the
 * helpers in `history-row-texts`. The row's buttons send back only the order's id, so the caller
 * has to find the order and act on it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, map, repeat } from 'ionicons/icons';
import { getLocalizations, t } from '../../../core/l10n';
import { useNotifier } from '../../../core/state/hooks';
import type { OrderModel } from '../../../data/models';
import { historyFareText, historyMomentText, historyStatusText } from './history-row-texts';
import './order-history.css';

/**
 * Ids serve as the rows' React keys, so `orders` must not hold the same id twice. An empty array
 * shows the "no trips" text in place of the list.
 */
interface OrderHistoryProps {
  orders: readonly OrderModel[];
  /** The header's back control. */
  onBack: () => void;
  /** The replay button of a row. */
  onRepeat: (orderId: number) => void;
  /** The track button of a completed ride. */
  onTrack: (orderId: number) => void;
}

/** The passenger's past orders under a header with a back control; every row can be ordered again. */
export function OrderHistory({ orders, onBack, onRepeat, onTrack }: OrderHistoryProps) {
  // Subscribes to the language, so a change renders the screen again. That refreshes the `t()`
  // texts as well as the dates, which need `lang` as an argument.
  const lang = useNotifier(getLocalizations(), (l10n) => l10n.lang);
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
        <ul className="order-history__list">
          {orders.map((order) => (
            <HistoryRow key={order.id} order={order} lang={lang} onRepeat={onRepeat} onTrack={onTrack} />
          ))}
        </ul>
      )}
    </section>
  );
}

/** One past order: when, its status, where from and where to (wrapping), the category and the price. */
function HistoryRow({ order, lang, onRepeat, onTrack }: { order: OrderModel; lang: string } & Pick<OrderHistoryProps, 'onRepeat' | 'onTrack'>) {
  // The moment is drawn only for a usable time: `toISOString` throws a RangeError on NaN, which
  // would break the whole list because of one order. An empty span takes its place, so the head
  // keeps two children and the status stays the second. Tracking is offered for completed rides
  // only, while the replay button is there whatever the status.
  return (
    <li className="order-history__row">
      <div className="order-history__head">
        {order.createdAt !== undefined && !Number.isNaN(order.createdAt) ? (
          <time className="order-history__moment" dateTime={new Date(order.createdAt).toISOString()}>
            {historyMomentText(order.createdAt, lang)}
          </time>
        ) : (
          <span />
        )}
        <span className={`order-history__status order-history__status--${order.status}`}>{historyStatusText(order.status)}</span>
      </div>
      <p className="order-history__address order-history__address--from">{order.fromAddress}</p>
      <p className="order-history__address order-history__address--to">{order.toAddress}</p>
      <div className="order-history__foot">
        <span className="order-history__category">{order.categoryName ?? ''}</span>
        <span className="order-history__fare">{historyFareText(order)}</span>
        {order.status === 'completed' && (
          <IonButton
            fill="clear"
            color="dark"
            className="order-history__track"
            aria-label={t('history.track')}
            title={t('history.track')}
            onClick={() => onTrack(order.id)}
          >
            <IonIcon slot="icon-only" icon={map} />
          </IonButton>
        )}
        <IonButton
          fill="clear"
          color="dark"
          className="order-history__repeat"
          aria-label={t('home.repeat')}
          title={t('home.repeat')}
          onClick={() => onRepeat(order.id)}
        >
          <IonIcon slot="icon-only" icon={repeat} />
        </IonButton>
      </div>
    </li>
  );
}
