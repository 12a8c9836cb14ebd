import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds an offer stays on screen. */
export const OFFER_SECONDS = 30;

/**
 * A countdown from 30 that calls `onExpired` once when it runs out. `stop()`
 * ends it for good (an answer was given); unmounting ends it without a call.
 */
export function useOfferCountdown(onExpired: () => void): { remaining: number; stop: () => void } {
  const [remaining, setRemaining] = useState(OFFER_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);
  const left = useRef(OFFER_SECONDS);
  const latestOnExpired = useRef(onExpired);
  useEffect(() => {
    latestOnExpired.current = onExpired;
  });

  const stop = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => {
    timer.current = setInterval(() => {
      left.current -= 1;
      setRemaining(left.current);
      if (left.current < 1) {
        stop();
        latestOnExpired.current();
      }
    }, 1000);
    return stop;
  }, [stop]);

  return { remaining, stop };
}
