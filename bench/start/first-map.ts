// Loads a page in Chromium until its map has settled, and reports when that was and what was fetched
// on the way. Shared by bench:start and bench:bundle: the built app (its passenger home) against a
// bare MapLibre page with the same style and tiles, both served by the development backend.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { repoRoot, startBackend, type Backend } from '../../e2e/harness/backend';
import { launchBrowser, phoneContext } from '../../e2e/harness/browser';

const here = dirname(fileURLToPath(import.meta.url));

/** The map counts as settled once it has drawn nothing for this long. */
const QUIET_MS = 1000;
const SETTLE_LIMIT_MS = 30_000;

export type Subject = 'app' | 'bare';

export const SUBJECT_NAMES: Record<Subject, string> = {
  app: 'Rilvan Taxi, passenger home',
  bare: 'bare MapLibre page',
};

export interface Fetched {
  url: string;
  /** Bytes on the wire: headers and body as sent. */
  bytes: number;
  /** Since navigation start, ms. */
  finishedAt: number;
}

export interface FirstMap {
  /** Navigation start → the map's last draw before it went quiet, ms. */
  settledMs: number;
  /** Requests finished by then, the page's and its workers'. */
  fetched: Fetched[];
}

/** The built app and the bare page, each served by its own development backend (same code, same tiles). */
export class FirstMapPages {
  private constructor(
    private readonly browser: Browser,
    private readonly backends: Record<Subject, Backend>,
  ) {}

  static async start(): Promise<FirstMapPages> {
    const appDist = join(here, 'dist', 'app');
    const bareDist = join(here, 'dist', 'bare');
    await build({ root: join(repoRoot, 'app'), configFile: join(repoRoot, 'app', 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
    await build({ root: join(here, 'bare'), configFile: false, logLevel: 'warn', build: { outDir: bareDist, emptyOutDir: true } });
    const [browser, app, bare] = await Promise.all([
      launchBrowser(),
      startBackend({ env: { STATIC_DIR: appDist } }),
      startBackend({ env: { STATIC_DIR: bareDist } }),
    ]);
    return new FirstMapPages(browser, { app, bare });
  }

  url(subject: Subject): string {
    return `${this.backends[subject].url}/`;
  }

  /**
   * One cold load (fresh profile: empty cache and storage) and, in the same profile, one warm
   * load, at `cpuSlowdown` times CPU throttling.
   */
  async coldAndWarm(subject: Subject, cpuSlowdown: number): Promise<{ cold: FirstMap; warm: FirstMap }> {
    const context = await phoneContext(this.browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.addInitScript(recordDraws);
      const cold = await loadUntilSettled(page, this.url(subject));
      const warm = await loadUntilSettled(page, this.url(subject));
      return { cold, warm };
    } finally {
      await context.close();
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
    await Promise.all(Object.values(this.backends).map((backend) => backend.stop()));
  }
}

/**
 * Runs in the page before its scripts: notes the time of every WebGL draw call. (Text, not a
 * function, so the TypeScript runner's helpers stay out of the page.)
 */
const recordDraws = `{
  const state = { lastDraw: 0, draws: 0 };
  window.__draws = state;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ['drawElements', 'drawArrays']) {
      const original = proto[name];
      proto[name] = function (...args) {
        state.lastDraw = performance.now();
        state.draws++;
        return original.apply(this, args);
      };
    }
  }
}`;

/** Resolves with the last draw's time once nothing was drawn for `quietMs`. */
const settledAfter = (quietMs: number, limitMs: number) => `new Promise((resolve, reject) => {
  const check = () => {
    const now = performance.now();
    const { lastDraw, draws } = window.__draws;
    if (draws > 0 && now - lastDraw >= ${quietMs}) resolve(lastDraw);
    else if (now > ${limitMs}) reject(new Error('the map did not settle within ${limitMs} ms (' + draws + ' draws)'));
    else setTimeout(check, 100);
  };
  check();
})`;

async function loadUntilSettled(page: Page, url: string): Promise<FirstMap> {
  const fetched: Fetched[] = [];
  let navigationStart = 0;
  const onFinished = async (request: import('playwright-core').Request) => {
    const sizes = await request.sizes().catch(() => null);
    const timing = request.timing();
    if (!sizes || timing.startTime <= 0) return;
    fetched.push({
      url: request.url(),
      bytes: sizes.responseHeadersSize + sizes.responseBodySize,
      finishedAt: timing.startTime + timing.responseEnd - navigationStart,
    });
  };
  page.on('requestfinished', onFinished);
  try {
    navigationStart = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    navigationStart = await page.evaluate(() => performance.timeOrigin);
    const settledMs = (await page.evaluate(settledAfter(QUIET_MS, SETTLE_LIMIT_MS))) as number;
    // Let responses that finished before the settling be reported.
    await page.waitForTimeout(200);
    return { settledMs, fetched: fetched.filter((entry) => entry.finishedAt <= settledMs) };
  } finally {
    page.off('requestfinished', onFinished);
  }
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
