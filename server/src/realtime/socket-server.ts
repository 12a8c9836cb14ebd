import type { Server as HttpServer } from 'node:http';
import { Server, type DefaultEventsMap } from 'socket.io';
import type { Role } from '../users/roles';

export interface SocketUser {
  userId: number;
  role: Role;
}

export type RealtimeServer = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketUser>;

/** Resolves a handshake token to its user, or null when the token is not acceptable. */
export type SocketAuthenticator = (token: string) => Promise<SocketUser | null>;

export const userRoom = (userId: number): string => `user:${userId}`;

/**
 * Socket.IO on the HTTP server's own origin, websocket transport only. A handshake must carry
 * {"token": access token}; each accepted socket joins its user's room.
 */
export function createSocketServer(httpServer: HttpServer, authenticate: SocketAuthenticator): RealtimeServer {
  const io: RealtimeServer = new Server(httpServer, { transports: ['websocket'], serveClient: false });
  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth['token'];
    if (typeof token !== 'string' || token === '') {
      next(new Error('Unauthorized: missing access token'));
      return;
    }
    authenticate(token).then(
      (user) => {
        if (!user) return next(new Error('Unauthorized: invalid or expired access token'));
        socket.data = user;
        next();
      },
      () => next(new Error('Authentication failed')),
    );
  });
  io.on('connection', (socket) => {
    void socket.join(userRoom(socket.data.userId));
  });
  return io;
}
