import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getBackendConfig, resetBackendConfigForTests } from '../../core/config/backend-config';
import { setPlatform } from '../../core/platform';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secure-store';

export interface RecordedRequest {
  method: string;
  /** Path and query, e.g. "/api/orders?page=2". */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** An answer of the stub: a JSON body, or raw text when `raw` is given. */
export interface StubAnswer {
  status: number;
  json?: unknown;
  raw?: string;
  contentType?: string;
  headers?: Readonly<Record<string, string>>;
}

/** An answer may be given later (a promise) or never ('hang'). */
export type StubRoute = (request: RecordedRequest) => StubAnswer | Promise<StubAnswer> | 'hang';

export interface TestBackend {
  origin: string;
  requests: RecordedRequest[];
  route: StubRoute;
  close(): Promise<void>;
}

/** A real HTTP server on a free local port that records every request and answers through `route`. */
export async function startTestBackend(
  route: StubRoute = () => ({ status: 200, json: { data: {} } }),
): Promise<TestBackend> {
  const backend: TestBackend = { origin: '', requests: [], route, close: async () => undefined };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      backend.requests.push(request);
      const answer = await backend.route(request);
      if (answer === 'hang') return;
      const body = answer.raw ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json', ...answer.headers });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backend.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  backend.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return backend;
}

export interface ApiTestContext {
  backend: TestBackend;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
}

/** Fresh in-memory stores and a stub backend that the backend configuration points at. */
export async function setUpApiTest(route?: StubRoute): Promise<ApiTestContext> {
  const context = {
    backend: await startTestBackend(route),
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
  };
  setPlatform({ preferences: context.preferences, secureStore: context.secureStore });
  resetBackendConfigForTests();
  await getBackendConfig().setUrl(context.backend.origin);
  return context;
}
