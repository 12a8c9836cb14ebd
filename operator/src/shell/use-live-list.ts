import { useCallback, useEffect, useRef, useState } from 'react';
import { useDesk } from './desk-context';

/**
 * A list from the backend, loaded again whenever `event` arrives in the operator room and at each
 * socket (re)connection (events missed while it was down). An answer older than the newest load is dropped.
 */
export function useLiveList<T>(load: () => Promise<T[]>, event: string) {
  const { socket } = useDesk();
  const [items, setItems] = useState<T[] | null>(null);
  const [failed, setFailed] = useState<unknown>(null);
  const latest = useRef(0);

  const reload = useCallback(() => {
    const call = ++latest.current;
    load().then(
      (list) => {
        if (call !== latest.current) return;
        setItems(list);
        setFailed(null);
      },
      (error: unknown) => {
        if (call === latest.current) setFailed(error);
      },
    );
  }, [load]);

  useEffect(() => {
    reload();
    const offEvent = socket.on(event, reload);
    const offConnect = socket.onConnect(reload);
    return () => {
      offEvent();
      offConnect();
    };
  }, [socket, event, reload]);

  return { items, failed, reload };
}
