/*
 * Writer of PMTiles v3 archives: a 127-byte header, a root directory (with leaf directories
 * when the root would not fit in the first 16 KiB), the JSON metadata and the tile data in
 * tile-id order (clustered). Directories and metadata are gzip-compressed; identical tile
 * contents are stored once and consecutive repeats become one run.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { Compression, TileType, zxyToTileId } from 'pmtiles';
import { itemAt } from './checked-index';

export interface ArchiveTile {
  z: number;
  x: number;
  y: number;
  /** The tile's bytes, already compressed as `tileCompression` says. */
  data: Uint8Array;
}

export interface ArchiveDescription {
  tileType: TileType;
  tileCompression: Compression;
  minZoom: number;
  maxZoom: number;
  /** [west, south, east, north] in degrees. */
  bounds: readonly [number, number, number, number];
  /** [longitude, latitude, zoom]. */
  center: readonly [number, number, number];
  metadata: Record<string, unknown>;
}

/**
 * One directory row: `runLength` consecutive tile ids from `tileId` share the same bytes, with
 * `offset` counted from the start of the tile data. In a root that points to leaves, `runLength`
 * is 0 and `offset` and `length` locate a leaf within the leaf section instead.
 */
interface Entry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

const headerLength = 127;
/** Readers fetch the first 16 KiB at once: header and root directory must fit in it. */
const rootLimit = 16_384 - headerLength;

/**
 * Sorts the tiles by id, lays out their data, builds the directories and writes the header last,
 * once the section sizes are known. Tiles may come in any order, but an address given twice
 * throws. Zooms, bounds and center are written as described, not checked against the tiles.
 */
export function writePmtiles(tiles: readonly ArchiveTile[], description: ArchiveDescription): Uint8Array {
  const sorted = tiles.map((t) => ({ tileId: zxyToTileId(t.z, t.x, t.y), data: t.data })).sort((a, b) => a.tileId - b.tileId);
  const { entries, chunks, contents } = layOutTileData(sorted);
  const { root, leaves } = buildDirectories(entries);
  const metadata = gzip(new TextEncoder().encode(JSON.stringify(description.metadata)));
  const tileData = concat(chunks);

  // Each section starts where the one before it ends, so these sums must match the order of the
  // final `concat`. The root comes right after the header to stay within the first fetch.
  const rootOffset = headerLength;
  const metadataOffset = rootOffset + root.length;
  const leavesOffset = metadataOffset + metadata.length;
  const tileDataOffset = leavesOffset + leaves.length;

  const header = new DataView(new ArrayBuffer(headerLength));
  new Uint8Array(header.buffer).set(new TextEncoder().encode('PMTiles'), 0);
  header.setUint8(7, 3);
  // Eleven little-endian 64-bit fields fill bytes 8 to 95; their order here is their position in
  // the header.
  const fields = [
    rootOffset, root.length, metadataOffset, metadata.length, leavesOffset, leaves.length, tileDataOffset, tileData.length,
    entries.reduce((sum, e) => sum + e.runLength, 0), entries.length, contents,
  ];
  fields.forEach((value, i) => header.setBigUint64(8 + i * 8, BigInt(value), true));
  header.setUint8(96, 1);
  header.setUint8(97, Compression.Gzip);
  header.setUint8(98, description.tileCompression);
  header.setUint8(99, description.tileType);
  header.setUint8(100, description.minZoom);
  header.setUint8(101, description.maxZoom);
  // Coordinates are stored as whole ten-millionths of a degree: 58.3 becomes 583,000,000. Even 180
  // degrees, 1,800,000,000, fits a signed 32-bit field.
  const e7 = (degrees: number) => Math.round(degrees * 1e7);
  const [west, south, east, north] = description.bounds;
  [west, south, east, north].forEach((v, i) => header.setInt32(102 + i * 4, e7(v), true));
  header.setUint8(118, description.center[2]);
  header.setInt32(119, e7(description.center[0]), true);
  header.setInt32(123, e7(description.center[1]), true);

  return concat([new Uint8Array(header.buffer), root, metadata, leaves, tileData]);
}

/**
 * Expects ascending tile ids: a duplicate is found only by comparing neighbours, and a run grows
 * only from the last entry. Chunks keep the order in which contents first appear, so offsets count
 * from the start of the tile data.
 */
function layOutTileData(sorted: { tileId: number; data: Uint8Array }[]) {
  const entries: Entry[] = [];
  const chunks: Uint8Array[] = [];
  const offsetsByContent = new Map<string, number>();
  let size = 0;
  let previousId = -1;
  for (const tile of sorted) {
    if (tile.tileId === previousId) throw new Error(`Tile id ${tile.tileId} given twice`);
    previousId = tile.tileId;
    const hash = createHash('sha256').update(tile.data).digest('hex');
    let offset = offsetsByContent.get(hash);
    if (offset === undefined) {
      offset = size;
      offsetsByContent.set(hash, offset);
      chunks.push(tile.data);
      size += tile.data.length;
    }
    const last = entries.at(-1);
    // A run needs the same bytes and the very next id. With one content at ids 1, 2, 3 and 15, the
    // first three merge and 15 starts a new entry at the old offset.
    if (last && last.offset === offset && last.length === tile.data.length && last.tileId + last.runLength === tile.tileId) {
      last.runLength++;
    } else {
      entries.push({ tileId: tile.tileId, offset, length: tile.data.length, runLength: 1 });
    }
  }
  return { entries, chunks, contents: offsetsByContent.size };
}

/**
 * Keeps a single directory when its compressed form fits beside the header. Otherwise the entries
 * are cut into leaves and the root lists only those.
 */
function buildDirectories(entries: Entry[]): { root: Uint8Array; leaves: Uint8Array } {
  const root = gzip(serializeDirectory(entries));
  if (root.length <= rootLimit) return { root, leaves: new Uint8Array() };
  // Each doubling about halves the root's rows: 30,000 entries make 8 leaves at 4096, then 4 at
  // 8192. The loop ends because a leaf size past the entry count leaves a single row.
  for (let leafSize = 4096; ; leafSize *= 2) {
    const leafParts: Uint8Array[] = [];
    const rootEntries: Entry[] = [];
    let offset = 0;
    for (let i = 0; i < entries.length; i += leafSize) {
      const leafEntries = entries.slice(i, i + leafSize);
      const leaf = gzip(serializeDirectory(leafEntries));
      // The first id stands for the whole leaf, as a reader looks for the last row whose id is not
      // above the wanted one. The slice is never empty, since `i` stays below the entry count.
      rootEntries.push({ tileId: itemAt(leafEntries, 0).tileId, offset, length: leaf.length, runLength: 0 });
      leafParts.push(leaf);
      offset += leaf.length;
    }
    const leafRoot = gzip(serializeDirectory(rootEntries));
    if (leafRoot.length <= rootLimit) return { root: leafRoot, leaves: concat(leafParts) };
  }
}

/**
 * Writes column by column, not row by row: the count, then all id steps, run lengths, lengths and
 * offsets. Similar small numbers end up together, which helps gzip.
 */
function serializeDirectory(entries: Entry[]): Uint8Array {
  const bytes: number[] = [];
  writeVarint(bytes, entries.length);
  let lastId = 0;
  for (const e of entries) {
    // Ids are stored as steps, so 1, 4, 15 become 1, 3, 11. Unsorted entries would give negative
    // steps, which a varint cannot hold.
    writeVarint(bytes, e.tileId - lastId);
    lastId = e.tileId;
  }
  for (const e of entries) writeVarint(bytes, e.runLength);
  for (const e of entries) writeVarint(bytes, e.length);
  entries.forEach((e, i) => {
    const previous = entries[i - 1];
    // Zero means "right after the previous entry's bytes", so real offsets are shifted by one.
    // Offsets 0, 3, 0 with lengths 3, 1, 3 are written as 1, 0, 1.
    writeVarint(bytes, previous && e.offset === previous.offset + previous.length ? 0 : e.offset + 1);
  });
  return Uint8Array.from(bytes);
}

/** Base-128 varint of a non-negative integer up to 2^53 (arithmetic, not 32-bit shifts). */
function writeVarint(out: number[], value: number): void {
  let rest = value;
  // Low seven bits go first, and the high bit says that more follow: 300 becomes 0xAC, 0x02.
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
}

function gzip(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(gzipSync(bytes, { level: 9 }));
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
