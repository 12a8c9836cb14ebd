// The flooding client of bench/search-flood, in a process of its own so that its work does not
// count as the backend's: `concurrency` keep-alive connections from one loopback address, each
// sending the next address search as soon as the last one is answered.
import { Agent, request } from 'node:http';

export interface FloodOrder {
  url: string;
  address: string;
  concurrency: number;
  durationMs: number;
}

export interface FloodReport {
  byStatus: Record<string, number>;
  perSecond: number;
}

const queries = ['gorogly 12', 'ko', 'a', 'bitarap turk', 'rus bazar', 'magtymguly 5', 'kopetdag', 'turkmenbas 1'];

function search(agent: Agent, url: string, query: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(new URL(`/api/geocode/local-search?q=${encodeURIComponent(query)}&limit=12&lang=ru`, url), { agent }, (incoming) => {
      incoming.resume();
      incoming.on('end', () => resolve(incoming.statusCode ?? 0));
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function flood(order: FloodOrder): Promise<FloodReport> {
  const agent = new Agent({ keepAlive: true, maxSockets: order.concurrency, localAddress: order.address });
  const byStatus: Record<string, number> = {};
  const started = performance.now();
  const until = started + order.durationMs;
  let sent = 0;
  await Promise.all(
    Array.from({ length: order.concurrency }, async (_, lane) => {
      for (let i = lane; performance.now() < until; i += order.concurrency) {
        const status = await search(agent, order.url, queries[i % queries.length] ?? 'a');
        byStatus[status] = (byStatus[status] ?? 0) + 1;
        sent += 1;
      }
    }),
  );
  agent.destroy();
  return { byStatus, perSecond: sent / ((performance.now() - started) / 1000) };
}

process.on('message', (order: FloodOrder) => {
  flood(order).then(
    (report) => process.send?.(report),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
