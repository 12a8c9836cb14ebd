/*
 * Keeps one short-lived message in state and draws it in a polite live region. A screen passes the
 * hook's message to the component and calls the returned function to replace it; a timer held in a
 * ref empties the state again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import './message-bar.css';

export type MessageKind = 'success' | 'failure' | 'warning';

export interface Message {
  kind: MessageKind;
  text: string;
}

/** A transient message bar: shows the last message for 4 s, announced to screen readers. */
export function useMessageBar(): [Message | null, (message: Message) => void] {
  const [message, setMessage] = useState<Message | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const show = useCallback((next: Message) => {
    // Without this, the previous message's timer would cut the new one short.
    clearTimeout(timer.current);
    setMessage(next);
    timer.current = setTimeout(() => setMessage(null), 4000);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return [message, show];
}

/**
 * The region is rendered even for null, since live regions announce changes to content already on
 * the page.
 */
export function MessageBar({ message }: { message: Message | null }) {
  return (
    <div className="message-bar-region" role="status" aria-live="polite">
      {message && <div className={`message-bar message-bar--${message.kind}`}>{message.text}</div>}
    </div>
  );
}
