/*
 * Lists the user's tickets and keeps the list fresh on three occasions: on mounting, on coming
 * back to the page and on a pull. The first load shows a spinner, the other two are quiet, so the
 * list stays visible until the answer. Three refs and flags outside the bloc track the dialog, the
 * leaving of the page and a running pull. New tickets go to the same bloc, whose answer is the
 * list read again.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { add, headsetOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { t } from '../../core/l10n';
import { useAppNavigation } from '../../core/router/navigation';
import { useBlocListener, useBlocState } from '../../core/state/hooks';
import type { TicketModel } from '../../data/models';
import { useScreenBloc } from '../auth/use-screen-bloc';
import { SupportBloc } from './bloc/support-bloc';
import { SupportLoadTicketsEvent } from './bloc/support-event';
import { SupportFailure, SupportLoading, SupportTicketsLoaded, type SupportState } from './bloc/support-state';
import { NewTicketDialog } from './new-ticket-dialog';
import { TicketCard } from './ticket-card';
import { CentredFailure, CentredSpinner } from './support-centre';
import { ScreenHeader } from '../shared/screen-header';
import './support.css';

/** "/support/tickets": the user's support tickets, for both roles; opens new ones and their chats. */
export function TicketsScreen() {
  const bloc = useScreenBloc(() => new SupportBloc());
  const state = useBlocState(bloc);
  const navigation = useAppNavigation();
  const [creating, setCreating] = useState(false);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const left = useRef(false);

  useEffect(() => {
    bloc.add(new SupportLoadTicketsEvent());
  }, [bloc]);
  // Back from a chat, the list is read again so that a changed status shows.
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    // Ionic calls this on the first entry too; `left` is still false then, which avoids a second
    // load beside the effect's.
    if (left.current) bloc.add(new SupportLoadTicketsEvent(true));
    left.current = false;
  });
  // Completing a refresher that is not refreshing would block its next pull.
  const refreshing = useRef(false);
  // A new state from the bloc ends the pull, be it a list or a failure, so the refresher doesn't
  // keep spinning after an error.
  useBlocListener(bloc, () => {
    if (!refreshing.current) return;
    refreshing.current = false;
    void refresher.current?.complete();
  });
  const refresh = () => {
    // Set before the event is added, so that the state answering it finds the flag up.
    refreshing.current = true;
    // Must be quiet: a loading state would reach the listener first and end the pull before the
    // tickets had come.
    bloc.add(new SupportLoadTicketsEvent(true));
  };

  const openNew = () => setCreating(true);
  // The bare id travels as the route's extra value. `chatScreenProps` accepts a positive safe
  // integer, so 42 opens ticket 42, while 0 or the string "42" would open the "no ticket" text.
  const openChat = (ticket: TicketModel) => void navigation.push('/support/chat', ticket.id);

  return (
    <IonPage className="support-page">
      <ScreenHeader title={t('sos.title')} backHref="/" />
      <IonContent>
        <IonRefresher ref={refresher} slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {ticketsBody(state, openNew, openChat)}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          {/* Ionic copies the label into its inner button once: a new label (language) needs a new button. */}
          <IonFabButton key={t('support.new_ticket')} className="support-fab" aria-label={t('support.new_ticket')} onClick={openNew}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {creating && <NewTicketDialog onCreate={(event) => bloc.add(event)} onClosed={() => setCreating(false)} />}
    </IonPage>
  );
}

function ticketsBody(state: SupportState, openNew: () => void, openChat: (ticket: TicketModel) => void): ReactNode {
  if (state instanceof SupportLoading) {
    return <CentredSpinner />;
  }
  if (state instanceof SupportFailure) {
    return <CentredFailure text={state.message} />;
  }
  // Covers the initial state before the first load; past this check `state.tickets` is known to
  // exist.
  if (!(state instanceof SupportTicketsLoaded)) return null;
  // An empty list gets a hint and its own button, which opens the same dialog as the floating one.
  if (state.tickets.length === 0) {
    return (
      <div className="support-centre">
        <span className="support-empty__icon" aria-hidden="true">
          <IonIcon icon={headsetOutline} />
        </span>
        <p className="support-empty__title">{t('common.no_data')}</p>
        <p className="support-empty__hint">{t('support.empty_hint')}</p>
        <IonButton className="support-empty__new" onClick={openNew}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {t('support.new_ticket')}
        </IonButton>
      </div>
    );
  }
  return (
    <ul className="ticket-list">
      {state.tickets.map((ticket) => (
        <li key={ticket.id}>
          <TicketCard ticket={ticket} onOpen={openChat} />
        </li>
      ))}
    </ul>
  );
}
