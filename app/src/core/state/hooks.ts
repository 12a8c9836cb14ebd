import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StateStream } from './bloc';
import type { ChangeNotifier } from './change-notifier';

/** Re-renders on every notification of `notifier`; returns the value read by `select`. */
export function useNotifier<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return select(notifier);
}

/** Current state of a bloc; every emission re-renders, repeated states included. */
export function useBlocState<S>(bloc: StateStream<S>): S {
  const box = useRef<{ state: S; tick: number }>({ state: bloc.state, tick: 0 });
  const subscribe = useCallback(
    (onChange: () => void) =>
      bloc.subscribe((state) => {
        box.current = { state, tick: box.current.tick + 1 };
        onChange();
      }),
    [bloc],
  );
  useSyncExternalStore(subscribe, () => {
    // Catches emissions made before the subscription was in place (or by another bloc).
    if (box.current.state !== bloc.state) box.current = { state: bloc.state, tick: box.current.tick + 1 };
    return box.current;
  });
  return bloc.state;
}

/** Runs `listener` for every emission of `bloc` while the component is mounted. */
export function useBlocListener<S>(bloc: StateStream<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    return bloc.subscribe((state) => latest.current(state));
  }, [bloc]);
}
