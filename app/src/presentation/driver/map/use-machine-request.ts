import { useCallback, useEffect, useRef, useState } from 'react';
import type { DriverBloc, DriverEvent } from '../bloc';

/** Sends events to the work machine and tells whether one of them is still being handled (its request running). */
export function useMachineRequest(bloc: DriverBloc): { running: boolean; send: (event: DriverEvent) => void } {
  const [running, setRunning] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const send = useCallback(
    (event: DriverEvent) => {
      setRunning((count) => count + 1);
      void bloc.handle(event).finally(() => shown.current && setRunning((count) => count - 1));
    },
    [bloc],
  );
  return { running: running > 0, send };
}
