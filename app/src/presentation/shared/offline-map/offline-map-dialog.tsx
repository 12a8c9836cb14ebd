/*
 * Walks the user through fetching the offline map in one modal: the question, the running
 * download, then success or failure with a retry. Starting a download yields a stream of events,
 * and each accepted one is folded into the state that decides which block is drawn. Every button
 * that ends the dialog goes through the same closing step, which keeps the answer in a ref, and
 * the caller hears it only once the modal has gone. The download belongs to the shared downloader
 * and not to this component, so unmounting does not stop it.
 */
import { IonButton, IonIcon, IonModal, IonProgressBar } from '@ionic/react';
import { alertCircle, checkmarkCircle, downloadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CANCELLED, getPmtilesDownloader, type PmtilesDownloadEvents } from '../../../core/map/pmtiles-downloader';
import {
  applyDownloadEvent,
  bytesLine,
  confirmState,
  downloadingState,
  percentText,
  type OfflineMapDialogState,
} from './download-progress';
import { _fmtBytes } from './fmt-bytes';
import './offline-map-dialog.css';

export interface OfflineMapDialogProps {
  pmtilesUrl: string;
  /**
   * May be empty; the facts list then shows "неизвестна".
   */
  pmtilesVersion: string;
  /** Announced by the server; 0 when it announced none. */
  size: number;
  /** An older archive is to be replaced. */
  isUpdate: boolean;
  /** true after "Готово"; false for "Позже" and "Закрыть"; undefined for the back key. */
  onClose: (value: boolean | undefined) => void;
}

/** Above Ionic's own overlay handler, so the back key closes this dialog. */
const BACK_BUTTON_PRIORITY = 150;

/**
 * The DOM typings do not know Ionic's `ionBackButton` event, hence the cast to this type. Ionic
 * sends the event on a back press, and of the handlers registered on it the one with the highest
 * priority runs first.
 */
type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

/**
 * Offers the country's offline map, then shows the download's progress and outcome.
 * A tap outside does nothing; the back key closes it and lets a running download go on.
 */
export function OfflineMapDialog({ pmtilesUrl, pmtilesVersion, size, isUpdate, onClose }: OfflineMapDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // What `onClose` will receive. It stays undefined when the modal is dismissed without `close`,
  // so such an ending counts as the back key.
  const answer = useRef<boolean | undefined>(undefined);
  // Tells the event loop of a download, which outlives the component, whether there is still a
  // dialog to update.
  const shown = useRef(true);
  /** Only the most recently started download moves the dialog. */
  const current = useRef<PmtilesDownloadEvents | null>(null);
  const [state, setState] = useState<OfflineMapDialogState>(confirmState);

  // The answer has to be stored before the dismissal, because `onDidDismiss` reads it from the ref
  // when the modal has closed. Calling `onClose` here instead would let the host remove the dialog
  // before it has been dismissed.
  const close = (value: boolean | undefined) => {
    answer.current = value;
    void modal.current?.dismiss();
  };

  // The listeners keep the `close` of the first render. That is sound only because `close` touches
  // nothing but refs; if it came to read props or state, it would see stale values here.
  useEffect(() => {
    // Set again here and not just in `useRef`, since React's strict mode runs the cleanup and then
    // the effect once more on the same refs, which would otherwise leave it false.
    shown.current = true;
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => close(undefined));
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && close(undefined);
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      shown.current = false;
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  // Serves both "Скачать" and "Повторить". Resetting the state first clears the failure and the
  // byte counts of an earlier attempt.
  const startDownload = () => {
    setState(downloadingState(size));
    const events = getPmtilesDownloader().download(pmtilesUrl, pmtilesVersion);
    // Must be set before the loop starts: the loop compares its own stream with this ref, so a
    // retry makes late events of the previous stream count for nothing.
    current.current = events;
    void (async () => {
      for await (const event of events) {
        // The check is made for each event, and the loop goes on reading after the dialog has
        // gone. The updater form matters because several events may arrive before React renders,
        // and each must build on the one before.
        if (shown.current && current.current === events) setState((previous) => applyDownloadEvent(previous, event));
      }
    })();
  };

  // Only "Позже" records a refusal, which holds back the next offer of a missing archive.
  // "Закрыть" after a failure also answers false but records nothing. The dialog closes once the
  // refusal has been recorded.
  const decline = async () => {
    await getPmtilesDownloader().markDeclined();
    close(false);
  };

  // Goes back to the question at once. `current` still points to the cancelled stream, so an error
  // event it delivers afterwards is applied too, and the error block has its own text for
  // `CANCELLED`.
  const cancel = () => {
    getPmtilesDownloader().cancel();
    setState(confirmState);
  };

  // `isOpen` is constant, so mounting the component opens the modal and only a dismissal ends it.
  return (
    <IonModal
      ref={modal}
      isOpen
      backdropDismiss={false}
      className="app-dialog rt-offline-map-dialog"
      onDidDismiss={() => onClose(answer.current)}
    >
      <div className="rt-offline-map">
        <div className="rt-offline-map__badge" aria-hidden="true">
          🇹🇲
        </div>
        <h2 className="rt-offline-map__title">{isUpdate ? 'Обновить офлайн-карту?' : 'Скачать офлайн-карту?'}</h2>
        <p className="rt-offline-map__text">
          {isUpdate
            ? 'Доступна новая версия карты Туркменистана. Скачайте, чтобы получить актуальные адреса и улицы.'
            : 'Карта Туркменистана будет загружена один раз и сохранена в приложении. После этого карта работает даже без интернета.'}
        </p>
        {state.phase === 'confirm' && (
          <>
            <dl className="rt-offline-map__facts">
              <InfoRow label="📦 Размер" value={_fmtBytes(size)} />
              <InfoRow label="🗓 Версия" value={pmtilesVersion || 'неизвестна'} />
              <InfoRow label="📍 Покрытие" value="Туркменистан целиком" />
            </dl>
            <div className="rt-offline-map__actions">
              <IonButton fill="outline" className="rt-offline-map__later" onClick={() => void decline()}>
                Позже
              </IonButton>
              <IonButton className="rt-offline-map__primary rt-offline-map__download" onClick={startDownload}>
                <IonIcon slot="start" icon={downloadOutline} />
                Скачать
              </IonButton>
            </div>
          </>
        )}
        {state.phase === 'downloading' && (
          <>
            {state.fraction > 0 ? (
              <IonProgressBar className="rt-offline-map__progress" value={state.fraction} />
            ) : (
              <IonProgressBar className="rt-offline-map__progress" type="indeterminate" />
            )}
            <div className="rt-offline-map__progress-line">
              <span>{percentText(state.fraction)}</span>
              <span>{bytesLine(state.received, state.total)}</span>
            </div>
            <IonButton fill="outline" expand="block" className="rt-offline-map__wide" onClick={cancel}>
              Отмена
            </IonButton>
          </>
        )}
        {state.phase === 'done' && (
          <>
            <div className="rt-offline-map__outcome">
              <IonIcon icon={checkmarkCircle} className="rt-offline-map__outcome-icon rt-offline-map__outcome-icon--done" />
              <strong>Карта загружена ({_fmtBytes(state.received)})</strong>
              <span>Теперь приложение работает без интернета</span>
            </div>
            <IonButton expand="block" className="rt-offline-map__primary rt-offline-map__wide" onClick={() => close(true)}>
              Готово
            </IonButton>
          </>
        )}
        {state.phase === 'error' && (
          <>
            <div className="rt-offline-map__outcome">
              <IonIcon icon={alertCircle} className="rt-offline-map__outcome-icon rt-offline-map__outcome-icon--error" />
              <strong>Не удалось скачать</strong>
              {state.failure !== undefined && (
                <span>{state.failure === CANCELLED ? 'Скачивание отменено' : 'Проверьте интернет и попробуйте ещё раз'}</span>
              )}
            </div>
            <div className="rt-offline-map__actions rt-offline-map__actions--even">
              <IonButton fill="outline" onClick={() => close(false)}>
                Закрыть
              </IonButton>
              <IonButton className="rt-offline-map__primary" onClick={startDownload}>
                Повторить
              </IonButton>
            </div>
          </>
        )}
      </div>
    </IonModal>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="rt-offline-map__fact">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
