import { createContext, useContext, type ReactNode } from 'react';
import { ApiError } from '../core/api-client';
import { t } from '../core/l10n';
import { MessageBar, useMessageBar, type Message } from '../ui/message-bar';

type Notify = (message: Message) => void;

const NotifyContext = createContext<Notify>(() => undefined);

/** One message bar for the whole desk. */
export function NotifyProvider({ children }: { children: ReactNode }) {
  const [message, show] = useMessageBar();
  return (
    <NotifyContext.Provider value={show}>
      {children}
      <MessageBar message={message} />
    </NotifyContext.Provider>
  );
}

export function useNotify(): Notify {
  return useContext(NotifyContext);
}

/** The text a failed call shows: the backend's or the client's own for an ApiError, else a generic one. */
export function failureMessage(error: unknown): Message {
  return { kind: 'failure', text: error instanceof ApiError ? error.message : t('error.generic') };
}
