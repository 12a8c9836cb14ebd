/*
 * Shows one ticket's chat, or a failure text when the route carried no ticket id. The outer
 * component settles that question first, so the inner one can hold its bloc, refs and hooks with a
 * definite number. Mounting the inner part adds the load event; from then on the bloc's state
 * decides what the message area and the footer show, while the input bar stays in place in all
 * states.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { t } from '../../core/l10n';
import { useBlocState } from '../../core/state/hooks';
import { useScreenBloc } from '../auth/use-screen-bloc';
import { SupportBloc } from './bloc/support-bloc';
import { SupportLoadMessagesEvent } from './bloc/support-event';
import { conversationOf, SupportFailure, SupportLoading, SupportSendFailed, type SupportState } from './bloc/support-state';
import { ChatInputBar } from './chat-input-bar';
import type { ChatScreenProps } from './chat-route-extra';
import { MessageBubble } from './message-bubble';
import { useChatComposer } from './use-chat-composer';
import { useScrollToEnd } from './use-scroll-to-end';
import { CentredFailure, CentredSpinner } from './support-centre';
import { ScreenHeader } from '../shared/screen-header';
import './support.css';

/** "/support/chat": one ticket's conversation with the support desk. */
export function ChatScreen({ ticketId }: ChatScreenProps) {
  return (
    <IonPage className="support-page">
      <ScreenHeader title={ticketId === undefined ? t('sos.title') : `${t('sos.title')} #${ticketId}`} backHref="/support/tickets" />
      {ticketId === undefined ? (
        <IonContent>
          <CentredFailure text={t('support.no_ticket')} />
        </IonContent>
      ) : (
        <Chat ticketId={ticketId} />
      )}
    </IonPage>
  );
}

function Chat({ ticketId }: { ticketId: number }) {
  // This bloc is separate from the ticket list's: a bloc holds one state, so loading a chat in a
  // shared one would replace the list.
  const bloc = useScreenBloc(() => new SupportBloc());
  const state = useBlocState(bloc);
  const content = useRef<HTMLIonContentElement>(null);
  // Filled only while the `<ol>` is rendered; it is null during loading, after a failure and for
  // an empty conversation.
  const list = useRef<HTMLOListElement>(null);
  const scrollSoon = useScrollToEnd(bloc, content, list);
  const composer = useChatComposer(bloc, ticketId, scrollSoon);

  // Runs again when `ticketId` changes, so the same mounted chat can switch to another ticket.
  useEffect(() => {
    bloc.add(new SupportLoadMessagesEvent(ticketId));
  }, [bloc, ticketId]);

  return (
    <>
      <IonContent ref={content} className="chat-content">
        {messagesArea(state, list)}
      </IonContent>
      <IonFooter className="chat-footer ion-no-border">
        {state instanceof SupportSendFailed && (
          <p className="chat-footer__failure" role="alert">
            {t('support.not_sent', { error: state.message })}
          </p>
        )}
        <ChatInputBar text={composer.text} onText={composer.setText} onSend={composer.send} />
      </IonFooter>
    </>
  );
}

function messagesArea(state: SupportState, list: RefObject<HTMLOListElement | null>): ReactNode {
  // Asked first because a failed send also carries a conversation: its messages stay listed and
  // the error goes to the footer.
  const chat = conversationOf(state);
  if (chat) {
    if (chat.messages.length === 0) return <p className="support-centre support-empty__title">{t('common.no_data')}</p>;
    return (
      <ol ref={list} className="chat-messages" aria-live="polite">
        {chat.messages.map((message) => (
          <MessageBubble key={message.id} message={message} />
        ))}
      </ol>
    );
  }
  if (state instanceof SupportLoading) {
    return <CentredSpinner />;
  }
  if (state instanceof SupportFailure) {
    return <CentredFailure text={state.message} />;
  }
  // Reached in the initial state, before the load event has been handled.
  return null;
}
