import { IonContent, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { ActiveOrderCard, type ActiveOrderCardProps } from './active-order-card';

const BREAKPOINTS = [0, 0.3, 0.55, 0.92];

type SheetProps = ActiveOrderCardProps & { onClosed: () => void };

/**
 * The active order in a draggable sheet over the map, opening at 55 % of the screen. Completing,
 * cancelling and closing early first take the sheet down, then act.
 */
export function ActiveOrderSheet({ onClosed, onComplete, onCancel, onEarlyClose, onStep, order, busy }: SheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const afterClosing = useRef<() => void>(undefined);
  const closeThen = (action: () => void) => () => {
    afterClosing.current = action;
    void modal.current?.dismiss();
  };
  const closed = () => {
    onClosed();
    afterClosing.current?.();
  };
  return (
    <IonModal ref={modal} isOpen initialBreakpoint={0.55} breakpoints={BREAKPOINTS} handle className="active-order-sheet" onDidDismiss={closed}>
      <IonContent className="active-order-sheet__content">
        <ActiveOrderCard
          order={order}
          busy={busy}
          onStep={onStep}
          onComplete={closeThen(onComplete)}
          onCancel={closeThen(onCancel)}
          onEarlyClose={closeThen(onEarlyClose)}
        />
      </IonContent>
    </IonModal>
  );
}
