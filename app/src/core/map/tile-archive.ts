import type { DecompressFunc, PMTiles, Source } from 'pmtiles';

/**
 * Reads `length` bytes from `offset` of the archive file; near the end of the file it yields
 * only the bytes that exist.
 */
export type ByteRangeReader = (offset: number, length: number) => Promise<Uint8Array>;

/**
 * Opens a PMTiles archive over range reads and reads its header, so a file that is not a
 * PMTiles archive fails here rather than on the first tile. Tiles come out decompressed by
 * the archive's tile compression (`decompress`, by default the platform's gzip streams).
 */
export async function openTileArchive(key: string, read: ByteRangeReader, decompress?: DecompressFunc): Promise<PMTiles> {
  const source: Source = {
    getKey: () => key,
    getBytes: async (offset, length) => ({ data: exactBuffer(await read(offset, length)) }),
  };
  // Loaded with the first archive, so a start without one does not fetch the reader.
  const { PMTiles: Archive } = await import('pmtiles');
  const archive = new Archive(source, undefined, decompress);
  await archive.getHeader();
  return archive;
}

function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
  return whole ? (bytes.buffer as ArrayBuffer) : new Uint8Array(bytes).buffer;
}
