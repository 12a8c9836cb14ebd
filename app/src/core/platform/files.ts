/**
 * Files in the app's private storage, addressed by relative paths with "/" separators
 * ("maps/turkmenistan.pmtiles"). Large files are written and read in pieces, never whole.
 */
export interface FileStore {
  /** Creates the folder and its parents when missing. */
  ensureFolder(path: string): Promise<void>;
  /** The file's size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Creates the file (or empties an existing one) and opens it for writing from the start. */
  createWriter(path: string): Promise<FileWriter>;
  /** Up to `length` bytes from `offset`; fewer near the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Moves a file to a path where no file is. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is no failure. */
  delete(path: string): Promise<void>;
}

/**
 * Downloads `url` (GET, redirects followed) into the private file at `path`, outside the page:
 * `onProgress` gets the bytes so far and the announced total (0 when none). Rejects on a network
 * failure or an HTTP error status. It cannot be stopped once started.
 */
export type NativeFileDownload = (url: string, path: string, onProgress: (received: number, total: number) => void) => Promise<void>;

/** Sequential writing. The content is complete once `close` resolves; `abort` leaves it unfinished. */
export interface FileWriter {
  /** The writer is done with `chunk` when this resolves: the caller may fill it anew. */
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Splits "maps/a.pmtiles" into its folders and its name. */
export function splitPath(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: "${path}"`);
  return { folders: parts, name };
}

/**
 * In-memory files for unit tests, never used by the app itself. Like the browser's storage,
 * a file being written exists (empty) at once and gets its content when the writer closes.
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();

  async ensureFolder(path: string): Promise<void> {
    this.folders.add(path);
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }

  async createWriter(path: string): Promise<FileWriter> {
    this.files.set(path, new Uint8Array());
    const chunks: Uint8Array[] = [];
    let open = true;
    const finish = () => {
      if (!open) throw new Error(`${path}: writer already closed`);
      open = false;
    };
    return {
      write: async (chunk) => {
        if (!open) throw new Error(`${path}: writer already closed`);
        chunks.push(chunk.slice());
      },
      close: async () => {
        finish();
        if (this.files.has(path)) this.files.set(path, concat(chunks));
      },
      abort: async () => finish(),
    };
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`${path}: no such file`);
    return bytes.slice(offset, offset + length);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`${from}: no such file`);
    if (this.files.has(to)) throw new Error(`${to}: file exists`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
