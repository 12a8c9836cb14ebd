// Tiles served per second through the map request handler from the demo archive, next to the
// rate of reading the same byte ranges straight from the file, and their ratio.
//   npm run bench:tiles   (tsx bench/tiles/run.ts)
import { open } from 'node:fs/promises';
import { handleMapRequest, type MapSources } from '../../app/src/core/map/map-request-handler';
import { openTileArchive } from '../../app/src/core/map/tile-archive';
import { nodeDecompress, readRange } from '../../server/src/maps/archive-file';
import { ensureMapArchive } from '../../server/src/maps/map-archive';
import { archiveMaxZoom, archiveMinZoom, tileRange } from '../../server/scripts/build-map-archive';

type Tile = [z: number, x: number, y: number];
const minimumSeconds = 1;

/** Runs `once` over all items, round after round, for at least a second; yields items per second. */
async function rate<T>(items: readonly T[], once: (item: T) => Promise<unknown>): Promise<number> {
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
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) % below;
  };
}

async function main(): Promise<void> {
  const { path } = ensureMapArchive();
  const handle = await open(path, 'r');
  let recorded: [number, number][] | null = null;
  const archive = await openTileArchive(path, (offset, length) => {
    recorded?.push([offset, length]);
    return readRange(handle, offset, length);
  }, nodeDecompress);
  const header = await archive.getHeader();
  const bounds = [header.minLon, header.minLat, header.maxLon, header.maxLat] as const;
  const sources: MapSources = { archive, loadAsset: async () => null };

  const tilesOfZoom = (z: number): Tile[] => {
    const r = tileRange(z, bounds);
    const tiles: Tile[] = [];
    for (let x = r.minX; x <= r.maxX; x++) for (let y = r.minY; y <= r.maxY; y++) tiles.push([z, x, y]);
    return tiles;
  };
  const random = randomSource(2024);
  const allTiles = Array.from({ length: archiveMaxZoom - archiveMinZoom + 1 }, (_, i) => tilesOfZoom(archiveMinZoom + i)).flat();
  const randomTiles = Array.from({ length: 2000 }, () => allTiles[random(allTiles.length)]).filter((t): t is Tile => t !== undefined);

  console.log(`archive: ${path} (${header.numAddressedTiles} tiles, zoom ${header.minZoom}–${header.maxZoom})`);
  console.log('set              requests  present  handler tiles/s  file reads/s  file/handler');
  for (const [name, tiles] of [
    ['zoom 14, city', tilesOfZoom(14)],
    ['random z10–16', randomTiles],
  ] as const) {
    const serve = (tile: Tile) => handleMapRequest(`/tiles/${tile[0]}/${tile[1]}/${tile[2]}.pbf`, sources);
    recorded = [];
    const statuses = await Promise.all(tiles.map(async (tile) => (await serve(tile)).status));
    // The warm-up pass above read the directories; the ranges of a second pass are the tiles' own.
    recorded = [];
    for (const tile of tiles) await serve(tile);
    const ranges = recorded;
    recorded = null;

    const handlerRate = await rate(tiles, serve);
    const fileRate = await rate(ranges, ([offset, length]) => readRange(handle, offset, length));
    const present = statuses.filter((s) => s === 200).length;
    console.log(
      `${name.padEnd(15)}  ${String(tiles.length).padStart(8)}  ${String(present).padStart(7)}  ${handlerRate.toFixed(0).padStart(15)}  ${fileRate.toFixed(0).padStart(12)}  ${(fileRate / handlerRate).toFixed(2).padStart(12)}`,
    );
  }
  console.log('(file reads/s: the present tiles\' byte ranges read with plain positional reads; absent tiles read none)');
  await handle.close();
}

await main();
