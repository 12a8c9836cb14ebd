import { useEffect, useState } from 'react';

/**
 * A state machine that lives exactly as long as the screen: created on the first
 * render, closed when the screen goes. A remount (React's strict mode runs
 * effects twice) gets a fresh machine in place of the closed one.
 */
export function useScreenBloc<B extends { readonly isClosed: boolean; close(): void }>(create: () => B): B {
  const [bloc, setBloc] = useState(create);
  useEffect(() => {
    if (bloc.isClosed) setBloc(create);
    return () => bloc.close();
    // `create` is read once per machine, like the initial state of useState.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return bloc;
}
