import { useCallback, useState, type ReactNode } from 'react';

/** Renders a dialog given the function that closes it with its answer (undefined when dismissed). */
export type DialogRender<T> = (done: (answer: T | undefined) => void) => ReactNode;

/**
 * One dialog at a time, awaited like a call: `ask(render)` shows it and resolves with its answer
 * once it has gone. `host` is rendered where the dialogs live.
 */
export function useDialogHost(): { ask: <T>(render: DialogRender<T>) => Promise<T | undefined>; host: ReactNode } {
  const [host, setHost] = useState<ReactNode>(null);
  const ask = useCallback(
    <T,>(render: DialogRender<T>) =>
      new Promise<T | undefined>((resolve) => {
        setHost(
          render((answer) => {
            setHost(null);
            resolve(answer);
          }),
        );
      }),
    [],
  );
  return { ask, host };
}
