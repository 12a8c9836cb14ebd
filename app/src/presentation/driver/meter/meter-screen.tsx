/*
 * Draws the taximeter of one order. MeterScreen renders the frame and, inside it, either a notice
 * when the order id is undefined or MeterBody, which runs the useMeter hook. Button presses go
 * through the hook to the channel, and the figures pushed back re-render the price, tiles and
 * chips. When the hook reports closing, the result goes to the opener and the screen is left.
 */
import '@fontsource/jetbrains-mono/latin-700.css';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { checkmarkCircle, flag, moon, pause, play, sparkles, speedometerOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { homeRouteFor } from '../../../core/auth/token-keys';
import { t } from '../../../core/l10n';
import { formatManat } from '../../../core/utils/format-number';
import { getSocketService } from '../../../data/api';
import { useLeaveScreen } from '../feed/use-leave-screen';
import type { MeterResult } from './meter-figures';
import type { MeterScreenProps } from './meter-route-extra';
import { useMeter, type MeterChannel, type MeterControls } from './use-meter';
import './meter-screen.css';

/** "/driver/meter": the full-screen taximeter of one order, driven by the backend's meter. */
export function MeterScreen({ orderId, onResult, channel }: MeterScreenProps & { channel?: MeterChannel }) {
  // The channel ends up as an effect dependency in useMeter, and getSocketService() is called on
  // each render that has an order but no channel prop. It has to return the same object each time,
  // or the hook would detach its handlers and subscribe again.
  return (
    <IonPage className="meter">
      <IonHeader className="ion-no-border">
        <IonToolbar className="meter__toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={homeRouteFor('driver')} text="" aria-label={t('common.back')} />
          </IonButtons>
          <IonTitle>{t('meter.title')}</IonTitle>
          {orderId !== undefined && (
            <span slot="end" className="meter__order-id">
              {`#${orderId}`}
            </span>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="meter__content" scrollY={false}>
        {orderId === undefined ? (
          <div className="meter__missing">
            <IonIcon icon={speedometerOutline} aria-hidden="true" />
            <p>{t('meter.no_order')}</p>
          </div>
        ) : (
          <MeterBody orderId={orderId} onResult={onResult} channel={channel ?? getSocketService()} />
        )}
      </IonContent>
    </IonPage>
  );
}

function MeterBody({ orderId, onResult, channel }: { orderId: number; onResult?: (result: MeterResult) => void; channel: MeterChannel }) {
  const leave = useLeaveScreen();
  // The opener gets the result before the screen is left. The hook keeps the newest callback in a
  // ref, so passing a new inline function on each render does not restart its subscriptions.
  const meter = useMeter(orderId, channel, (result) => {
    onResult?.(result);
    leave();
  });
  const [presentAlert] = useIonAlert();
  const { figures } = meter;

  // Completing needs a confirmation, and cancelling sends nothing. The message is built when the
  // button is pressed, so ticks that arrive while the alert is open change the price behind it but
  // not the total in the question. Confirming just sends the command; the screen turns to
  // completed when the backend answers.
  const _complete = () =>
    void presentAlert({
      header: t('meter.complete_q'),
      message: `${t('meter.total')}: ${formatManat(figures.price, 2)}`,
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('meter.complete'), role: 'confirm', cssClass: 'meter-alert__complete', handler: () => meter.complete() },
      ],
    });

  // The text's length is passed to the stylesheet as --chars: 18.5 becomes "18.50", so --chars is
  // 5 and grows as the fare gains digits.
  const price = figures.price.toFixed(2);
  return (
    <div className="meter__body">
      <section className="meter__fare" aria-live="polite">
        <output className="meter__price" style={{ '--chars': price.length } as CSSProperties}>
          {price}
        </output>
      </section>
      <p className="meter__unit">{t('meter.manat')}</p>
      <div className="meter__tiles">
        <MetricTile caption={t('meter.km')} value={figures.distanceKm.toFixed(2)} />
        <MetricTile caption={t('meter.min')} value={figures.durationMin.toFixed(1)} />
        <MetricTile caption={t('meter.wait')} value={figures.stopWaitMinutes.toFixed(0)} />
      </div>
      <div className="meter__chips">
        {figures.night && (
          <span className="meter-chip meter-chip--night">
            <IonIcon icon={moon} aria-hidden="true" />
            {t('meter.night_tariff')}
          </span>
        )}
        {figures.holiday && (
          <span className="meter-chip meter-chip--holiday">
            <IonIcon icon={sparkles} aria-hidden="true" />
            {t('meter.holiday')}
          </span>
        )}
        <StateChip meter={meter} />
      </div>
      <div className="meter__buttons">
        {meter.started ? (
          <>
            <IonButton
              fill="outline"
              className="meter-button meter-button--pause"
              disabled={meter.completed}
              onClick={meter.togglePause}
            >
              <IonIcon slot="start" icon={figures.running ? pause : play} aria-hidden="true" />
              {figures.running ? t('meter.pause') : t('meter.resume')}
            </IonButton>
            <IonButton color="danger" className="meter-button" disabled={meter.completed} onClick={_complete}>
              <IonIcon slot="start" icon={flag} aria-hidden="true" />
              {t('meter.complete_short')}
            </IonButton>
          </>
        ) : (
          <IonButton color="success" className="meter-button meter-button--start" disabled={meter.completed} onClick={meter.start}>
            <IonIcon slot="start" icon={play} aria-hidden="true" />
            {t('meter.start_trip')}
          </IonButton>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the value as given; the caller picks the decimals, two for distance, one for minutes and
 * none for waiting.
 */
function MetricTile({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="meter-tile">
      <span className="meter-tile__caption">{caption}</span>
      <span className="meter-tile__value">{value}</span>
    </div>
  );
}

/**
 * The order of the checks matters. Completion also sets running to false while started stays true,
 * so without testing completed first a finished trip would read as paused.
 */
function StateChip({ meter }: { meter: MeterControls }) {
  if (meter.completed) {
    return (
      <span className="meter-chip meter-chip--completed" role="status">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        {t('meter.completed')}
      </span>
    );
  }
  // Tested before started, because a tick can report a meter already running that was not started
  // on this screen. The chip then says running while the button still offers the start.
  if (meter.figures.running) {
    return (
      <span className="meter-chip meter-chip--running" role="status">
        <span className="meter-chip__pulse" aria-hidden="true" />
        {t('meter.running')}
      </span>
    );
  }
  // The meter stands still here, and started tells a paused trip from one not yet begun on this
  // screen.
  return (
    <span className="meter-chip meter-chip--idle" role="status">
      {meter.started ? t('meter.paused') : t('meter.not_started')}
    </span>
  );
}
