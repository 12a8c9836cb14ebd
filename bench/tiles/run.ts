// Tiles served per second from the demo archive next to the rate of reading the same byte ranges
// straight from a file opened once, and their ratio. First the browser path: the app's local map
// server over the browser's private file system, in Chromium (page/main.ts); then the same
// request handler in Node over a file handle.
//   npm run bench:tiles   (tsx bench/tiles/run.ts)
import { open } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser } from '../../e2e/harness/browser';
import { handleMapRequest, type MapSources } from '../../app/src/core/map/map-request-handler';
import { openTileArchive } from '../../app/src/core/map/tile-archive';
import { nodeDecompress, readRange } from '../../server/src/maps/archive-file';
import { ensureMapArchive } from '../../server/src/maps/map-archive';
import { archiveMaxZoom, archiveMinZoom, tileRange } from '../../server/scripts/build-map-archive';
import type { TileSetResult } from './page/main';
import { servePage } from './page-server';

const here = dirname(fileURLToPath(import.meta.url));

type Tile = [z: number, x: number, y: number];
/**
 * The same minimum goes to the page as 1000 ms, so the browser and Node figures are timed over
 * equally long runs.
 */
const minimumSeconds = 1;

/** Runs `once` over all items, round after round, for at least a second; yields items per second. */
async function rate<T>(items: readonly T[], once: (item: T) => Promise<unknown>): Promise<number> {
  // The clock is read only between rounds, so a round once begun is finished and the real elapsed
  // time is the divisor. If a round takes 0.4 s, three rounds run and the rate is 3 × items / 1.2
  // s. An empty list gives 0, after a second of idle looping.
  let done = 0;
  const started = performance.now();
  while (performance.now() - started < minimumSeconds * 1000) {
    for (const item of items) await once(item);
    done += items.length;
  }
  return done / ((performance.now() - started) / 1000);
}

/** A repeatable pseudo-random sequence (mulberry32). */
function randomSource(seed: number) {
  let state = seed;
  return (below: number) => {
    // `| 0` wraps the sum to 32 bits, so the state keeps its integer range however many numbers
    // are drawn.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` turns the signed result into an unsigned one before the remainder; a negative number
    // here would give a negative index. Results run from 0 to `below` − 1.
    return ((t ^ (t >>> 14)) >>> 0) % below;
  };
}

async function main(): Promise<void> {
  const { path } = ensureMapArchive();
  const handle = await open(path, 'r');
  // An array while a pass is being recorded, null otherwise; the archive's reader below checks it
  // on each read.
  let recorded: [number, number][] | null = null;
  const archive = await openTileArchive(path, (offset, length) => {
    recorded?.push([offset, length]);
    return readRange(handle, offset, length);
  }, nodeDecompress);
  const header = await archive.getHeader();
  const bounds = [header.minLon, header.minLat, header.maxLon, header.maxLat] as const;
  // Only tile paths are requested below, so the asset loader can answer null.
  const sources: MapSources = { archive, loadAsset: async () => null };

  const tilesOfZoom = (z: number): Tile[] => {
    const r = tileRange(z, bounds);
    const tiles: Tile[] = [];
    // Both ends are included: x 3–4 with y 7–8 gives four tiles, column by column. The list covers
    // the whole bounding box, so it may name tiles the archive lacks.
    for (let x = r.minX; x <= r.maxX; x++) for (let y = r.minY; y <= r.maxY; y++) tiles.push([z, x, y]);
    return tiles;
  };
  const random = randomSource(2024);
  // The + 1 counts both end zooms: limits of 10 and 16 make seven lists, with `i` from 0 to 6.
  const allTiles = Array.from({ length: archiveMaxZoom - archiveMinZoom + 1 }, (_, i) => tilesOfZoom(archiveMinZoom + i)).flat();
  // Draws are with replacement, so a tile can come up twice, and a zoom with more tiles is drawn
  // more often. The filter also satisfies the type checker, as an indexed read may be undefined.
  const randomTiles = Array.from({ length: 2000 }, () => allTiles[random(allTiles.length)]).filter((t): t is Tile => t !== undefined);

  const sets = [
    ['zoom 14, city', tilesOfZoom(14)],
    ['random z10–16', randomTiles],
  ] as const;
  console.log(`archive: ${path} (${header.numAddressedTiles} tiles, zoom ${header.minZoom}–${header.maxZoom})`);
  const line = (name: string, requests: number, present: number, served: number, read: number) =>
    console.log(
      `${name.padEnd(15)}  ${String(requests).padStart(8)}  ${String(present).padStart(7)}  ${served.toFixed(0).padStart(15)}  ${read.toFixed(0).padStart(12)}  ${`${((served / read) * 100).toFixed(0)} %`.padStart(14)}`,
    );
  const heading = 'set              requests  present  served tiles/s  file reads/s  served / read';

  console.log('\nBrowser (Chromium): the local map server over the browser file store, vs reads from one open file');
  console.log(heading);
  for (const [name, tiles] of sets) {
    const result = await browserFigures(path, tiles);
    line(name, result.requests, result.present, result.serverPerSecond, result.filePerSecond);
  }
  console.log('goal: served / read ≥ 50 % on the browser path');

  console.log('\nNode: the same request handler over a file handle, vs positional reads of the same handle');
  console.log(heading);
  for (const [name, tiles] of sets) {
    const serve = (tile: Tile) => handleMapRequest(`/tiles/${tile[0]}/${tile[1]}/${tile[2]}.pbf`, sources);
    recorded = [];
    // These statuses fill the "present" column: 200 counts as present, any other status as absent.
    const statuses = await Promise.all(tiles.map(async (tile) => (await serve(tile)).status));
    // The warm-up pass above read the directories; the ranges of a second pass are the tiles' own.
    recorded = [];
    for (const tile of tiles) await serve(tile);
    const ranges = recorded;
    // `ranges` is this same array. Without the reset, the timed handler run would go on appending
    // to the list that the file run reads next.
    recorded = null;

    const handlerRate = await rate(tiles, serve);
    const fileRate = await rate(ranges, ([offset, length]) => readRange(handle, offset, length));
    line(name, tiles.length, statuses.filter((s) => s === 200).length, handlerRate, fileRate);
  }
  console.log("(file reads/s: the present tiles' byte ranges read plainly; absent tiles read none)");
  await handle.close();
  // A listening server keeps the Node process alive, so the page server has to be closed for the
  // benchmark to end.
  await closeBrowserPath();
}

let browserPath: Promise<{ measure: (tiles: readonly Tile[]) => Promise<TileSetResult>; close: () => Promise<void> }> | undefined;

/** One Chromium page with the archive stored in its private file system, reused for every set. */
function browserFigures(archivePath: string, tiles: readonly Tile[]): Promise<TileSetResult> {
  // The promise is stored before the setup finishes, so later sets share one build, one browser
  // and one stored copy. Only the first call's `archivePath` is used, and a failed setup fails the
  // later calls too.
  browserPath ??= (async () => {
    const outDir = join(here, 'dist');
    await build({ configFile: false, root: join(here, 'page'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    // The archive is served from the page's own origin, so the page can fetch it without
    // cross-origin rules applying.
    const [server, browser] = await Promise.all([servePage(outDir, { '/archive.pmtiles': archivePath }), launchBrowser()]);
    const page = await browser.newPage();
    await page.goto(`${server.origin}/`);
    // The page's script assigns `storeArchive` before `measureTiles`, so once the latter exists
    // both can be called.
    await page.waitForFunction(() => typeof window.measureTiles === 'function');
    await page.evaluate((url) => window.storeArchive(url), `${server.origin}/archive.pmtiles`);
    return {
      // `evaluate` passes a single argument to the page, hence the tiles and the duration in one
      // pair.
      measure: (set) => page.evaluate(([list, ms]) => window.measureTiles(list, ms), [set as Tile[], minimumSeconds * 1000] as const),
      close: async () => {
        // The server's close calls back only when its connections have ended, so the browser
        // holding them goes first.
        await browser.close();
        await server.close();
      },
    };
  })();
  return browserPath.then((path) => path.measure(tiles));
}

async function closeBrowserPath(): Promise<void> {
  await (await browserPath)?.close();
}

await main();
