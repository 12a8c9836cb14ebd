/*
 * Shows a modal with one address field and reports how it was closed. A button stores its answer
 * in a ref and then asks the modal to dismiss; `onClose` is called only from the dismiss event, so
 * every way of closing takes the same path and gives exactly one kind of answer.
 */
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import type { BackendChoice } from './backend-choice';
import './backend-dialog.css';

const CANCEL: BackendChoice = { kind: 'cancel' };

/** The splash screen's developer dialog for the backend address; `onClose` gets the answer. */
export function BackendDialog({ origin, onClose }: { origin: string; onClose: (choice: BackendChoice) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Starts as cancel, so a dismissal that no button caused, such as a tap on the backdrop, reports
  // cancel.
  const answer = useRef<BackendChoice>(CANCEL);
  // `origin` only seeds the field; a later change of the prop does not overwrite what was typed.
  const [text, setText] = useState(origin);

  const close = (choice: BackendChoice) => {
    answer.current = choice;
    // The answer must be stored before this call, because the dismiss handler reads the ref.
    void modal.current?.dismiss();
  };

  return (
    <IonModal ref={modal} isOpen className="app-dialog rt-backend-dialog" onDidDismiss={() => onClose(answer.current)}>
      <div className="rt-backend-dialog__body">
        <h2 className="rt-backend-dialog__title">Backend URL</h2>
        <IonInput
          aria-label="Backend URL"
          type="url"
          inputmode="url"
          fill="outline"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          value={text}
          placeholder="http://192.168.1.10:3000"
          helperText="Компьютер разработчика в этой сети: http://rilvan-dev.local:3000"
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
        <p className="rt-backend-dialog__note">
          По умолчанию используется mDNS (.local) — работает в любом WiFi с поддержкой Bonjour.
        </p>
        <div className="rt-backend-dialog__actions">
          <IonButton fill="clear" onClick={() => close({ kind: 'default' })}>
            По умолчанию
          </IonButton>
          <IonButton fill="clear" onClick={() => close(CANCEL)}>
            Отмена
          </IonButton>
          <IonButton onClick={() => close({ kind: 'url', text })}>OK</IonButton>
        </div>
      </div>
    </IonModal>
  );
}
