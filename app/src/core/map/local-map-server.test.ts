/*
 * Runs LocalMapServer together with the real downloader, protocol loader and request handler, on
 * an in-memory file store and hand-built PMTiles archives. A fake protocol host keeps the loader
 * that the server registers, and the tests send map URLs through that loader. Downloader and
 * server share one file store, so a finished download changes the file that the server reads. A
 * start must have succeeded before a URL can be requested.
 */
import { gzipSync } from 'node:zlib';
import { zxyToTileId } from 'pmtiles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { emptyGlyphSet } from './empty-glyph-set';
import { LocalMapServer } from './local-map-server';
import { MapProtocolError, type MapProtocolHost, type MapProtocolLoader } from './local-map-protocol';
import type { MapAssetLoader } from './map-request-handler';
import { ARCHIVE_PATH, PmtilesDownloader } from './pmtiles-downloader';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A PMTiles v3 archive with gzip-compressed tiles and an uncompressed root directory. */
function pmtilesArchive(tiles: { z: number; x: number; y: number; data: Uint8Array }[]): Uint8Array<ArrayBuffer> {
  // Sorted by tile id because the directory stores ids as differences from the previous entry,
  // which must not be negative.
  const entries = tiles.map((tile) => ({ id: zxyToTileId(tile.z, tile.x, tile.y), data: gzipSync(tile.data) })).sort((a, b) => a.id - b.id);
  const varints = (values: number[]) =>
    values.flatMap((value) => {
      // Base-128 varint, low seven bits first: 300 becomes 0xAC 0x02. Division instead of shifts
      // keeps values above 32 bits intact.
      const out: number[] = [];
      for (; value >= 0x80; value = Math.floor(value / 0x80)) out.push((value % 0x80) | 0x80);
      return [...out, value];
    });
  let offset = 0;
  // The comma expression advances the running total and yields the entry's start: lengths 30 and
  // 50 give offsets 0 and 30.
  const offsets = entries.map((entry) => ((offset += entry.data.length), offset - entry.data.length));
  // The directory is written column by column: entry count, id differences, run lengths, byte
  // lengths, offsets. An offset is stored plus one, as 0 means "directly after the previous
  // entry"; so the first is 1 and the rest are 0.
  const directory = Uint8Array.from([
    ...varints([entries.length]),
    ...varints(entries.map((entry, i) => entry.id - (entries[i - 1]?.id ?? 0))),
    ...varints(entries.map(() => 1)),
    ...varints(entries.map((entry) => entry.data.length)),
    ...varints(offsets.map((at, i) => (i === 0 ? at + 1 : 0))),
  ]);
  // Tile bytes must lie in entry order without gaps, since the zero offsets in the directory rely
  // on it.
  const tileData = Uint8Array.from(entries.flatMap((entry) => [...entry.data]));
  const header = new DataView(new ArrayBuffer(127));
  utf8('PMTiles').forEach((byte, i) => header.setUint8(i, byte));
  header.setUint8(7, 3);
  const metadataOffset = 127 + directory.length;
  // Eleven 64-bit little-endian fields from byte 8 end at byte 96, where the one-byte fields
  // begin. Metadata and leaf directories have length 0, so their offsets coincide with the start
  // of the tile data.
  const layout = [127, directory.length, metadataOffset, 0, metadataOffset, 0, metadataOffset, tileData.length, entries.length, entries.length, entries.length];
  layout.forEach((value, i) => header.setBigUint64(8 + i * 8, BigInt(value), true));
  [1, 1, 2, 1, 0, 16].forEach((value, i) => header.setUint8(96 + i, value)); // clustered, no internal compression, gzip tiles, MVT, zooms
  const archive = new Uint8Array(127 + directory.length + tileData.length);
  archive.set(new Uint8Array(header.buffer), 0);
  archive.set(directory, 127);
  archive.set(tileData, metadataOffset);
  return archive;
}

const TILE = Uint8Array.from([0x1a, 0x05, 0x0a, 0x03, 0x72, 0x6f, 0x61]);
/** Incompressible, so that the archive is larger than the 1024 bytes of a leftover. */
const PADDING = Uint8Array.from({ length: 2000 }, (_, i) => (Math.imul(i + 1, 2654435761) >>> 24) & 0xff);

/**
 * Keyed by the path the request handler passes to `loadAsset`. A path absent here loads as null,
 * which leads to a 404 for a sprite and an empty glyph set for a font range.
 */
const assets: Record<string, Uint8Array> = {
  'fonts/bold/0-255.pbf': utf8('bold glyphs'),
  'fonts/regular/0-255.pbf': utf8('regular glyphs'),
  'sprites/sprite.json': utf8('{"taxi":{"x":0,"y":0,"width":16,"height":16,"pixelRatio":1}}'),
  'sprites/sprite.png': Uint8Array.from([0x89, 0x50, 0x4e, 0x47]),
  'sprites/sprite.webp': Uint8Array.from([1, 2, 3]),
};

/** Records registrations the way the map library would hold them. */
class FakeProtocols implements MapProtocolHost {
  readonly loaders = new Map<string, MapProtocolLoader>();
  /**
   * Counted separately because a second registration of the same scheme would overwrite the map
   * entry and leave its size at 1.
   */
  adds = 0;

  async add(scheme: string, load: MapProtocolLoader): Promise<void> {
    this.adds++;
    this.loaders.set(scheme, load);
  }

  async remove(scheme: string): Promise<void> {
    this.loaders.delete(scheme);
  }
}

/**
 * Tile 0/0 has the lowest id of zoom 14, so the padding is stored first and the requested tile
 * sits at a non-zero offset.
 */
const archiveWith = (tile: Uint8Array) => pmtilesArchive([{ z: 14, x: 11234, y: 6420, data: tile }, { z: 14, x: 0, y: 0, data: PADDING }]);

/** `published` is what the downloader's server sends. */
function setup(archive: Uint8Array | null = archiveWith(TILE), published: Uint8Array<ArrayBuffer> = new Uint8Array()) {
  // Passing null leaves the store empty; the default archive applies just when the argument is
  // omitted. A given archive is put straight into the store, so it does not count as a replacement
  // by the downloader.
  const files = new MemoryFileStore();
  if (archive) files.files.set(ARCHIVE_PATH, archive);
  // Builds a new Response per call, because a response body can be read once.
  const fetch = vi.fn(async () => new Response(published));
  const downloader = new PmtilesDownloader({ files, preferences: new MemoryPreferences(), fetch });
  const protocols = new FakeProtocols();
  const loadAsset: MapAssetLoader = async (path) => assets[path] ?? null;
  const server = new LocalMapServer({ downloader, files, protocols, loadAsset });
  return { files, server, protocols, downloader };
}

/** Asks the registered scheme for `path` as the map would. */
async function request(protocols: FakeProtocols, path: string, type = 'arrayBuffer') {
  // Folds the loader's outcome into a status and data. A 204 shows up as 200 with an empty buffer,
  // since the loader resolves for both. Errors other than MapProtocolError are rethrown, so a
  // defect fails the test instead of passing for an answer.
  const load = protocols.loaders.get('rilvan-local');
  if (!load) throw new Error('no protocol registered');
  try {
    const { data } = await load({ url: `rilvan-local://127.0.0.1${path}`, type });
    return { status: 200, data };
  } catch (error) {
    if (error instanceof MapProtocolError) return { status: error.status, data: error.body };
    throw error;
  }
}

const bytesOf = (data: unknown) => new Uint8Array(data as ArrayBuffer);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LocalMapServer.ensureStarted', () => {
  it('yields nothing without a stored archive, knowing so at once until a download stores one; then it starts', async () => {
    const { files, server, protocols, downloader } = setup(null, archiveWith(TILE));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Undefined means "not known yet": no start has looked for an archive.
    expect(server.knownBase).toBeUndefined();
    expect(await server.ensureStarted()).toBeNull();
    expect(protocols.loaders.size).toBe(0);
    expect(server.knownBase).toBeNull();

    // The spy is set after the first start, so it proves that the second call answers from the
    // remembered absence without touching the store.
    const sizeQuestions = vi.spyOn(files, 'size');
    expect(await server.ensureStarted()).toBeNull();
    expect(sizeQuestions).not.toHaveBeenCalled();

    // Draining the event stream is what carries the download through; a failure would appear as an
    // "error" stage.
    for await (const event of downloader.download('http://backend.test/archive', 'v1')) expect(event.stage).not.toBe('error');
    // The stored archive raised the downloader's replacement count, so the absence noted at the
    // old count no longer holds and the next call starts anew.
    expect(server.knownBase).toBeUndefined();
    expect(await server.ensureStarted()).toBe('rilvan-local://127.0.0.1');
    expect(server.knownBase).toBe('rilvan-local://127.0.0.1');
  });

  it('shares one start among concurrent callers', async () => {
    const { server, protocols } = setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Both calls are made before the first start can finish, so the second receives the pending
    // promise. The later call is answered from the stored base URL.
    const bases = await Promise.all([server.ensureStarted(), server.ensureStarted()]);
    expect(await server.ensureStarted()).toBe('rilvan-local://127.0.0.1');
    expect(bases).toEqual(['rilvan-local://127.0.0.1', 'rilvan-local://127.0.0.1']);
    expect(protocols.adds).toBe(1);
    expect(debug.mock.calls).toEqual([['[LocalMapServer] запущен на rilvan-local://127.0.0.1']]);
  });

  it('fails to start on a file that is not a PMTiles archive, with the debug line and nothing registered', async () => {
    // The file counts as downloaded, so the failure comes from opening it, which happens before
    // the scheme is registered.
    const { server, protocols } = setup(new Uint8Array(4096).fill(0x41));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await server.ensureStarted()).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[LocalMapServer\] не удалось запустить: .+/));
    expect(protocols.loaders.size).toBe(0);
  });
});

describe('the local map scheme', () => {
  // Waits for the start to finish, because the scheme has no loader until then.
  const started = async () => {
    const context = setup();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await context.server.ensureStarted();
    return context;
  };

  it('serves a tile of the archive decompressed, and an empty body for a tile it lacks', async () => {
    const { protocols } = await started();
    expect(bytesOf((await request(protocols, '/tiles/14/11234/6420.pbf')).data)).toEqual(TILE);
    // A tile the archive lacks resolves with zero bytes rather than failing, so the map can treat
    // it as empty.
    expect(bytesOf((await request(protocols, '/tiles/14/11234/6421.pbf')).data)).toHaveLength(0);
  });

  it.each([
    ['a tile with ".png"', '/tiles/14/11234/6420.png', 404, 'not found'],
    ['a path outside the table', '/styles/light.json', 404, 'not found'],
    ['a sprite the app lacks', '/sprites/other.json', 404, 'no sprite'],
  ])('answers %s (%s) with %i "%s"', async (_case, path, status, body) => {
    const { protocols } = await started();
    expect(await request(protocols, path)).toEqual({ status, data: body });
  });

  it('fails with 500 and the reason when a coordinate is not an integer', async () => {
    const { protocols } = await started();
    // The handler's error reaches the map as a status with text, and that text quotes the
    // offending path segment.
    const answer = await request(protocols, '/tiles/a/1/2.pbf');
    expect(answer.status).toBe(500);
    expect(answer.data).toMatch(/"a"/);
  });

  // Italic has no folder of its own among the assets and gets the regular glyphs.
  it.each([
    ['Noto%20Sans%20Bold', 'bold glyphs'],
    ['Noto%20Sans%20Italic', 'regular glyphs'],
  ])('serves glyphs of %s from its weight folder', async (fontStack, glyphs) => {
    const { protocols } = await started();
    expect(new TextDecoder().decode(bytesOf((await request(protocols, `/fonts/${fontStack}/0-255.pbf`)).data))).toBe(glyphs);
  });

  it('answers a glyph range the app lacks with the empty glyph set of the decoded font stack', async () => {
    const { protocols } = await started();
    const answer = await request(protocols, '/fonts/Noto%20Sans%20Regular/9000-9255.pbf');
    // The name inside the glyph set must be the decoded one; "Noto%20Sans%20Regular" would give
    // different bytes.
    expect(bytesOf(answer.data)).toEqual(emptyGlyphSet('Noto Sans Regular', '9000-9255'));
  });

  it('gives sprite indexes as JSON and sheets as image bytes, in the form the map asks for', async () => {
    const { protocols } = await started();
    // The loader parses the body itself for "json", while "image" takes its default branch and
    // yields an ArrayBuffer.
    expect((await request(protocols, '/sprites/sprite.json', 'json')).data).toEqual({ taxi: { x: 0, y: 0, width: 16, height: 16, pixelRatio: 1 } });
    expect(bytesOf((await request(protocols, '/sprites/sprite.png', 'image')).data)).toEqual(assets['sprites/sprite.png']);
  });
});

describe('the local map scheme after a download replaced the archive', () => {
  it('serves the new archive, whose file took the place of the old one', async () => {
    const { server, protocols, downloader } = setup(archiveWith(TILE), archiveWith(utf8('new tile')));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await server.ensureStarted();
    // Reads from the old archive first, so the server demonstrably holds it open when the file is
    // replaced.
    expect(bytesOf((await request(protocols, '/tiles/14/11234/6420.pbf')).data)).toEqual(TILE);

    for await (const event of downloader.download('http://backend.test/archive', 'v2')) expect(event.stage).not.toBe('error');
    // No restart happens in between: the registered loader stays, and the tile request notices the
    // changed replacement count and reopens the file.
    expect(new TextDecoder().decode(bytesOf((await request(protocols, '/tiles/14/11234/6420.pbf')).data))).toBe('new tile');
  });
});
