import { IonContent, IonModal } from '@ionic/react';
import { ActiveOrderCard, type ActiveOrderCardProps } from './active-order-card';

const BREAKPOINTS = [0, 0.3, 0.55, 0.92];

/** The active order in a draggable sheet over the map, opening at 55 % of the screen. */
export function ActiveOrderSheet({ onClosed, ...card }: ActiveOrderCardProps & { onClosed: () => void }) {
  return (
    <IonModal isOpen initialBreakpoint={0.55} breakpoints={BREAKPOINTS} handle className="active-order-sheet" onDidDismiss={onClosed}>
      <IonContent className="active-order-sheet__content">
        <ActiveOrderCard {...card} />
      </IonContent>
    </IonModal>
  );
}
