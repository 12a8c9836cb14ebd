/*
 * Asks the driver why the order is given up and reports the reason's code once the dialog has
 * closed. A tap on a reason stores its code and starts the closing; the closing handler then
 * passes the code on. Keeping the order or dismissing the dialog takes the same way out, just
 * without a code.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, call, closeCircleOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { StruckIcon } from '../cards/struck-icon';
import { DriverDialog } from './driver-dialog';
import { CANCEL_REASONS, cancelReasonIcon, type CancelReasonIcon } from './order-closing';

function ReasonIcon({ kind }: { kind: CancelReasonIcon }) {
  // The struck-through handset needs its own component; the other kinds are plain icons, with the
  // crossed circle for whatever is not "error".
  if (kind === 'phone-off') return <StruckIcon icon={call} />;
  return <IonIcon icon={kind === 'error' ? alertCircleOutline : closeCircleOutline} aria-hidden="true" />;
}

interface CancelOrderDialogProps {
  /** The reason code picked; not called when the driver keeps the order. */
  onChoose: (code: string) => void;
  onClosed: () => void;
}

/** "Причина отмены": the driver's reasons to give the order up, and a way back. */
export function CancelOrderDialog({ onChoose, onClosed }: CancelOrderDialogProps) {
  // A ref, so `closed` sees the code at once, with no render needed between the tap and the
  // closing.
  const chosen = useRef<string>(undefined);
  const closed = () => {
    // The owner hears of the closing first, so whatever `onChoose` sets off begins after the
    // dialog has been reported closed.
    onClosed();
    if (chosen.current !== undefined) onChoose(chosen.current);
  };
  return (
    <DriverDialog
      title="Причина отмены"
      dismissable
      className="cancel-order-dialog"
      onClosed={closed}
      actions={(close) => (
        <div className="cancel-order-dialog__list">
          <ul className="driver-dialog__choices">
            {CANCEL_REASONS.map(({ code, label }) => (
              <li key={code}>
                <button
                  type="button"
                  className="driver-dialog__choice"
                  data-reason={code}
                  onClick={() => {
                    // Has to come before `close()`, since the closing handler reads it.
                    chosen.current = code;
                    close();
                  }}
                >
                  <ReasonIcon kind={cancelReasonIcon(code)} />
                  {label}
                </button>
              </li>
            ))}
          </ul>
          <div className="driver-dialog__divider" />
          <button type="button" className="driver-dialog__choice driver-dialog__choice--keep" onClick={close}>
            Не отменять
          </button>
        </div>
      )}
    />
  );
}
