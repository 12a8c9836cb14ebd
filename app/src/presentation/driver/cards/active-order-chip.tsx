/*
 * Draws the map's small view of the order in hand and reports taps to its parent, sending nothing
 * to the backend itself. The wait terms and the latest meter tick come from hooks keyed by the
 * order, pass through `waitingFigures` and `chipContent`, and come out as the texts, tone and step
 * shown. A tap on the body opens the order, while the two inner buttons handle their own taps.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { t } from '../../../core/l10n';
import { haptics } from '../../../core/platform';
import { chipContent } from './chip-content';
import { STEP_ICONS } from './step-icons';
import { useMeterTicks, useWaitTerms } from './use-order-live-data';
import { waitingFigures } from './wait-state';
import './order-look.css';
import './active-order-chip.css';

export interface ActiveOrderChipProps {
  status: string;
  orderId: number;
  /** A step is being sent: the action waits. */
  busy: boolean;
  /** Arriving and start; completion goes through `onComplete`. */
  onStep: (step: 'arriving' | 'start') => void;
  onComplete: () => void;
  onOpen: () => void;
  onHide: () => void;
}

/** The active order over the map: its stage, waiting or meter figures, and the one action that fits. */
export function ActiveOrderChip({ status, orderId, busy, onStep, onComplete, onOpen, onHide }: ActiveOrderChipProps) {
  const wait = useWaitTerms(orderId, status, 'with-arrival');
  const meter = useMeterTicks(orderId);
  // The clock is read during render, so the figures move only when something renders the chip
  // again. Until the arrival time is known `waiting` stays undefined, which `chipContent` shows as
  // a loading timer.
  const waiting = wait.arrivedAt === undefined ? undefined : waitingFigures(wait.arrivedAt, Date.now(), wait, 'at-free-time');
  const content = chipContent({ status, waiting, meterPrice: meter?.price, meterDistanceKm: meter?.distanceKm });

  const act = (event: MouseEvent) => {
    // Both buttons sit inside the clickable chip, so without this a tap on one would also call
    // `onOpen`.
    event.stopPropagation();
    if (busy) return;
    void haptics().impact('light');
    // Completion has its own callback, and this test also narrows `content.step` to the two steps
    // `onStep` accepts.
    if (content.step === 'complete') onComplete();
    else onStep(content.step);
  };
  const hide = (event: MouseEvent) => {
    event.stopPropagation();
    onHide();
  };

  return (
    <div className={`active-order-chip active-order-chip--${content.tone}`} role="button" tabIndex={0} onClick={onOpen} data-status={status}>
      <div className="active-order-chip__texts">
        <span className="active-order-chip__tag">{content.tag}</span>
        <span className="active-order-chip__main">{content.main}</span>
        {content.second !== undefined && <span className="active-order-chip__second">{content.second}</span>}
      </div>
      <button type="button" className="active-order-chip__action" disabled={busy} onClick={act}>
        <IonIcon icon={STEP_ICONS[content.step]} aria-hidden="true" />
        <span>{content.button}</span>
      </button>
      <button type="button" className="active-order-chip__hide" aria-label={t('driver.hide_order')} title={t('driver.hide_order')} onClick={hide}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
