import type { OrderModel } from '../../../data/models';
import { DriverArrivingOrderEvent, DriverStartOrderEvent, type DriverBloc } from '../bloc';
import { IncomingOrderPopup } from '../feed/incoming-order-popup';
import { ActiveOrderSheet } from '../sheets/active-order-sheet';
import { CancelOrderDialog } from '../sheets/cancel-order-dialog';
import { EarlyCloseDialog } from '../sheets/early-close-dialog';

/** What shows over the map for the order in hand; a new state of the work machine closes it. */
export type OrderOverlay =
  | { readonly kind: 'offer'; readonly order: OrderModel }
  | { readonly kind: 'sheet' }
  | { readonly kind: 'cancel'; readonly orderId: number }
  | { readonly kind: 'early-close'; readonly orderId: number };

interface OrderOverlayViewProps {
  overlay: OrderOverlay | undefined;
  activeOrder: OrderModel | undefined;
  bloc: DriverBloc;
  /** Where the driver is, for the offer's way to the pickup. */
  myPosition: { lat: number; lng: number } | undefined;
  /** A step or a closing call is running: the sheet's posting buttons wait. */
  busy: boolean;
  /** `closed` went away; whatever replaced it stays. */
  onClosed: (closed: OrderOverlay) => void;
  onShow: (overlay: OrderOverlay) => void;
  onStep: (event: DriverArrivingOrderEvent | DriverStartOrderEvent) => void;
  onComplete: (orderId: number) => void;
  onCancel: (orderId: number, reason: string) => void;
  onEarlyClose: (orderId: number, amount: number | undefined) => void;
}

/** The offer pop-up, the active order sheet, or one of the sheet's dialogs. */
export function OrderOverlayView({ overlay, activeOrder, bloc, myPosition, busy, onClosed: onOverlayClosed, onShow, onStep, onComplete, onCancel, onEarlyClose }: OrderOverlayViewProps) {
  if (overlay === undefined) return null;
  const onClosed = () => onOverlayClosed(overlay);
  switch (overlay.kind) {
    case 'offer':
      return <IncomingOrderPopup order={overlay.order} bloc={bloc} myPosition={myPosition} onClose={onClosed} />;
    case 'sheet':
      if (!activeOrder) return null;
      return (
        <ActiveOrderSheet
          order={activeOrder}
          busy={busy}
          onClosed={onClosed}
          onStep={(step) => onStep(step === 'arriving' ? new DriverArrivingOrderEvent(activeOrder.id) : new DriverStartOrderEvent(activeOrder.id))}
          onComplete={() => onComplete(activeOrder.id)}
          onCancel={() => onShow({ kind: 'cancel', orderId: activeOrder.id })}
          onEarlyClose={() => onShow({ kind: 'early-close', orderId: activeOrder.id })}
        />
      );
    case 'cancel':
      return <CancelOrderDialog onClosed={onClosed} onChoose={(reason) => onCancel(overlay.orderId, reason)} />;
    case 'early-close':
      return <EarlyCloseDialog onClosed={onClosed} onConfirm={(amount) => onEarlyClose(overlay.orderId, amount)} />;
  }
}
