import { splitPath, type FileStore, type FileWriter } from '../files';

/** `move` is in Chromium and Firefox but not yet in TypeScript's DOM types. */
type MovableFileHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/**
 * The browser's origin private file system. Writers stream to disk (the browser keeps the
 * new content aside until `close`), and reads take slices of the file, so a large archive
 * never sits in memory. A file once read stays open for the next reads: reopening the
 * folders, the handle and the file costs more than the read itself.
 */
export class OpfsFileStore implements FileStore {
  /** Files opened for reading, by path; a snapshot that stops being readable once the file changes. */
  private readonly opened = new Map<string, Promise<File>>();

  async ensureFolder(path: string): Promise<void> {
    await this.folder(path.split('/').filter((part) => part !== ''), true);
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.existingFile(path);
    return handle ? (await handle.getFile()).size : null;
  }

  async createWriter(path: string): Promise<FileWriter> {
    const { folders, name } = splitPath(path);
    const handle = await (await this.folder(folders, true)).getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk),
      close: async () => {
        await stream.close();
        this.opened.delete(path);
      },
      abort: () => stream.abort(),
    };
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const read = async () => new Uint8Array(await (await this.openForReading(path)).slice(offset, offset + length).arrayBuffer());
    try {
      return await read();
    } catch (error) {
      // Changed since it was opened (written elsewhere, replaced): open it anew, once.
      if (!(error instanceof DOMException && error.name === 'NotReadableError')) throw error;
      this.opened.delete(path);
      return read();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.opened.delete(from);
    this.opened.delete(to);
    const source = splitPath(from);
    const target = splitPath(to);
    const handle = (await (await this.folder(source.folders, false)).getFileHandle(source.name)) as MovableFileHandle;
    if (source.folders.join('/') === target.folders.join('/') && handle.move) {
      await handle.move(target.name);
      return;
    }
    // Without `move`: copy as a stream, then remove the source.
    const writer = await this.createWriter(to);
    try {
      const reader = (await handle.getFile()).stream().getReader();
      for (let next = await reader.read(); !next.done; next = await reader.read()) await writer.write(next.value);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      await this.delete(to).catch(() => undefined);
      throw error;
    }
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    this.opened.delete(path);
    const { folders, name } = splitPath(path);
    try {
      await (await this.folder(folders, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /** The open file at `path`; a failed opening is not kept, so the next read tries again. */
  private openForReading(path: string): Promise<File> {
    let file = this.opened.get(path);
    if (!file) {
      const opening = this.existingFile(path).then((handle) => {
        if (!handle) throw new DOMException(`${path}: no such file`, 'NotFoundError');
        return handle.getFile();
      });
      opening.catch(() => {
        if (this.opened.get(path) === opening) this.opened.delete(path);
      });
      this.opened.set(path, opening);
      file = opening;
    }
    return file;
  }

  private async existingFile(path: string): Promise<FileSystemFileHandle | null> {
    const { folders, name } = splitPath(path);
    try {
      return await (await this.folder(folders, false)).getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async folder(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await navigator.storage.getDirectory();
    for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  }
}

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';
