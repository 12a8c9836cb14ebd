import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, requiresSignIn, serverErrorText } from '../../../data/api';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { driverFailureText } from '../failure-text';

/** Why going on shift failed: the backend's own text (a pending application, a block), else the failure's. */
export function shiftRefusalText(error: unknown): string {
  const backendText = error instanceof ApiError && !requiresSignIn(error) ? serverErrorText(error.response?.data) : undefined;
  return backendText ?? driverFailureText(error);
}

/**
 * Asks the backend to put the driver on shift ("/drivers/online") and only then lets the work
 * machine go online (`enter`): the socket's presence event carries no answer, so a refusal would
 * otherwise leave the switch on while the backend keeps the driver off shift.
 * @returns the refusal's text, or undefined once on shift.
 */
export async function startShift(shift: Pick<DriverRepository, 'goOnline'>, enter: () => void): Promise<string | undefined> {
  try {
    await shift.goOnline();
  } catch (error) {
    return shiftRefusalText(error);
  }
  enter();
  return undefined;
}

/** `startShift` for the map tab: `starting` while the backend is asked; a refusal goes to `onRefused`. */
export function useShiftStart(onRefused: (text: string) => void): { starting: boolean; start: (enter: () => void) => void } {
  const [shift] = useState(() => new DriverRepository());
  const [starting, setStarting] = useState(false);
  const shown = useRef(true);
  const latest = useRef(onRefused);
  latest.current = onRefused;
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const start = useCallback(
    (enter: () => void) => {
      setStarting(true);
      void startShift(shift, () => shown.current && enter()).then((refusal) => {
        if (!shown.current) return;
        setStarting(false);
        if (refusal !== undefined) latest.current(refusal);
      });
    },
    [shift],
  );
  return { starting, start };
}
