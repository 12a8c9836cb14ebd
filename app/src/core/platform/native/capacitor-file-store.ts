/*
 * Keeps files under the app's data directory, with paths relative to it. Writes are gathered in
 * memory and cross the plugin bridge as base64 appends, while reads go to a range reader that
 * takes `bridgeRead` as its fallback. The writer's `close` must run, since it sends the last
 * partial batch.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore, FileWriter } from '../files';
import { LocalUrlRangeReader } from './local-url-range-reader';

const directory = Directory.Data;
/** Bytes gathered before one append crosses the native bridge (as base64). */
const APPEND_BATCH = 1 << 20;

/**
 * Files in the app's private data folder, through the Filesystem plugin; byte ranges are read
 * through the WebView's local file URL instead of the bridge.
 */
export class CapacitorFileStore implements FileStore {
  private readonly ranges = new LocalUrlRangeReader({
    fileUrl: async (path) => Capacitor.convertFileSrc((await Filesystem.getUri({ path, directory })).uri),
    fetch: (input, init) => fetch(input, init),
    bridgeRead,
  });

  async ensureFolder(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, directory, recursive: true });
    } catch (error) {
      // A failed mkdir counts as success when the folder is there anyway; otherwise the first
      // error is passed on.
      if ((await this.kind(path)) !== 'directory') throw error;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      const stat = await Filesystem.stat({ path, directory });
      return stat.type === 'file' ? stat.size : null;
    } catch {
      return null;
    }
  }

  async createWriter(path: string): Promise<FileWriter> {
    // Creates missing parent folders and empties an existing file, so the appends start from zero
    // bytes.
    await Filesystem.writeFile({ path, directory, data: '', recursive: true });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      // The batch is swapped out before the await, so a chunk written while the append runs joins
      // the next batch instead of being sent twice or lost.
      const batch = pending;
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ path, directory, data: toBase64(batch) });
    };
    return {
      write: async (chunk) => {
        // Copied, because the caller may reuse its buffer before the batch is sent.
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        // Two chunks of 700,000 bytes make one append: the first stays below 1,048,576, the second
        // brings the total to 1,400,000.
        if (pendingBytes >= APPEND_BATCH) await flush();
      },
      close: flush,
      // Drops only what is still gathered; batches already appended stay in the file.
      abort: async () => {
        pending = [];
        pendingBytes = 0;
      },
    };
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.ranges.read(path, offset, length);
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory, toDirectory: directory });
  }

  async delete(path: string): Promise<void> {
    // A missing path counts as deleted.
    if ((await this.kind(path)) === null) return;
    await Filesystem.deleteFile({ path, directory });
  }

  private async kind(path: string): Promise<'file' | 'directory' | null> {
    try {
      return (await Filesystem.stat({ path, directory })).type;
    } catch {
      return null;
    }
  }
}

async function bridgeRead(path: string, offset: number, length: number): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path, directory, offset, length });
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

function toBase64(chunks: readonly Uint8Array[]): string {
  let binary = '';
  for (const chunk of chunks) {
    // Spreading passes one argument per byte, and engines limit the argument count, hence slices
    // of 32,768. The slices are joined before `btoa`, so padding can only appear at the very end.
    for (let at = 0; at < chunk.length; at += 0x8000) {
      binary += String.fromCharCode(...chunk.subarray(at, at + 0x8000));
    }
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
