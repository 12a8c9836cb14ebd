import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page, Route } from 'playwright-core';
import { build } from 'vite';
import { repoRoot } from './harness/backend';

export interface MapPreviewBuild {
  /** Holds index.html: give it to the backend as STATIC_DIR. */
  dir: string;
  remove(): void;
}

/**
 * Builds the development-only page that shows AshgabatMap alone into a temporary folder. It is
 * built apart from the app, so it never reaches the app's bundle or routes.
 */
export async function buildMapPreview(): Promise<MapPreviewBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'rilvan-map-preview-'));
  await build({
    configFile: false,
    root: join(repoRoot, 'app', 'src', 'presentation', 'shared', 'map', 'preview'),
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** What the page loaded from the map routes. */
export interface MapTraffic {
  /** Paths (without origin) of every answered request under /api/maps/, with their status. */
  answers: { path: string; status: number; contentType: string }[];
  /** Every URL the page asked for. */
  requested: string[];
}

const QUIET_MS = 1_500;

/**
 * Opens the preview page with `query` and waits until the map has loaded what it needs: map
 * requests were answered and nothing was in flight for a while.
 */
export async function openMapPreview(page: Page, backendUrl: string, query: string): Promise<MapTraffic> {
  const traffic: MapTraffic = { answers: [], requested: [] };
  let inFlight = 0;
  let lastActivity = Date.now();
  const touch = () => (lastActivity = Date.now());
  page.on('request', (request) => {
    inFlight++;
    touch();
    traffic.requested.push(request.url());
  });
  page.on('requestfinished', async (request) => {
    inFlight--;
    touch();
    const path = new URL(request.url()).pathname;
    const response = await request.response();
    if (path.startsWith('/api/maps/') && response) {
      traffic.answers.push({ path: decodeURIComponent(path), status: response.status(), contentType: response.headers()['content-type'] ?? '' });
    }
  });
  page.on('requestfailed', () => {
    inFlight--;
    touch();
  });
  await page.goto(`${backendUrl}/?${query}`);
  await waitUntil(() => traffic.answers.length > 0 && inFlight <= 0 && Date.now() - lastActivity > QUIET_MS, 30_000);
  return traffic;
}

/** Resolves once `done` holds, polling; rejects after `timeoutMs`. */
export async function waitUntil(done: () => boolean, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > until) throw new Error('timed out waiting for the map');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Top-left corners of the marker views on screen, in marker order. */
export function markerCorners(page: Page): Promise<{ x: number; y: number }[]> {
  return page.$$eval('[data-testid=map-marker]', (markers) =>
    markers.map((m) => ({ x: parseFloat((m as HTMLElement).style.left), y: parseFloat((m as HTMLElement).style.top) })),
  );
}

/** Map zoom read from the two probe markers, 0.001° of longitude apart (Web Mercator, 512-pixel world). */
export async function zoomFromProbe(page: Page): Promise<number> {
  const corners = await markerCorners(page);
  if (corners.length !== 2) throw new Error(`expected two probe markers, found ${corners.length}`);
  const [west, east] = corners as [{ x: number; y: number }, { x: number; y: number }];
  return Math.log2((Math.hypot(east.x - west.x, east.y - west.y) * 360) / (0.001 * 512));
}

/** Runs `call` on the preview page's test hook (the map's handle and a language switch). */
export function onPreview(page: Page, call: string): Promise<unknown> {
  return page.evaluate(`window.mapPreview.${call}`);
}

/** Answers GET /api/config with the backend's own answer, `patch` laid over its map configuration. */
export function patchMapConfig(patch: Record<string, string>) {
  return async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { config: Record<string, string> } };
    body.data.config = { ...body.data.config, ...patch };
    await route.fulfill({ response, json: body });
  };
}
