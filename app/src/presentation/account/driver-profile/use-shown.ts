import { useEffect, useRef, type RefObject } from 'react';

/** Whether the calling screen is still shown, for work that finishes after it may have closed. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
