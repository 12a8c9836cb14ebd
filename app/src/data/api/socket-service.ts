import type { Socket } from 'socket.io-client';
import { TokenKeys } from '../../core/auth/token-keys';
import { getBackendConfig } from '../../core/config/backend-config';
import { secureStore } from '../../core/platform';
import { tryRenewTokens } from './auth-interceptor';

export type SocketHandler = (payload: unknown) => void;
export type ReconnectHook = () => void | Promise<void>;

/** An alarm: the key the backend knows it by across retries, the position when there is one, the order when on one. */
export interface SosAlarmPayload {
  readonly key: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly orderId?: number;
}

/** A position of a running alarm, taken at "at" (ms since the epoch). */
export interface SosCoordsPayload {
  readonly key: string;
  readonly lat: number;
  readonly lng: number;
  readonly orderId?: number;
  readonly at: number;
}

interface Registration {
  readonly handler: SocketHandler;
  /** What is attached to the socket: the handler, shielded so one failing handler cannot starve the others. */
  readonly listener: SocketHandler;
  attachedTo?: Socket;
}

/** The backend's refusal of a handshake whose access token it does not accept. */
const REFUSED_TOKEN = /^Unauthorized/;

/**
 * The app's single Socket.IO connection. The handler table outlives sockets and
 * reconnections; every registration is attached exactly once per socket. Every
 * connection attempt presents the access token stored at that moment, so a
 * reconnection after a network loss carries the renewed one. When the backend
 * closes the socket (its token expired, or its session ended) it connects again;
 * a refused token is renewed once and tried again, and a second refusal ends it.
 */
export class SocketService {
  private socket: Socket | undefined;
  private readonly listeners = new Map<string, Registration[]>();
  private readonly reconnectHooks: ReconnectHook[] = [];
  /** Grows with every disconnect(), so a connect() still reading the token gives up. */
  private generation = 0;

  /** Starts a connection unless one is up; does nothing while signed out. Does not wait for the connection. */
  async connect(): Promise<void> {
    if (this.socket?.connected) return;
    const generation = this.generation;
    const token = await secureStore().read(TokenKeys.accessToken);
    if (!token || generation !== this.generation || this.socket?.connected) return;
    // Loaded on the first connection, so a signed-out start does not fetch the client.
    const { io } = await import('socket.io-client');
    if (generation !== this.generation || this.socket?.connected) return;
    // A socket still connecting or reconnecting is replaced, never kept beside the new one.
    this.release();
    // Each socket gets its own manager, so releasing it closes its transport too.
    const socket = io(socketUrl(), { transports: ['websocket'], auth: presentStoredToken, forceNew: true });
    this.socket = socket;
    let renewedSinceConnected = false;
    socket.on('connect', () => {
      renewedSinceConnected = false;
      this.onConnected(socket);
    });
    // The client reconnects by itself after a network loss, but not after the backend closed or refused the socket.
    socket.on('disconnect', () => {
      if (!socket.active) socket.connect();
    });
    socket.on('connect_error', (error: Error) => {
      if (socket.active || !REFUSED_TOKEN.test(error.message) || renewedSinceConnected) return;
      renewedSinceConnected = true;
      void tryRenewTokens().then((outcome) => {
        if (outcome === 'renewed' && this.socket === socket) socket.connect();
      });
    });
  }

  /** Closes and forgets the socket and drops every handler; reconnect hooks stay. */
  disconnect(): void {
    this.generation++;
    this.release();
    this.listeners.clear();
  }

  on(event: string, handler: SocketHandler): void {
    const registration: Registration = { handler, listener: shielded(event, handler) };
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), registration]);
    if (this.socket) attach(this.socket, event, registration);
  }

  /** Without a handler, removes every handler of the event. */
  off(event: string, handler?: SocketHandler): void {
    const registrations = this.listeners.get(event) ?? [];
    const kept = handler ? registrations.filter((r) => r.handler !== handler) : [];
    for (const registration of registrations) {
      if (kept.includes(registration)) continue;
      if (this.socket && registration.attachedTo === this.socket) this.socket.off(event, registration.listener);
    }
    if (kept.length > 0) this.listeners.set(event, kept);
    else this.listeners.delete(event);
  }

  /** Sends while a socket exists (the client holds it until connected); dropped without one. */
  emit(event: string, data?: unknown): void {
    if (!this.socket) return;
    if (data === undefined) this.socket.emit(event);
    else this.socket.emit(event, data);
  }

  /** Hooks run after every connection, the first included. */
  addReconnectHook(hook: ReconnectHook): void {
    if (!this.reconnectHooks.includes(hook)) this.reconnectHooks.push(hook);
  }

  removeReconnectHook(hook: ReconnectHook): void {
    const index = this.reconnectHooks.indexOf(hook);
    if (index >= 0) this.reconnectHooks.splice(index, 1);
  }

  subscribeToOrder(orderId: number): void {
    this.emit('order:subscribe', { orderId });
  }

  meterStart(orderId: number): void {
    this.emit('meter:start', { orderId });
  }

  meterPause(orderId: number): void {
    this.emit('meter:pause', { orderId });
  }

  meterResume(orderId: number): void {
    this.emit('meter:resume', { orderId });
  }

  meterComplete(orderId: number): void {
    this.emit('meter:complete', { orderId });
  }

  /** Whether a socket is connected at this moment. */
  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /**
   * Sends over the connected socket and yields the backend's acknowledgement. Fails at once
   * without a connection (nothing is held back to go later) and when no answer comes in `timeoutMs`.
   */
  async emitWithAck(event: string, data: unknown, timeoutMs: number): Promise<unknown> {
    const socket = this.socket;
    if (!socket?.connected) throw new Error(`${event}: the socket is not connected`);
    return socket.timeout(timeoutMs).emitWithAck(event, data);
  }

  triggerSos(alarm: SosAlarmPayload, timeoutMs: number): Promise<unknown> {
    return this.emitWithAck('sos:trigger', alarm, timeoutMs);
  }

  sendSosCoords(coords: SosCoordsPayload, timeoutMs: number): Promise<unknown> {
    return this.emitWithAck('sos:coords', coords, timeoutMs);
  }

  sendDriverLocation(lat: number, lng: number, orderId?: number): void {
    this.emit('driver:location', positionPayload(lat, lng, orderId));
  }

  private onConnected(socket: Socket): void {
    for (const [event, registrations] of this.listeners) {
      for (const registration of registrations) attach(socket, event, registration);
    }
    for (const hook of [...this.reconnectHooks]) runHook(hook);
  }

  private release(): void {
    if (!this.socket) return;
    this.socket.removeAllListeners();
    this.socket.disconnect();
    this.socket = undefined;
  }
}

/** The socket keeps its handlers across reconnections, so a registration is attached once per socket. */
function attach(socket: Socket, event: string, registration: Registration): void {
  if (registration.attachedTo === socket) return;
  socket.on(event, registration.listener);
  registration.attachedTo = socket;
}

function shielded(event: string, handler: SocketHandler): SocketHandler {
  return (payload) => {
    try {
      handler(payload);
    } catch (error) {
      console.debug(`[SocketService] handler of ${event} failed: `, error);
    }
  };
}

function runHook(hook: ReconnectHook): void {
  try {
    Promise.resolve(hook()).catch(logHookFailure);
  } catch (error) {
    logHookFailure(error);
  }
}

function logHookFailure(error: unknown): void {
  console.debug('[SocketService] reconnect hook failed: ', error);
}

function presentStoredToken(deliver: (auth: { token: string }) => void): void {
  secureStore()
    .read(TokenKeys.accessToken)
    .then(
      (token) => deliver({ token: token ?? '' }),
      () => deliver({ token: '' }),
    );
}

function positionPayload(lat: number, lng: number, orderId?: number): Record<string, number> {
  return orderId === undefined ? { lat, lng } : { lat, lng, orderId };
}

function socketUrl(): string {
  return getBackendConfig().baseUrl.replace(/\/api$/, '');
}

let instance: SocketService | undefined;

export function getSocketService(): SocketService {
  instance ??= new SocketService();
  return instance;
}

export function resetSocketServiceForTests(): void {
  instance?.disconnect();
  instance = undefined;
}
