import { IonIcon, IonModal } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import './driver-dialog.css';

export type DialogTone = 'orange' | 'red' | 'green';

interface DriverDialogProps {
  title: string;
  icon?: string;
  tone?: DialogTone;
  /** Whether a tap outside closes it. */
  dismissable: boolean;
  children?: ReactNode;
  /** The buttons, given the function that closes the dialog. */
  actions: (close: () => void) => ReactNode;
  /** After the dialog has gone, however it was closed. */
  onClosed: () => void;
  className?: string;
}

/** A centred dialog of the driver screens: a tinted icon beside the title, the body, the buttons. */
export function DriverDialog({ title, icon, tone, dismissable, children, actions, onClosed, className = '' }: DriverDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      isOpen
      backdropDismiss={dismissable}
      className={`app-dialog driver-dialog ${tone ? `driver-dialog--${tone}` : ''} ${className}`}
      onDidDismiss={onClosed}
    >
      <div className="driver-dialog__body" role="dialog" aria-label={title}>
        <div className="driver-dialog__head">
          {icon && (
            <span className="driver-dialog__icon">
              <IonIcon icon={icon} aria-hidden="true" />
            </span>
          )}
          <h2 className="driver-dialog__title">{title}</h2>
        </div>
        {children}
        <div className="driver-dialog__actions">{actions(close)}</div>
      </div>
    </IonModal>
  );
}
