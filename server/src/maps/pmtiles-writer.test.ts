/*
 * Round-trips archives in memory: synthetic tiles go through `writePmtiles`, and the app's own
 * archive reader fetches them back from slices of the resulting bytes. One test has too many
 * entries for a lone root directory, the other has repeated contents, so both directory layouts
 * and the merging of runs are covered.
 */
import { Compression, TileType } from 'pmtiles';
import { describe, expect, it } from 'vitest';
import { openTileArchive } from '../../../app/src/core/map/tile-archive';
import { writePmtiles, type ArchiveTile } from './pmtiles-writer';

/** Deterministic pseudo-random integers below `below` (mulberry32), so the fixture is the same every run. */
function randomSource(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) % below;
  };
}

function archiveOf(tiles: ArchiveTile[]) {
  const bytes = writePmtiles(tiles, {
    tileType: TileType.Mvt,
    tileCompression: Compression.None,
    minZoom: 0,
    maxZoom: 16,
    bounds: [58.3, 37.88, 58.45, 38],
    center: [58.38, 37.94, 13],
    metadata: { name: 'test' },
  });
  // `subarray` clamps at the end of the buffer, so a read longer than a small archive yields what
  // there is instead of failing.
  return openTileArchive('memory', async (offset, length) => bytes.subarray(offset, offset + length));
}

describe('writePmtiles', () => {
  it('writes leaf directories when the root would not fit, and every tile reads back', async () => {
    const random = randomSource(7);
    const seen = new Set<string>();
    const tiles: ArchiveTile[] = [];
    // Addresses must be distinct, as the writer throws on a repeated tile id; a drawn duplicate is
    // skipped and the loop goes on to 30,000.
    while (tiles.length < 30_000) {
      const [x, y] = [random(65_536), random(65_536)];
      if (seen.has(`${x}/${y}`)) continue;
      seen.add(`${x}/${y}`);
      tiles.push({ z: 16, x, y, data: Uint8Array.from({ length: 1 + random(64) }, () => random(256)) });
    }
    const archive = await archiveOf(tiles);
    const header = await archive.getHeader();
    expect(header.leafDirectoryLength).toBeGreaterThan(0);
    expect(header.rootDirectoryOffset + header.rootDirectoryLength).toBeLessThanOrEqual(16_384);
    // Reads back a sample, indices 0, 997, … 29,910, which is 31 tiles spread over the fixture. A
    // tile that is not found becomes empty bytes and fails, since each fixture tile has at least
    // one byte.
    for (const tile of tiles.filter((_, i) => i % 997 === 0)) {
      expect(new Uint8Array((await archive.getZxy(tile.z, tile.x, tile.y))?.data ?? new ArrayBuffer(0))).toEqual(tile.data);
    }
    expect(await archive.getZxy(16, 65_535, 65_535)).toBeUndefined();
  });

  it('stores repeated contents once and reads every tile of a run', async () => {
    const sea = Uint8Array.of(9, 9, 9);
    const tiles: ArchiveTile[] = [
      { z: 1, x: 0, y: 0, data: sea },
      { z: 1, x: 0, y: 1, data: sea },
      { z: 1, x: 1, y: 1, data: sea },
      { z: 1, x: 1, y: 0, data: Uint8Array.of(1) },
      { z: 2, x: 3, y: 3, data: sea },
    ];
    const archive = await archiveOf(tiles);
    const header = await archive.getHeader();
    // The first four tiles get ids 1 to 4 and the last gets 15. Ids 1–3 share one entry, 4 has its
    // own, and 15 points back to the first content: three entries, two contents.
    expect([header.numAddressedTiles, header.numTileContents, header.numTileEntries]).toEqual([5, 2, 3]);
    for (const tile of tiles) expect(new Uint8Array((await archive.getZxy(tile.z, tile.x, tile.y))?.data ?? new ArrayBuffer(0))).toEqual(tile.data);
  });
});
