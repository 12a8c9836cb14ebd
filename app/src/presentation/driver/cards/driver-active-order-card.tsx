/*
 * Shows an accepted order as a card and moves it through its steps by calling the backend
 * directly. The status on screen is the parent's, or for a while the one a successful step has
 * just set, and it selects the title, the button, the stepper and the waiting panel. Wait terms
 * and meter ticks arrive through hooks keyed by the order id. A tap runs the step with retries,
 * then records the new status, shows a message and tells the parent.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { carSport, helpCircle, location, radioButtonOn, timer, timerOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { formatManat } from '../../../core/utils/format-number';
import { toI } from '../../../core/utils/readers';
import type { WaitTerms } from '../../../data/models/wait-record';
import { readDeliveryCargo } from '../../../data/models';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { CargoRow } from '../feed/cargo-row';
import { ClientContact } from './client-contact';
import { actionFailureText, cardActionFor, withNetworkRetries } from './card-action';
import type { MeterTickFigures } from './meter-tick';
import { StatusStepper } from './status-stepper';
import { STEP_ICONS } from './step-icons';
import { TariffPreview } from './tariff-preview';
import { useMeterTicks, useWaitTerms } from './use-order-live-data';
import { fmtSec, waitingFigures } from './wait-state';
import { showMessageBar } from '../../shared/message-bar';
import './cards.css';

const MESSAGE_MS = 3000;

export interface DriverActiveOrderCardProps {
  /** The order as "/orders/my" lists it. */
  order: Readonly<Record<string, unknown>>;
  /** After each successful action. */
  onChanged: () => void;
}

/** The status a successful action set, valid while the parent still passes the order it was set on. */
interface StatusOverride {
  readonly id: number;
  /**
   * Remembers what the parent was passing at the time; once that value changes, the override no
   * longer applies.
   */
  readonly parentStatus: unknown;
  readonly status: string;
}

/**
 * Order fields are untyped, so anything but a string is treated as empty and falls to the caller's
 * default.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * An accepted order worked outside the map: progress, pickup waiting, tariff or live meter, the
 * client, and one button moving the order on through the backend (retried on network failures).
 */
export function DriverActiveOrderCard({ order, onChanged }: DriverActiveOrderCardProps) {
  // The initializer function runs once per mounted card, so renders do not create new
  // repositories.
  const [drivers] = useState(() => new DriverRepository());
  const [busy, setBusy] = useState(false);
  const [override, setOverride] = useState<StatusOverride>();
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not only by `useRef(true)`: React's Strict Mode runs effects, cleans them up
    // and runs them again in development, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const id = toI(order.id);
  const parentStatus = order.status;
  // If order 42 comes in as "arriving" and its start succeeds, the override shows "in_progress"
  // while the parent still passes "arriving". When the parent passes another status or another
  // order, its own value wins again. A missing or empty status counts as "accepted".
  const status =
    override && override.id === id && override.parentStatus === parentStatus ? override.status : text(parentStatus) || 'accepted';
  const wait = useWaitTerms(id, status, 'any');
  const meter = useMeterTicks(id);
  const action = cardActionFor(status);

  const _action = async () => {
    const { step, next, success } = action;
    // An unknown status has neither `step` nor `next`, so nothing is sent for it.
    if (busy || step === undefined || next === undefined) return;
    setBusy(true);
    try {
      await withNetworkRetries(() => drivers.stepOrder(id, step));
      // Retries with their pauses can outlast the card. After unmounting, no state is set, no
      // message appears and `onChanged` is not called.
      if (shown.current) {
        // `parentStatus` is the value from the render in which the tap happened. If the parent's
        // status changed during the request, this override does not match and the newer value
        // stays on screen.
        setOverride({ id, parentStatus, status: next });
        void showMessageBar({ message: success, color: 'success', duration: MESSAGE_MS, position: 'bottom' });
        onChanged();
      }
    } catch (error) {
      if (shown.current) void showMessageBar({ message: actionFailureText(error), color: 'danger', duration: MESSAGE_MS, position: 'bottom' });
    } finally {
      // Runs after success and failure alike; without it the button would stay locked.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <article className="driver-order-card" data-status={status}>
      <header className="driver-order-card__head">
        <div className="driver-order-card__title-row">
          <IonIcon icon={carSport} aria-hidden="true" />
          <h3 className="driver-order-card__title">{action.title}</h3>
          <span className="driver-order-card__id">{`#${id}`}</span>
        </div>
        <StatusStepper status={status} />
      </header>
      <div className="driver-order-card__body">
        <p className="order-point order-point--from">
          <IonIcon icon={radioButtonOn} aria-hidden="true" />
          <span>{text(order.from_address) || '?'}</span>
        </p>
        <p className="order-point order-point--to">
          <IonIcon icon={location} aria-hidden="true" />
          <span>{text(order.to_address) || '?'}</span>
        </p>
        <CargoRow cargo={readDeliveryCargo(order)} />
        <ClientContact className="driver-order-card__client" name={text(order.client_name)} phone={text(order.client_phone)} />
        {status === 'arriving' && wait.arrivedAt !== undefined && <WaitPanel wait={{ ...wait, arrivedAt: wait.arrivedAt }} />}
        {meter?.price !== undefined ? <MeterPanel meter={meter} price={meter.price} /> : <TariffPreview order={order} />}
        <IonButton
          expand="block"
          className="driver-order-card__action"
          disabled={busy || action.step === undefined}
          onClick={() => void _action()}
        >
          {busy ? (
            <IonSpinner slot="start" name="crescent" />
          ) : (
            <IonIcon slot="start" icon={action.step ? STEP_ICONS[action.step] : helpCircle} aria-hidden="true" />
          )}
          {action.button}
        </IonButton>
      </div>
    </article>
  );
}

function WaitPanel({ wait }: { wait: WaitTerms & { arrivedAt: number } }) {
  // Here waiting turns paid only after the free time has passed: with 2 free minutes, 120 s still
  // reads as free with 00:00 left and 121 s is paid. The clock is read on render, so the panel
  // relies on its parent rendering again to keep counting.
  const figures = waitingFigures(wait.arrivedAt, Date.now(), wait, 'after-free-time');
  const ran = `идёт ${fmtSec(figures.elapsedSec)}`;
  return figures.paid ? (
    <div className="wait-panel wait-panel--paid" role="timer">
      <IonIcon icon={timer} aria-hidden="true" />
      <div>
        <p className="wait-panel__main">{`Платное ожидание · +${formatManat(figures.paidAmount, 2)}`}</p>
        <p className="wait-panel__second">{`${ran} · ${wait.waitPricePerMin.toFixed(2)} м/мин`}</p>
      </div>
    </div>
  ) : (
    <div className="wait-panel wait-panel--free" role="timer">
      <IonIcon icon={timerOutline} aria-hidden="true" />
      <div>
        <p className="wait-panel__main">{`Бесплатно ещё ${fmtSec(figures.freeLeftSec)}`}</p>
        <p className="wait-panel__second">{`${ran} · бесплатно ${wait.freeWaitMinutes} мин`}</p>
      </div>
    </div>
  );
}

/**
 * `price` comes separately because the caller has already ruled out undefined. Distance and
 * duration may still be missing and then show as 0, and the duration is rounded to whole minutes.
 */
function MeterPanel({ meter, price }: { meter: MeterTickFigures; price: number }) {
  return (
    <div className="meter-panel">
      <span className="meter-panel__label">ТАКСОМЕТР</span>
      <span className="meter-panel__price">{formatManat(price, 2)}</span>
      <span className="meter-panel__figures">{`${(meter.distanceKm ?? 0).toFixed(2)} км · ${(meter.durationMin ?? 0).toFixed(0)} мин`}</span>
    </div>
  );
}
