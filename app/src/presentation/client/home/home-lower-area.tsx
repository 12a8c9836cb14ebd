/*
 * Chooses what stands under the map from the order state and passes the passenger's actions on. A
 * running order is tested first, then the history, then loading; what remains, a failure included,
 * gets the order form. Form edits go straight to the controller, while submitting, address search
 * and order actions go up to the owner through callbacks.
 */
import type { Posting } from './use-home-order-actions';
import { IonSpinner } from '@ionic/react';
import { Suspense } from 'react';
import type { DriverLocation } from '../../../data/models/driver-location';
import { isRunningOrder, OrderFailure, OrderHistoryLoaded, OrderLoading, type OrderState } from '../bloc/order-state';
import { lazyAfterFirstMap } from './after-first-map';
import type { AddressTarget, ClientHomeController } from './client-home-controller';
import { OrderPanel } from './order-panel';

/**
 * Loaded apart from the form, which is imported directly and so can be drawn without waiting for
 * another chunk.
 */
const OrderStatusBanner = lazyAfterFirstMap(() => import('./order-status-banner').then((module) => ({ default: module.OrderStatusBanner })));
const OrderHistory = lazyAfterFirstMap(() => import('../history').then((module) => ({ default: module.OrderHistory })));

export interface LowerAreaProps {
  state: OrderState;
  home: ClientHomeController;
  /** The request a tap started and the machine has not answered yet. */
  posting: Posting;
  /**
   * Undefined while no position of the car is known.
   */
  car: DriverLocation | undefined;
  offline: boolean;
  onCancel: (orderId: number) => void;
  onHistoryBack: () => void;
  onRepeat: (orderId: number) => void;
  onTrack: (orderId: number) => void;
  onSubmit: () => void;
  onPick: (target: AddressTarget) => void;
}

/** What goes under the map for the order's state: the running order, the history, a spinner or the order form. */
export function LowerArea({ state, home, posting, car, offline, onCancel, onHistoryBack, onRepeat, onTrack, onSubmit, onPick }: LowerAreaProps) {
  // The key on the banner is the state's kind, so moving from one running state to another mounts
  // a fresh banner with no local state left over, while updates within one kind keep it.
  if (isRunningOrder(state)) {
    return (
      <Suspense fallback={null}>
        <OrderStatusBanner key={state.kind} state={state} cancelling={posting === 'cancel'} car={car} onCancel={onCancel} />
      </Suspense>
    );
  }
  if (state instanceof OrderHistoryLoaded) {
    return (
      <section className="home-sheet home-sheet--history">
        <Suspense fallback={null}>
          <OrderHistory orders={state.orders} onBack={onHistoryBack} onRepeat={onRepeat} onTrack={onTrack} />
        </Suspense>
      </section>
    );
  }
  if (state instanceof OrderLoading) {
    return (
      <section className="home-sheet home-sheet--loading">
        <IonSpinner name="crescent" />
      </section>
    );
  }
  // Read without subscribing: the form stays current because the parent listens to the controller
  // and renders this component again on a change.
  const form = home.state;
  // Only a posted order makes the panel busy; a cancellation is shown by the banner. A failure
  // that requires signing in is not written as an error here. A stop is searched by its index, so
  // tapping the second one calls `onPick({ stop: 1 })`.
  return (
    <OrderPanel
      categories={home.categories}
      selectedIndex={form.selectedIndex}
      fromAddress={form.fromAddress}
      toAddress={form.toAddress}
      stopLabels={form.stops.map((stop) => stop.label)}
      hourly={form.hourly}
      hours={form.hours}
      busy={posting === 'order'}
      error={state instanceof OrderFailure && !state.signInRequired ? state.message : undefined}
      offline={offline}
      quote={home.quote}
      selectedTariff={home.selectedTariff}
      onCategory={(index) => home.selectCategory(index)}
      onFromTyped={(text) => home.typeAddress('from', text)}
      onToTyped={(text) => home.typeAddress('to', text)}
      onAddStop={() => home.addWaypoint()}
      onRemoveStop={(index) => home.removeWaypoint(index)}
      onHourly={(on) => home.setHourly(on)}
      onHours={(hours) => home.setHours(hours)}
      onSubmit={onSubmit}
      onClearPickup={() => home.clearPickup()}
      onClearDestination={() => home.clearDestination()}
      onSearchPickup={() => onPick('from')}
      onSearchDestination={() => onPick('to')}
      onSearchStop={(index) => onPick({ stop: index })}
    />
  );
}

