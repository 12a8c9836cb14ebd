import { useCallback, useState } from 'react';
import { failureMessage, useNotify } from './notify';

export interface DeskAction {
  busy: boolean;
  /** Runs `work`, which resolves to the text saying what was done; a failure shows its own text. */
  run: (work: () => Promise<string>) => Promise<void>;
}

/** An operator's action with its outcome in the message bar, busy while it runs. */
export function useDeskAction(): DeskAction {
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (work: () => Promise<string>) => {
      setBusy(true);
      try {
        notify({ kind: 'success', text: await work() });
      } catch (error) {
        notify(failureMessage(error));
      } finally {
        setBusy(false);
      }
    },
    [notify],
  );
  return { busy, run };
}
