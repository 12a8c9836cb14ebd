import { io, type Socket } from 'socket.io-client';

export type HandshakeOutcome = { connected: true; socket: Socket } | { connected: false; message: string };

/** Opens a websocket-only connection and settles on the first connect or refusal. */
export function connectSocket(url: string, auth: Record<string, unknown>, headers?: Record<string, string>): Promise<HandshakeOutcome> {
  const socket = io(url, { transports: ['websocket'], auth, extraHeaders: headers, reconnection: false, forceNew: true });
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ connected: true, socket }));
    socket.once('connect_error', (error) => {
      socket.close();
      resolve({ connected: false, message: error.message });
    });
  });
}

export function nextEvent<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, (payload: T) => resolve(payload)));
}

/** Resolves with the disconnect reason, or rejects when the socket is still open after `withinMs`. */
export function closedWithin(socket: Socket, withinMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`socket still open after ${withinMs} ms`)), withinMs);
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}
