import { useState } from 'react';
import { useBlocListener } from '../../core/state/hooks';
import type { SupportBloc } from './bloc/support-bloc';
import { SupportSendMessageEvent } from './bloc/support-event';
import { SupportFailure, SupportSendFailed } from './bloc/support-state';

/**
 * The chat's input field: sending clears it, and a message that could not be
 * sent comes back into it, before anything typed since.
 */
export function useChatComposer(bloc: SupportBloc, ticketId: number, onSent: () => void) {
  const [text, setText] = useState('');

  useBlocListener(bloc, (state) => {
    const unsent = state instanceof SupportSendFailed ? state.body : state instanceof SupportFailure ? state.unsentBody : undefined;
    if (unsent === undefined) return;
    setText((typed) => (typed.trim() ? `${unsent}\n${typed}` : unsent));
  });

  const send = () => {
    const body = text.trim();
    if (!body) return;
    bloc.add(new SupportSendMessageEvent(ticketId, body));
    setText('');
    onSent();
  };

  return { text, setText, send };
}
