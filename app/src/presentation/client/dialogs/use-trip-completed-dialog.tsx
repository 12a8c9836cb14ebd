import { lazy, Suspense, useCallback, useState, type ReactElement } from 'react';
import type { OrderModel } from '../../../data/models';

// Loaded when a ride has ended: the first map does not need them, and the rating's comment field is a large component.
const TripCompletedDialog = lazy(() => import('./trip-completed-dialog').then((module) => ({ default: module.TripCompletedDialog })));
const RatingDialog = lazy(() => import('./rating-dialog').then((module) => ({ default: module.RatingDialog })));

type Step = { readonly dialog: 'completed' | 'rating'; readonly order: OrderModel };

/**
 * The end of a ride for the screen that follows it: `showTripCompletedDialog(order)`
 * opens the trip-completed dialog, whose "OK" opens the rating dialog. The screen
 * renders `dialogs` anywhere in its tree.
 */
export function useTripCompletedDialog(): {
  showTripCompletedDialog: (order: OrderModel) => void;
  dialogs: ReactElement | null;
} {
  const [step, setStep] = useState<Step>();
  const showTripCompletedDialog = useCallback((order: OrderModel) => setStep({ dialog: 'completed', order }), []);

  let dialogs: ReactElement | null = null;
  if (step?.dialog === 'completed') {
    dialogs = (
      <Suspense fallback={null}>
        <TripCompletedDialog key={step.order.id} order={step.order} onClosed={() => setStep({ dialog: 'rating', order: step.order })} />
      </Suspense>
    );
  } else if (step?.dialog === 'rating') {
    dialogs = (
      <Suspense fallback={null}>
        <RatingDialog key={step.order.id} orderId={step.order.id} driverName={step.order.driverName} onClosed={() => setStep(undefined)} />
      </Suspense>
    );
  }
  return { showTripCompletedDialog, dialogs };
}
