// The app's local map server over the browser's private file system, driven by run.ts: tiles
// served per second through the map protocol, next to plain reads of the same byte ranges from
// one file opened once.
import { LOCAL_MAP_BASE_URL, type MapProtocolLoader } from '../../../app/src/core/map/local-map-protocol';
import { LocalMapServer } from '../../../app/src/core/map/local-map-server';
import { ARCHIVE_PATH, PmtilesDownloader } from '../../../app/src/core/map/pmtiles-downloader';
import type { FileStore } from '../../../app/src/core/platform/files';
import { MemoryPreferences } from '../../../app/src/core/platform/preferences';
import { OpfsFileStore } from '../../../app/src/core/platform/web/opfs-file-store';

type Tile = [z: number, x: number, y: number];

export interface TileSetResult {
  requests: number;
  present: number;
  serverPerSecond: number;
  filePerSecond: number;
}

declare global {
  interface Window {
    storeArchive(url: string): Promise<number>;
    measureTiles(tiles: Tile[], minimumMs: number): Promise<TileSetResult>;
  }
}

const store = new OpfsFileStore();
/** Byte ranges read while `recording` is set. */
let recording: [number, number][] | null = null;
const recordingStore: FileStore = {
  ensureFolder: (path) => store.ensureFolder(path),
  size: (path) => store.size(path),
  createWriter: (path) => store.createWriter(path),
  readRange: (path, offset, length) => {
    recording?.push([offset, length]);
    return store.readRange(path, offset, length);
  },
  rename: (from, to) => store.rename(from, to),
  delete: (path) => store.delete(path),
};

let loader: Promise<MapProtocolLoader> | undefined;

/** Starts the app's local map server on the stored archive and yields the loader it registered. */
function startServer(): Promise<MapProtocolLoader> {
  loader ??= new Promise((resolve, reject) => {
    const server = new LocalMapServer({
      downloader: new PmtilesDownloader({ files: recordingStore, preferences: new MemoryPreferences(), fetch: (input, init) => fetch(input, init) }),
      files: recordingStore,
      protocols: { add: async (_scheme, load) => resolve(load), remove: async () => undefined },
      loadAsset: async () => null,
    });
    void server.ensureStarted().then((base) => base === null && reject(new Error('the local map server did not start')));
  });
  return loader;
}

async function rate<T>(items: readonly T[], minimumMs: number, once: (item: T) => Promise<unknown>): Promise<number> {
  let done = 0;
  const started = performance.now();
  while (performance.now() - started < minimumMs) {
    for (const item of items) await once(item);
    done += items.length;
  }
  return done / ((performance.now() - started) / 1000);
}

window.storeArchive = async (url) => {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  await store.ensureFolder('maps');
  const writer = await store.createWriter(ARCHIVE_PATH);
  await writer.write(bytes);
  await writer.close();
  return bytes.length;
};

window.measureTiles = async (tiles, minimumMs) => {
  const load = await startServer();
  const serve = ([z, x, y]: Tile) => load({ url: `${LOCAL_MAP_BASE_URL}/tiles/${z}/${x}/${y}.pbf`, type: 'arrayBuffer' });
  const sizes = await Promise.all(tiles.map(async (tile) => ((await serve(tile)).data as ArrayBuffer).byteLength));
  // The warm-up pass above read the directories; the ranges of a second pass are the tiles' own.
  recording = [];
  for (const tile of tiles) await serve(tile);
  const ranges = recording;
  recording = null;

  const serverPerSecond = await rate(tiles, minimumMs, serve);
  const file = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('maps')).getFileHandle('turkmenistan.pmtiles');
  const opened = await file.getFile();
  const filePerSecond = await rate(ranges, minimumMs, ([offset, length]) => opened.slice(offset, offset + length).arrayBuffer());
  return { requests: tiles.length, present: sizes.filter((size) => size > 0).length, serverPerSecond, filePerSecond };
};
