// "/health" latency while one client address floods the open address search, as a ratio to its
// latency when the backend is idle. The backend runs in this process (in-memory database); the
// flood comes from a child process bound to 127.0.0.2, the "/health" probe from 127.0.0.3, one
// request at a time. Two floods: with the default per-address limit (most searches answered 429),
// and with the limit lifted, which shows what the searches themselves cost the other routes.
//   npm run bench:search-flood   (tsx bench/search-flood/run.ts)
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/src/app';
import type { AbuseLimits } from '../../server/src/rate-limit/abuse-limits';
import type { FloodOrder, FloodReport } from './flood';

const floodAddress = '127.0.0.2';
const probeAddress = '127.0.0.3';
const concurrency = 64;
const floodMs = 8000;
const idleProbes = 400;
/** The first part of a flood is left out of the figures: connections are still being opened. */
const floodWarmUpMs = 500;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? Number.NaN;
}

function health(agent: Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const outgoing = request(new URL('/health', url), { agent }, (incoming) => {
      incoming.resume();
      incoming.on('end', () => (incoming.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`/health answered ${incoming.statusCode}`))));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function probe(agent: Agent, url: string, keepGoing: () => boolean): Promise<number[]> {
  const latencies: number[] = [];
  while (keepGoing()) latencies.push(await health(agent, url));
  return latencies;
}

function runFlood(order: FloodOrder): Promise<FloodReport> {
  const child = fork(fileURLToPath(new URL('./flood.ts', import.meta.url)), { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (report: FloodReport) => {
      child.kill();
      resolve(report);
    });
    child.once('exit', (code) => reject(new Error(`the flood exited with ${code}`)));
    child.send(order);
  });
}

interface Figures {
  p50: number;
  p95: number;
}

const figures = (latencies: readonly number[]): Figures => ({ p50: percentile(latencies, 0.5), p95: percentile(latencies, 0.95) });
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function measure(label: string, limits: Partial<AbuseLimits>): Promise<void> {
  const { app } = await buildServer({ database: ':memory:', secrets: { jwtSecret: randomBytes(32).toString('hex') }, limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: probeAddress });
  try {
    // Warms the geocoder up (it is built on first use) and the probe's connection.
    await runFlood({ url, address: '127.0.0.4', concurrency: 1, durationMs: 200 });
    let probes = 0;
    const idle = figures(await probe(agent, url, () => probes++ < idleProbes));

    let flooding = true;
    const flood = runFlood({ url, address: floodAddress, concurrency, durationMs: floodMs }).finally(() => {
      flooding = false;
    });
    await new Promise((resolve) => setTimeout(resolve, floodWarmUpMs));
    const loaded = figures(await probe(agent, url, () => flooding));
    const report = await flood;

    console.log(`\n${label}`);
    console.log(`  flood from ${floodAddress}: ${report.perSecond.toFixed(0)} searches/s, answers ${JSON.stringify(report.byStatus)}`);
    console.log(`  /health idle:        p50 ${ms(idle.p50)}  p95 ${ms(idle.p95)}`);
    console.log(`  /health under flood: p50 ${ms(loaded.p50)}  p95 ${ms(loaded.p95)}`);
    console.log(`  ratio under flood / idle: p50 ${(loaded.p50 / idle.p50).toFixed(2)}x  p95 ${(loaded.p95 / idle.p95).toFixed(2)}x`);
  } finally {
    agent.destroy();
    await app.close();
  }
}

await measure('default limits (per-address cap on the search)', {});
await measure('search limit lifted (the cost of the searches themselves)', { geocodingPerAddressPerMinute: 1_000_000 });
