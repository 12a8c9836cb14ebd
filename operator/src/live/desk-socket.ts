import type { Socket } from 'socket.io-client';
import type { ApiClient } from '../core/api-client';

export type SocketHandler = (payload: unknown) => void;

const REFUSED_TOKEN = /^Unauthorized/;

/**
 * The desk's Socket.IO connection (it joins the "operator" room). Handlers outlive reconnections;
 * every (re)connection presents the stored token and runs the connect hooks, which resync state.
 * The backend closes a socket when its token expires: it connects again, renewing the token once
 * when the handshake is refused.
 */
export class DeskSocket {
  private socket: Socket | undefined;
  private readonly handlers = new Map<string, Set<SocketHandler>>();
  private readonly connectHooks = new Set<() => void>();
  /** Grows with every disconnect(), so a connect() still loading the client gives up. */
  private generation = 0;

  constructor(private readonly api: ApiClient) {}

  async connect(): Promise<void> {
    if (this.socket) return;
    const generation = this.generation;
    const { io } = await import('socket.io-client');
    if (this.socket || generation !== this.generation) return;
    const socket = io({
      transports: ['websocket'],
      forceNew: true,
      auth: (deliver) => {
        void this.api.accessToken().then((token) => deliver({ token: token ?? '' }));
      },
    });
    this.socket = socket;
    let renewed = false;
    socket.on('connect', () => {
      renewed = false;
      for (const hook of [...this.connectHooks]) hook();
    });
    socket.on('disconnect', () => {
      if (!socket.active && this.socket === socket) socket.connect();
    });
    socket.on('connect_error', (error: Error) => {
      if (socket.active || renewed || !REFUSED_TOKEN.test(error.message)) return;
      renewed = true;
      void this.api.accessToken(true).then((token) => {
        if (token && this.socket === socket) socket.connect();
      });
    });
    socket.onAny((event: string, payload: unknown) => {
      for (const handler of [...(this.handlers.get(event) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          console.debug('[DeskSocket] handler failed: ', event, error);
        }
      }
    });
  }

  disconnect(): void {
    this.generation++;
    const socket = this.socket;
    this.socket = undefined;
    socket?.removeAllListeners();
    socket?.disconnect();
  }

  /** Adds `handler` for `event`; returns its removal. */
  on(event: string, handler: SocketHandler): () => void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return () => set.delete(handler);
  }

  /** Runs `hook` at every connection (the first and each reconnection); returns its removal. */
  onConnect(hook: () => void): () => void {
    this.connectHooks.add(hook);
    if (this.socket?.connected) hook();
    return () => this.connectHooks.delete(hook);
  }
}
