import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { vi } from 'vitest';
import { getSocketService, resetSocketServiceForTests } from '../../data/api';
import type { StubAnswer } from '../../data/api/test-backend';
import { getBackendConfig, resetBackendConfigForTests } from '../config/backend-config';
import { setPlatform } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';

export interface SessionRequest {
  method: string;
  url: string;
  authorization: string | undefined;
  body: unknown;
}

export type SessionRoute = (request: SessionRequest) => StubAnswer | Promise<StubAnswer>;

/**
 * A real HTTP and Socket.IO backend for tests of what happens after sign-in.
 * `journal` lists, in the order they happened, the requests it received
 * ("POST /api/drivers/online"), the sockets it accepted ("socket <token>") and
 * the app's calls of the socket service ("connect()", "disconnect()").
 */
export interface SessionTestBackend {
  origin: string;
  store: MemorySecureStore;
  requests: SessionRequest[];
  journal: string[];
  route: SessionRoute;
  /** Resolves once `count` sockets have been accepted in all. */
  socketsAccepted(count: number): Promise<void>;
  close(): Promise<void>;
}

const ok: StubAnswer = { status: 200, json: { data: {} } };

export async function startSessionTestBackend(route: SessionRoute = () => ok): Promise<SessionTestBackend> {
  const journal: string[] = [];
  const requests: SessionRequest[] = [];
  let accepted = 0;
  const http = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      // Open to every origin, so component tests in a browser-like environment can call it too.
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Access-Control-Allow-Headers': 'Authorization, Content-Type', 'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE' });
        return res.end();
      }
      const text = Buffer.concat(chunks).toString();
      const request = { method: req.method ?? '', url: req.url ?? '', authorization: req.headers.authorization, body: text ? jsonOrText(text) : undefined };
      requests.push(request);
      journal.push(`${request.method} ${request.url}`);
      const answer = await backend.route(request);
      res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json', ...answer.headers });
      res.end(answer.raw ?? JSON.stringify(answer.json ?? null));
    });
  });
  const io = new Server(http, { cors: { origin: '*' } });
  io.on('connection', (socket) => {
    accepted++;
    journal.push(`socket ${String(socket.handshake.auth.token)}`);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));

  const store = new MemorySecureStore();
  setPlatform({ preferences: new MemoryPreferences(), secureStore: store });
  resetBackendConfigForTests();
  resetSocketServiceForTests();
  const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  await getBackendConfig().setUrl(origin);

  const socket = getSocketService();
  const connect = socket.connect.bind(socket);
  const disconnect = socket.disconnect.bind(socket);
  vi.spyOn(socket, 'connect').mockImplementation(() => {
    journal.push('connect()');
    return connect();
  });
  vi.spyOn(socket, 'disconnect').mockImplementation(() => {
    journal.push('disconnect()');
    disconnect();
  });

  const backend: SessionTestBackend = {
    origin,
    store,
    requests,
    journal,
    route,
    socketsAccepted: (count) => vi.waitFor(() => {
      if (accepted < count) throw new Error(`${accepted} of ${count} sockets accepted`);
    }),
    close: async () => {
      vi.restoreAllMocks();
      resetSocketServiceForTests();
      await io.close();
    },
  };
  return backend;
}

/** A body that is not JSON (a multipart upload) is kept as its text. */
function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
