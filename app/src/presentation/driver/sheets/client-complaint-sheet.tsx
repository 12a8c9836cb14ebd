/*
 * Lets the driver pick a reason, add a comment and send both, or close the sheet without a
 * complaint. Each way out goes through the modal's dismissal, and `onClosed` is called from there
 * with whatever `sent` holds. The sheet makes no request itself; the caller gets the choice and
 * acts on it.
 */
import { IonButton, IonIcon, IonModal, IonRadio, IonRadioGroup, IonTextarea } from '@ionic/react';
import { close, send, warning } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { t } from '../../../core/l10n';
import { COMMENT_LIMIT, COMPLAINT_REASONS, limitComment, reasonLabel, type ComplaintReason } from './complaint';
import './client-complaint-sheet.css';

export interface ComplaintChoice {
  readonly reason: ComplaintReason;
  /**
   * An empty string when nothing was typed; only the reason is required.
   */
  readonly comment: string;
}

interface ClientComplaintSheetProps {
  /** The chosen reason and comment when sent, undefined when the sheet was closed otherwise. */
  onClosed: (choice: ComplaintChoice | undefined) => void;
}

/** A complaint about the passenger: one of six reasons and an optional comment. */
export function ClientComplaintSheet({ onClosed }: ClientComplaintSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Undefined until the first choice, which keeps the send button disabled.
  const [reason, setReason] = useState<ComplaintReason>();
  // Already cut to the limit, because each input passes through `limitComment` before it is
  // stored.
  const [comment, setComment] = useState('');
  // Only the send button fills this. The cross or a drag down to breakpoint 0 leaves it undefined,
  // and the caller reads that as no complaint.
  const sent = useRef<ComplaintChoice>(undefined);
  return (
    <IonModal ref={modal} isOpen className="complaint-sheet" initialBreakpoint={1} breakpoints={[0, 1]} onDidDismiss={() => onClosed(sent.current)}>
      <div className="complaint-sheet__body" role="dialog" aria-label={t('complaint.title')}>
        <header className="complaint-sheet__head">
          <IonIcon icon={warning} className="complaint-sheet__icon" aria-hidden="true" />
          <h2 className="complaint-sheet__title">{t('complaint.title')}</h2>
          <button type="button" className="complaint-sheet__close" aria-label={t('common.cancel')} onClick={() => void modal.current?.dismiss()}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </header>
        <IonRadioGroup value={reason} onIonChange={(event) => setReason(event.detail.value as ComplaintReason)}>
          {COMPLAINT_REASONS.map((code) => (
            <IonRadio key={code} value={code} justify="start" labelPlacement="end" className="complaint-sheet__reason">
              {reasonLabel(code)}
            </IonRadio>
          ))}
        </IonRadioGroup>
        <IonTextarea
          className="complaint-sheet__comment"
          aria-label={t('complaint.comment_hint')}
          placeholder={t('complaint.comment_hint')}
          rows={2}
          maxlength={COMMENT_LIMIT}
          value={comment}
          onIonInput={(event) => setComment(limitComment(String(event.detail.value ?? '')))}
        />
        <IonButton
          expand="block"
          className="complaint-sheet__send"
          disabled={reason === undefined}
          onClick={() => {
            // Narrows the type as well: `ComplaintChoice` needs a reason that is not undefined,
            // and the button's `disabled` tells the compiler nothing.
            if (reason === undefined) return;
            // Stored before the dismissal starts, because `onDidDismiss` reads it; the other way
            // round, a sent complaint could be reported as a plain closing.
            sent.current = { reason, comment };
            void modal.current?.dismiss();
          }}
        >
          <IonIcon slot="start" icon={send} aria-hidden="true" />
          {t('complaint.send')}
        </IonButton>
      </div>
    </IonModal>
  );
}
