import type { Server as HttpServer } from 'node:http';
import { Server, type DefaultEventsMap, type ServerOptions, type Socket } from 'socket.io';
import type { Clock } from '../scheduler';
import type { Role } from '../users/roles';

export interface SocketUser {
  userId: number;
  role: Role;
  sessionId: string;
  /** When the handshake's access token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

export type RealtimeServer = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketUser>;
type RealtimeSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketUser>;

/** Resolves a handshake token to its user, or null when the token is not acceptable. */
export type SocketAuthenticator = (token: string) => Promise<SocketUser | null>;

export interface SocketLimits {
  /** Events a socket may send per second; past it they are dropped, past twice it the socket is closed. */
  eventsPerSecond: number;
  /** Open sockets per user; a handshake past it is refused. */
  socketsPerUser: number;
}

export const userRoom = (userId: number): string => `user:${userId}`;
export const sessionRoom = (sessionId: string): string => `session:${sessionId}`;
/** Every operator's socket: the desk's live view of drivers, orders, alarms and tickets ("operator:…" events). */
export const operatorRoom = 'operator';

/** Node's timers take at most this delay. */
const longestTimerMs = 2 ** 31 - 1;

/**
 * Socket.IO on the HTTP server's own origin, websocket transport only. A handshake must carry
 * {"token": access token}; each accepted socket joins its user's room and lives no longer than
 * its token (by `now`) and its session. With an adapter shared by several instances, rooms, emits,
 * disconnects and the per-user cap span them all.
 */
export function createSocketServer(
  httpServer: HttpServer,
  authenticate: SocketAuthenticator,
  now: Clock,
  limits: SocketLimits,
  adapter?: ServerOptions['adapter'],
): RealtimeServer {
  const io: RealtimeServer = new Server(httpServer, { transports: ['websocket'], serveClient: false, ...(adapter ? { adapter } : {}) });
  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth['token'];
    if (typeof token !== 'string' || token === '') {
      next(new Error('Unauthorized: missing access token'));
      return;
    }
    admit(token).then(next, () => next(new Error('Authentication failed')));

    async function admit(token: string): Promise<Error | undefined> {
      const user = await authenticate(token);
      if (!user) return new Error('Unauthorized: invalid or expired access token');
      // The newest is refused rather than the oldest closed, so two devices over the cap cannot take turns evicting each other.
      if ((await openSockets(io, userRoom(user.userId))) >= limits.socketsPerUser) return new Error('Too many open connections for this account');
      socket.data = user;
      return undefined;
    }
  });
  io.on('connection', (socket) => {
    const { userId, sessionId, expiresAt, role } = socket.data;
    void socket.join([userRoom(userId), sessionRoom(sessionId), ...(role === 'operator' ? [operatorRoom] : [])]);
    // Handshakes that were checked together may have passed the cap together.
    // When the recount fails (Redis away), the count the handshake passed stands.
    openSockets(io, userRoom(userId)).then(
      (open) => {
        if (open > limits.socketsPerUser) socket.disconnect(true);
      },
      () => undefined,
    );
    // The timer closes an idle socket; the check on each event holds when `now` is moved by hand.
    const expiry = setTimeout(() => socket.disconnect(true), Math.min(longestTimerMs, Math.max(0, expiresAt - now())));
    socket.on('disconnect', () => clearTimeout(expiry));
    const withinBudget = eventBudget(socket, limits.eventsPerSecond);
    socket.use((packet, next) => {
      if (now() >= expiresAt) socket.disconnect(true);
      else withinBudget(packet, next);
    });
  });
  return io;
}

/** Closes every open socket of a session that has ended, at once. */
export function closeSessionSockets(io: RealtimeServer, sessionId: string): void {
  io.in(sessionRoom(sessionId)).disconnectSockets(true);
}

/** Counted on the wall clock: a flood is a matter of real time, whatever clock the rides run on. */
function eventBudget(socket: RealtimeSocket, perSecond: number): (packet: unknown, next: (error?: Error) => void) => void {
  let windowStart = performance.now();
  let events = 0;
  return (_packet, next) => {
    const now = performance.now();
    if (now - windowStart >= 1000) {
      windowStart = now;
      events = 0;
    }
    events += 1;
    if (events <= perSecond) next();
    else if (events > 2 * perSecond) socket.disconnect(true);
  };
}

/** Sockets in `room` on every instance the adapter reaches. */
async function openSockets(io: RealtimeServer, room: string): Promise<number> {
  return (await io.in(room).fetchSockets()).length;
}
