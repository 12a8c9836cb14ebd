import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { useState } from 'react';
import { TokenKeys } from '../../../core/auth/token-keys';
import { t } from '../../../core/l10n';
import { secureStore } from '../../../core/platform';
import { useAppNavigation } from '../../../core/router/navigation';
import { useBlocListener } from '../../../core/state/hooks';
import type { OrderModel } from '../../../data/models';
import { hasSession } from '../../auth/use-signed-in';
import type { OrderBloc } from '../bloc/order-bloc';
import { OrderCancelEvent, OrderCreateEvent, OrderLoadHistoryEvent, OrderResetEvent } from '../bloc/order-event';
import { isRunningOrder, OrderCompleted, OrderFailure, OrderRepeatDraft, type OrderState } from '../bloc/order-state';
import type { ClientHomeController } from './client-home-controller';
import { showHomeMessage } from './home-message';

const FORBIDDEN = /доступа|forbidden/i;

/** What is being sent: set from the tap until the order machine answers, so a second tap cannot post again. */
export type Posting = 'order' | 'cancel' | undefined;

/** The passenger's order actions on the home, and what the home does with the order machine's answers. */
export function useHomeOrderActions(bloc: OrderBloc, home: ClientHomeController, onCompleted: (order: OrderModel) => void) {
  const navigation = useAppNavigation();
  const [posting, setPosting] = useState<Posting>(undefined);
  const signIn = () => void navigation.push('/auth/phone');

  useBlocListener(bloc, (next: OrderState) => {
    setPosting(undefined);
    // An order picked up after a restart brings its points, route and car back to the map.
    if (isRunningOrder(next)) void home.showOrder(next.order);
    if (next instanceof OrderCompleted) {
      onCompleted(next.order);
    } else if (next instanceof OrderRepeatDraft) {
      void home.applyRepeatDraft(next.order);
      showHomeMessage(t('home.repeat_ready'), { color: 'success' });
    } else if (next instanceof OrderFailure && next.signInRequired) {
      bloc.add(new OrderResetEvent());
      signIn();
    } else if (next instanceof OrderFailure && FORBIDDEN.test(next.message)) {
      showHomeMessage(next.message, { color: 'danger' });
      void navigation.go('/');
    }
  });

  // Signed out, the history is the sign-in's to offer.
  const openHistory = async () => {
    if (await hasSession()) bloc.add(new OrderLoadHistoryEvent());
    else signIn();
  };

  const createOrder = async () => {
    if (posting) return;
    const request = home.orderRequest();
    if (!request) return showHomeMessage(t('home.select_points'), { color: 'warning' });
    setPosting('order');
    const signedIn = Boolean(await secureStore().read(TokenKeys.accessToken).catch(() => undefined));
    if (!signedIn || home.isClosed) {
      setPosting(undefined);
      if (!signedIn) signIn();
      return;
    }
    void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
    bloc.add(new OrderCreateEvent(request));
  };

  const cancelOrder = (orderId: number) => {
    if (posting) return;
    setPosting('cancel');
    bloc.add(new OrderCancelEvent(orderId));
  };

  return { posting, signIn, openHistory, createOrder, cancelOrder };
}
