import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';
import type { ChangeNotifier } from './change-notifier';

/** What the hooks read of a bloc (its public side, so any concrete bloc fits). */
type BlocStates<S> = Pick<Bloc<object, S>, 'state' | 'subscribe'>;

/** Re-renders on every notification of `notifier`; returns the value read by `select`. */
export function useNotifier<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return select(notifier);
}

/** Current state of a bloc; every emission re-renders, repeated states included. */
export function useBlocState<S>(bloc: BlocStates<S>): S {
  const box = useRef<{ state: S; tick: number }>({ state: bloc.state, tick: 0 });
  useSyncExternalStore(
    (onChange) =>
      bloc.subscribe((state) => {
        box.current = { state, tick: box.current.tick + 1 };
        onChange();
      }),
    () => box.current,
  );
  return bloc.state;
}

/** Runs `listener` for every emission of `bloc` while the component is mounted. */
export function useBlocListener<S>(bloc: BlocStates<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
