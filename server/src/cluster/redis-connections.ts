import { Redis } from 'ioredis';

const quitTimeoutMs = 1000;

export type RedisErrorLog = (error: unknown, connection: string) => void;

/** How a connection treats commands given while Redis is away. */
export type OutageMode =
  /** Fail after one reconnection attempt: for commands a request waits on (rate limits, shared lists, publishing). */
  | 'fail-fast'
  /** Queue until Redis is back: for a client whose callers never handle a rejection (the Socket.IO adapter's publisher). */
  | 'wait';

/** Where a Redis URL points, without its credentials, for messages. */
export function redisHost(url: string): string {
  const { host, pathname } = new URL(url);
  return host + (pathname === '/' ? '' : pathname);
}

/**
 * The Redis connections of one instance. Each reconnects on its own after an outage (subscriptions
 * included) and reports errors to the log rather than throwing them; `close` ends them all.
 */
export class RedisConnections {
  private readonly opened: Redis[] = [];

  constructor(
    private readonly url: string,
    private readonly log: RedisErrorLog,
  ) {}

  /** A new connection, once it is ready; refused when Redis cannot be reached at start. */
  async open(name: string, outage: OutageMode): Promise<Redis> {
    const client = new Redis(this.url, { connectionName: `rilvan-${name}`, lazyConnect: true, maxRetriesPerRequest: outage === 'wait' ? null : 1 });
    client.on('error', (error: Error) => this.log(error, name));
    this.opened.push(client);
    try {
      await client.connect();
    } catch (error) {
      client.disconnect();
      throw new Error(`Redis at ${redisHost(this.url)} is not reachable: ${(error as Error).message}`, { cause: error });
    }
    return client;
  }

  /** Ends every connection after its pending replies; one that cannot finish within a second (Redis away) is cut. */
  async close(): Promise<void> {
    await Promise.all(this.opened.splice(0).map((client) => quitWithin(client, quitTimeoutMs)));
  }
}

async function quitWithin(client: Redis, timeoutMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  await Promise.race([client.quit().catch(() => undefined), timedOut]);
  clearTimeout(timer);
  if (client.status !== 'end') client.disconnect();
}
