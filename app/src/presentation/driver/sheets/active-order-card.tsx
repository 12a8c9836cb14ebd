/*
 * Shows the driver's current order and turns taps into callbacks; it never changes the order
 * itself. The status decides the heading, the target address, which buttons appear and what the
 * main button does. Waiting terms and meter ticks come from hooks keyed by the order's id and add
 * the waiting panel or the running price. The caller carries out each action and passes the
 * outcome back through `order` and `busy`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cash, close, stop, timerOutline } from 'ionicons/icons';
import { formatManat } from '../../../core/utils/format-number';
import type { OrderModel } from '../../../data/models';
import type { WaitTerms } from '../../../data/models/wait-record';
import type { OrderStep } from '../../../data/repositories/driver-repository';
import { freeWaitingText, paidWaitingText, type OrderTone } from '../cards/chip-content';
import type { MeterTickFigures } from '../cards/meter-tick';
import { STEP_ICONS } from '../cards/step-icons';
import { useMeterTicks, useWaitTerms } from '../cards/use-order-live-data';
import { waitingFigures } from '../cards/wait-state';
import { CargoRow } from '../feed/cargo-row';
import { InfoRow } from '../feed/info-row';
import '../cards/order-look.css';
import './active-order-sheet.css';

/**
 * The tone ends up in the class names of both the status line and the main button, so the two
 * share a colour scheme.
 */
const STATUS_LABELS: Readonly<Record<string, { label: string; tone: OrderTone }>> = {
  accepted: { label: 'Едете к клиенту', tone: 'blue' },
  arriving: { label: 'Ожидание клиента у точки посадки', tone: 'orange' },
  in_progress: { label: 'Везёте клиента к цели', tone: 'green' },
};

/**
 * The step picks the button's icon and also the callback. At "accepted" the button reads "Я на
 * месте" and a tap calls `onStep('arriving')`; at "in_progress" the step is "complete", and a tap
 * calls `onComplete` instead.
 */
const MAIN_ACTIONS: Readonly<Record<string, { label: string; step: OrderStep }>> = {
  accepted: { label: 'Я на месте', step: 'arriving' },
  arriving: { label: 'Поехали', step: 'start' },
  in_progress: { label: 'Завершить поездку', step: 'complete' },
};

/** A rate per kilometre: whole rates without decimals, others with one. */
export const zoneRateText = (rate: number): string => (Number.isInteger(rate) ? rate.toFixed(0) : rate.toFixed(1));

export interface ActiveOrderCardProps {
  order: OrderModel;
  /** A step or a closing call is running: the posting buttons wait. */
  busy: boolean;
  /**
   * Leaves out "complete", which goes through `onComplete`: the sheet around this card closes
   * before completing, but stays up for these two steps.
   */
  onStep: (step: 'arriving' | 'start') => void;
  onComplete: () => void;
  onCancel: () => void;
  onEarlyClose: () => void;
}

/** The active order in full, in the sheet over the driver map. */
export function ActiveOrderCard({ order, busy, onStep, onComplete, onCancel, onEarlyClose }: ActiveOrderCardProps) {
  const { status } = order;
  // `arrivedAt` can be undefined; the waiting panel then stays away even while the status is
  // "arriving".
  const wait = useWaitTerms(order.id, status, 'with-arrival');
  // Used only during the ride. Until a tick carries a price, the estimate stays in the price's
  // place.
  const meter = useMeterTicks(order.id);
  // A status missing from the table is shown as its raw text in green, and its main button
  // completes the order.
  const heading = STATUS_LABELS[status] ?? { label: status, tone: 'green' };
  const main = MAIN_ACTIONS[status] ?? { label: 'Завершить', step: 'complete' };
  const riding = status === 'in_progress';

  // The comparison also narrows the type: what remains for `onStep` is "arriving" or "start".
  const runMain = () => (main.step === 'complete' ? onComplete() : onStep(main.step));

  // The target is the pickup address before the ride and the destination at any other status.
  // Cancelling is offered at each status except "in_progress", closing early only at "arriving".
  // The zone line needs a tick that uses zones and has a rate; without a zone code it says "вне
  // зон".
  return (
    <div className="active-order-card" data-status={status}>
      <p className={`active-order-card__status active-order-card__status--${heading.tone}`}>{heading.label}</p>
      <InfoRow label="Цель" value={status === 'accepted' || status === 'arriving' ? order.fromAddress : order.toAddress} />
      <CargoRow cargo={order.delivery} />
      {status === 'arriving' && wait.arrivedAt !== undefined && <WaitingPanel wait={{ ...wait, arrivedAt: wait.arrivedAt }} />}
      {riding && meter?.usingZones && meter.currentRatePerKm !== undefined && (
        <p className="active-order-card__zone">{`Сейчас: ${meter.currentZoneCode ?? 'вне зон'} · ${zoneRateText(meter.currentRatePerKm)} м/км`}</p>
      )}
      {riding && meter?.price !== undefined ? (
        <MeterNow meter={meter} price={meter.price} />
      ) : (
        <div className="active-order-card__estimate">
          <span>Расчётная сумма</span>
          <strong>{`${order.estimatedPrice === undefined ? '-' : order.estimatedPrice.toFixed(2)} м`}</strong>
        </div>
      )}
      <div className="active-order-card__buttons">
        {!riding && (
          <IonButton fill="outline" className="active-order-card__cancel" disabled={busy} onClick={onCancel}>
            <IonIcon slot="start" icon={close} aria-hidden="true" />
            Отменить
          </IonButton>
        )}
        {status === 'arriving' && (
          <IonButton fill="outline" className="active-order-card__early" disabled={busy} onClick={onEarlyClose}>
            <IonIcon slot="start" icon={stop} aria-hidden="true" />
            Закрыть
          </IonButton>
        )}
        <IonButton className={`active-order-card__main active-order-card__main--${heading.tone}`} disabled={busy} onClick={runMain}>
          <IonIcon slot="start" icon={STEP_ICONS[main.step]} aria-hidden="true" />
          {main.label}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Requires a known arrival time, which is why the card checks it and narrows the type first. The
 * panel has no clock of its own: the figures hold for the moment of rendering and move on when the
 * card renders again. `paid` switches colour, icon, title and text together.
 */
function WaitingPanel({ wait }: { wait: WaitTerms & { arrivedAt: number } }) {
  const figures = waitingFigures(wait.arrivedAt, Date.now(), wait, 'at-free-time');
  return (
    <div className={`sheet-wait sheet-wait--${figures.paid ? 'paid' : 'free'}`} role="timer">
      <IonIcon icon={figures.paid ? cash : timerOutline} aria-hidden="true" />
      <div>
        <p className="sheet-wait__title">{figures.paid ? 'Платное ожидание' : 'Ожидание клиента'}</p>
        <p className="sheet-wait__text">{figures.paid ? paidWaitingText(figures) : freeWaitingText(figures)}</p>
      </div>
    </div>
  );
}

function MeterNow({ meter, price }: { meter: MeterTickFigures; price: number }) {
  // Either part can be missing by itself. With `movingMin` 9.6 and no `idleMin` the list is "в
  // пути 10 мин" and false; the filter drops the false, so no stray separator appears. A value of
  // 0 is still shown, because the check is for undefined.
  const { movingMin, idleMin } = meter;
  return (
    <div className="sheet-meter">
      <span className="sheet-meter__label">Сейчас</span>
      <span className="sheet-meter__price">{formatManat(price, 2)}</span>
      <span className="sheet-meter__figures">{`${(meter.distanceKm ?? 0).toFixed(2)} км · ${(meter.durationMin ?? 0).toFixed(0)} мин`}</span>
      {(movingMin !== undefined || idleMin !== undefined) && (
        <span className="sheet-meter__split">
          {[movingMin !== undefined && `в пути ${movingMin.toFixed(0)} мин`, idleMin !== undefined && `простой ${idleMin.toFixed(0)} мин`]
            .filter(Boolean)
            .join(' · ')}
        </span>
      )}
    </div>
  );
}
