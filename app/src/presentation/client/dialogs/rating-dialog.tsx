/*
 * Collects a score and an optional comment for one ride and sends them through the ratings
 * repository. Score, comment and sending flag are local state, so a freshly mounted dialog starts
 * again from five stars. Cancelling and sending both end in the same dismissal of the modal, and
 * the parent hears through onClosed only once the modal has gone.
 */
import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { t } from '../../../core/l10n';
import { RatingsRepository } from '../../../data/repositories/ratings-repository';
import { ClientDialog } from './client-dialog';

/**
 * A star is filled when its value is at most the score: with score 4, stars 1 to 4 are filled and
 * 5 is an outline.
 */
const SCORES = [1, 2, 3, 4, 5] as const;

interface RatingDialogProps {
  orderId: number;
  driverName?: string;
  /** After the dialog has gone, whether the rating was sent or cancelled. */
  onClosed: () => void;
}

/** One to five stars and an optional comment for a finished ride; a failed send is dropped silently. */
export function RatingDialog({ orderId, driverName, onClosed }: RatingDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const mounted = useRef(true);
  const [score, setScore] = useState(5);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);

  // Set to true on each run, not just initially: in development React's StrictMode runs the
  // cleanup and then the effect again, and the flag would otherwise stay false and keep the dialog
  // open after sending.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => void modal.current?.dismiss();

  // The sending flag is never cleared, because success and failure both lead to closing; the
  // button so stays disabled until the dialog is gone.
  const _submit = async () => {
    setSubmitting(true);
    try {
      await new RatingsRepository().rateOrder(orderId, score, comment);
    } catch {
      // The passenger is not bothered with a rating that did not go through.
    }
    // The request can outlast the component, and then there is no modal left to dismiss.
    if (mounted.current) close();
  };

  return (
    <ClientDialog
      modal={modal}
      title={driverName !== undefined ? `${t('driver.title')}: ${driverName}` : t('home.trip_completed')}
      onClosed={onClosed}
      actions={
        <>
          <IonButton fill="clear" onClick={close}>
            {t('common.cancel')}
          </IonButton>
          <IonButton className="rating-dialog__submit" disabled={submitting} onClick={() => void _submit()}>
            {submitting ? <IonSpinner name="crescent" aria-label={t('common.ok')} /> : t('common.ok')}
          </IonButton>
        </>
      }
    >
      <div className="rating-dialog__stars">
        {SCORES.map((value) => (
          <IonButton
            key={value}
            fill="clear"
            className="rating-dialog__star"
            aria-label={`${value} / 5`}
            onClick={() => setScore(value)}
          >
            <IonIcon slot="icon-only" icon={value <= score ? star : starOutline} />
          </IonButton>
        ))}
      </div>
      <IonTextarea
        fill="outline"
        rows={2}
        placeholder={t('support.description')}
        aria-label={t('support.description')}
        value={comment}
        onIonInput={(event) => setComment(event.detail.value ?? '')}
      />
    </ClientDialog>
  );
}
