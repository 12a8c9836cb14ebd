import { createHash } from 'node:crypto';
import { open, type FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Compression, type DecompressFunc } from 'pmtiles';
import { openTileArchive } from '../../../app/src/core/map/tile-archive';
import type { TileArchive } from '../../../app/src/core/map/map-request-handler';

/**
 * The demo archive opened once: tiles are read through the same file handle that the
 * download streams from, so the version label always describes the bytes being served.
 */
export interface ArchiveFile {
  readonly tiles: TileArchive;
  readonly size: number;
  /** Short content hash; changes whenever the archive's bytes change. */
  readonly version: string;
  /** The bytes from `start` to `end` inclusive. */
  stream(start: number, end: number): Readable;
  close(): Promise<void>;
}

/** Opens the archive, or yields null when there is no file at `path`. */
export async function openArchiveFile(path: string): Promise<ArchiveFile | null> {
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const { size } = await handle.stat();
    const version = await contentHash(handle, size);
    const tiles = await openTileArchive(path, (offset, length) => readRange(handle, offset, length), nodeDecompress);
    return {
      tiles,
      size,
      version,
      stream: (start, end) => handle.createReadStream({ start, end, autoClose: false, emitClose: false }),
      close: () => handle.close(),
    };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** zlib in place of the web streams the reader uses by default: several times faster in Node. */
export const nodeDecompress: DecompressFunc = async (data, compression) => {
  switch (compression) {
    case Compression.None:
    case Compression.Unknown:
      return data;
    case Compression.Gzip:
      return new Uint8Array(gunzipSync(new Uint8Array(data))).buffer;
    case Compression.Brotli:
      return new Uint8Array(brotliDecompressSync(new Uint8Array(data))).buffer;
    default:
      throw new Error(`Unsupported tile compression ${compression}`);
  }
};

export async function readRange(handle: FileHandle, offset: number, length: number): Promise<Uint8Array> {
  const buffer = new Uint8Array(length);
  const { bytesRead } = await handle.read(buffer, 0, length, offset);
  return buffer.subarray(0, bytesRead);
}

async function contentHash(handle: FileHandle, size: number): Promise<string> {
  const hash = createHash('sha256');
  const chunk = new Uint8Array(1 << 20);
  for (let offset = 0; offset < size; ) {
    const { bytesRead } = await handle.read(chunk, 0, chunk.length, offset);
    if (bytesRead === 0) break;
    hash.update(chunk.subarray(0, bytesRead));
    offset += bytesRead;
  }
  return hash.digest('hex').slice(0, 12);
}
