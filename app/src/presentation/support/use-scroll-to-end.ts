import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useBlocListener } from '../../core/state/hooks';
import type { SupportBloc } from './bloc/support-bloc';
import { conversationOf } from './bloc/support-state';

const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 200;

/** Scrolls the chat to its newest message shortly after each change of the conversation; `scrollSoon` does it on demand. */
export function useScrollToEnd(bloc: SupportBloc, content: RefObject<HTMLIonContentElement | null>, list: RefObject<HTMLElement | null>) {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const scrollSoon = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Only while the message list is on screen.
      if (list.current?.isConnected) void content.current?.scrollToBottom(SCROLL_MS);
    }, SCROLL_DELAY_MS);
    timers.current.add(timer);
  }, [content, list]);

  useBlocListener(bloc, (state) => {
    if (conversationOf(state)) scrollSoon();
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return scrollSoon;
}
