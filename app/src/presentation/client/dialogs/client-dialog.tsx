import { IonModal } from '@ionic/react';
import type { ReactNode, RefObject } from 'react';
import './client-dialog.css';

interface ClientDialogProps {
  modal: RefObject<HTMLIonModalElement | null>;
  title: string;
  children?: ReactNode;
  actions: ReactNode;
  /** After the dialog has gone, however it was closed. */
  onClosed: () => void;
}

/** A centred dialog that a tap outside does not close; `modal.current.dismiss()` closes it. */
export function ClientDialog({ modal, title, children, actions, onClosed }: ClientDialogProps) {
  return (
    <IonModal ref={modal} isOpen backdropDismiss={false} className="app-dialog client-dialog" onDidDismiss={onClosed}>
      <div className="client-dialog__body">
        <h2 className="client-dialog__title">{title}</h2>
        {children}
        <div className="client-dialog__actions">{actions}</div>
      </div>
    </IonModal>
  );
}
