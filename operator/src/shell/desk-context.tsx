/*
 * Builds the services of one signed-in session and shares them with the components below through a
 * React context. They are made once per session object, started after mounting, and stopped on
 * unmount or when a different session comes in, so the whole tree works with one socket and one
 * live state.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import type { DeskSession } from '../core/desk-session';
import { OperatorRepository } from '../data/operator-repository';
import { DeskLive } from '../live/desk-live';
import { DeskSocket } from '../live/desk-socket';

export interface Desk {
  session: DeskSession;
  repository: OperatorRepository;
  socket: DeskSocket;
  live: DeskLive;
}

const DeskContext = createContext<Desk | null>(null);

/** The signed-in desk's services: made on sign-in, closed on sign-out. */
export function DeskProvider({ session, children }: { session: DeskSession; children: ReactNode }) {
  const desk = useMemo(() => {
    const repository = new OperatorRepository(session.api);
    const socket = new DeskSocket(session.api);
    return { session, repository, socket, live: new DeskLive(repository, socket) };
  }, [session]);
  useEffect(() => {
    desk.live.start();
    void desk.socket.connect();
    return () => {
      desk.live.close();
      desk.socket.disconnect();
    };
  }, [desk]);
  return <DeskContext.Provider value={desk}>{children}</DeskContext.Provider>;
}

export function useDesk(): Desk {
  const desk = useContext(DeskContext);
  // The context starts as null, so a component rendered outside the provider fails here with a
  // clear message instead of later on a null field.
  if (!desk) throw new Error('useDesk outside DeskProvider');
  return desk;
}
