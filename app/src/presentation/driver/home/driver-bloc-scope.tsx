import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { DriverBloc } from '../bloc';

const DriverBlocContext = createContext<(() => DriverBloc) | undefined>(undefined);

/**
 * Offers one `DriverBloc` to everything below: created the first time something looks it up,
 * closed when the scope goes away.
 */
export function DriverBlocScope({ children }: { children: ReactNode }) {
  const bloc = useRef<DriverBloc>(undefined);
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [lookUp] = useState(() => () => (bloc.current ??= new DriverBloc()));

  useEffect(() => {
    // A development remount (strict mode) comes straight back: the machine stays.
    clearTimeout(closing.current);
    return () => {
      closing.current = setTimeout(() => {
        bloc.current?.close();
        bloc.current = undefined;
      });
    };
  }, []);

  return <DriverBlocContext.Provider value={lookUp}>{children}</DriverBlocContext.Provider>;
}

/** The driver work machine of the enclosing `DriverBlocScope`. */
export function useDriverBloc(): DriverBloc {
  const lookUp = useContext(DriverBlocContext);
  if (!lookUp) throw new Error('useDriverBloc outside a DriverBlocScope');
  const [bloc] = useState(lookUp);
  return bloc;
}
