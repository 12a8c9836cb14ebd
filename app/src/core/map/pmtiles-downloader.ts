import { files, nativeFileDownload, preferences, type FileStore, type NativeFileDownload, type PreferencesStore } from '../platform';
import { CANCELLED, PmtilesDownloadEvent, PmtilesDownloadEvents, type PmtilesState } from './pmtiles-download-event';

export { CANCELLED, PmtilesDownloadEvent, PmtilesDownloadEvents, type PmtilesDownloadStage, type PmtilesState } from './pmtiles-download-event';

export const ARCHIVE_FOLDER = 'maps';
export const ARCHIVE_PATH = `${ARCHIVE_FOLDER}/turkmenistan.pmtiles`;
export const PARTIAL_PATH = `${ARCHIVE_PATH}.part`;

const VERSION_KEY = 'pmtiles_local_version';
const SIZE_KEY = 'pmtiles_local_size';
const DECLINED_UNTIL_KEY = 'pmtiles_declined_until';

/** Smaller files are leftovers, not archives. */
const MIN_ARCHIVE_BYTES = 1024;
const PROGRESS_STEP_BYTES = 200 * 1024;
const DECLINE_MS = 86_400 * 1000;
const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 1_800_000;

export interface PmtilesDownloaderPorts {
  files: FileStore;
  preferences: PreferencesStore;
  fetch: typeof fetch;
  /** Where the platform downloads into files itself (the native shell), the body never enters the page. */
  nativeDownload?: NativeFileDownload;
}

/**
 * Keeps one copy of the country's map archive in private storage: whether it is missing or
 * outdated, downloading a new copy (streamed to disk through a partial file), and when the
 * user declined the download.
 */
export class PmtilesDownloader {
  /** Cancels the most recently started download. */
  private cancelToken: AbortController | undefined;
  /** Settles when the latest download (and every one before it) has finished. */
  private latest: Promise<void> = Promise.resolve();
  /** Settles when a cancelled native transfer, which cannot be stopped, has ended and its partial file is gone. */
  private windingDown: Promise<void> = Promise.resolve();
  private replacements = 0;

  constructor(private readonly ports: PmtilesDownloaderPorts) {}

  /** The archive's path; creates its folder when missing. */
  async localFile(): Promise<string> {
    await this.ports.files.ensureFolder(ARCHIVE_FOLDER);
    return ARCHIVE_PATH;
  }

  async isDownloaded(): Promise<boolean> {
    return ((await this.ports.files.size(await this.localFile())) ?? 0) > MIN_ARCHIVE_BYTES;
  }

  localVersion(): Promise<string | null> {
    return this.ports.preferences.get(VERSION_KEY);
  }

  /** How many times a download replaced the stored archive in this process. */
  get archiveReplacements(): number {
    return this.replacements;
  }

  async checkStatus(pmtilesUrl: string, pmtilesVersion: string): Promise<PmtilesState> {
    if (pmtilesUrl === '') return 'disabled';
    const downloaded = await this.isDownloaded();
    const stored = await this.localVersion();
    if (!downloaded) return 'needsDownload';
    if (pmtilesVersion !== '' && pmtilesVersion !== stored) return 'needsUpdate';
    return 'upToDate';
  }

  /** The size the server announces for `url`; 0 when it announces none or cannot be asked. */
  async remoteSize(url: string): Promise<number> {
    try {
      const response = await this.ports.fetch(url, { method: 'HEAD', redirect: 'follow' });
      if (response.status >= 400) return 0;
      return contentLength(response.headers) ?? 0;
    } catch {
      return 0;
    }
  }

  async recentlyDeclined(): Promise<boolean> {
    const until = Number(await this.ports.preferences.get(DECLINED_UNTIL_KEY));
    return Date.now() < (Number.isSafeInteger(until) ? until : 0);
  }

  async markDeclined(): Promise<void> {
    await this.ports.preferences.set(DECLINED_UNTIL_KEY, String(Date.now() + DECLINE_MS));
  }

  /**
   * Downloads `url` into the archive file. The stream ends after one `done` or `error` event.
   * A download started while another one is still running or winding down waits for it,
   * so two never write the partial file at once.
   */
  download(url: string, version: string): PmtilesDownloadEvents {
    const events = new PmtilesDownloadEvents();
    const token = new AbortController();
    this.cancelToken = token;
    this.latest = this.latest.then(() => this.windingDown).then(() => this.run(url, version, token, events));
    return events;
  }

  cancel(): void {
    this.cancelToken?.abort();
    this.cancelToken = undefined;
  }

  private async run(url: string, version: string, token: AbortController, events: PmtilesDownloadEvents): Promise<void> {
    try {
      events.push(await this.transferAndStore(url, version, token.signal, (event) => events.push(event)));
    } finally {
      events.end();
      if (this.cancelToken === token) this.cancelToken = undefined;
    }
  }

  /** Never rejects: the outcome is the last event. */
  private async transferAndStore(
    url: string,
    version: string,
    cancelled: AbortSignal,
    emit: (event: PmtilesDownloadEvent) => void,
  ): Promise<PmtilesDownloadEvent> {
    let archive: string;
    try {
      archive = await this.localFile();
      await this.transfer(url, PARTIAL_PATH, cancelled, progressReporter(emit));
    } catch (error) {
      await this.ports.files.delete(PARTIAL_PATH).catch(() => undefined);
      return PmtilesDownloadEvent.error(cancelled.aborted ? CANCELLED : failureText(error));
    }
    try {
      if ((await this.ports.files.size(archive)) !== null) await this.ports.files.delete(archive);
      await this.ports.files.rename(PARTIAL_PATH, archive);
      this.replacements++;
      const size = await this.ports.files.size(archive);
      if (size === null) throw new Error(`${archive} is missing after the download`);
      await this.ports.preferences.set(VERSION_KEY, version);
      await this.ports.preferences.set(SIZE_KEY, String(size));
      return PmtilesDownloadEvent.done(size);
    } catch (error) {
      return PmtilesDownloadEvent.error(failureText(error));
    }
  }

  /** Streams the body of `url` into `target` chunk by chunk. */
  private async transfer(
    url: string,
    target: string,
    cancelled: AbortSignal,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    if (this.ports.nativeDownload) return this.transferNatively(this.ports.nativeDownload(url, target, onProgress), target, cancelled);
    // Aborted by the cancel token or by a time limit (older WebViews lack AbortSignal.any).
    const request = new AbortController();
    const forwardCancel = () => request.abort(cancelled.reason);
    if (cancelled.aborted) forwardCancel();
    cancelled.addEventListener('abort', forwardCancel, { once: true });
    let timedOut: Error | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = (ms: number, message: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = new Error(message);
        request.abort(timedOut);
      }, ms);
    };
    limit(CONNECT_TIMEOUT_MS, 'No answer from the server within 15 s');
    try {
      const response = await this.ports.fetch(url, { signal: request.signal, redirect: 'follow' });
      if (!response.ok) throw new Error(`HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`);
      if (!response.body) throw new Error('The server sent no body');
      const total = contentLength(response.headers) ?? 0;
      const writer = await this.ports.files.createWriter(target);
      try {
        let received = 0;
        const chunks = bodyChunks(response.body, () => limit(RECEIVE_TIMEOUT_MS, 'No data from the server for 1800 s'));
        for await (const chunk of chunks) {
          await writer.write(chunk);
          received += chunk.length;
          onProgress(received, total);
        }
        await writer.close();
      } catch (error) {
        await writer.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      throw timedOut ?? error;
    } finally {
      clearTimeout(timer);
      cancelled.removeEventListener('abort', forwardCancel);
    }
  }

  /**
   * Waits for a native transfer into `target`. It cannot be stopped: a cancel ends the wait at
   * once, and the next download waits until the transfer has ended and its partial file is gone.
   */
  private async transferNatively(running: Promise<void>, target: string, cancelled: AbortSignal): Promise<void> {
    let onAbort: (() => void) | undefined;
    const stopped = new Promise<never>((_, reject) => {
      onAbort = () => reject(cancelled.reason);
      if (cancelled.aborted) onAbort();
      else cancelled.addEventListener('abort', onAbort, { once: true });
    });
    try {
      await Promise.race([running, stopped]);
    } catch (error) {
      if (cancelled.aborted) {
        const ignore = () => undefined;
        this.windingDown = running.then(ignore, ignore).then(() => this.ports.files.delete(target)).catch(ignore);
      }
      throw error;
    } finally {
      if (onAbort) cancelled.removeEventListener('abort', onAbort);
    }
  }
}

/** Bytes read into one buffer at a time; a larger one means fewer writes. */
const READ_BUFFER_BYTES = 1 << 20;

/**
 * The body's bytes, chunk after chunk, calling `beforeRead` before each read. Where the body is a
 * byte stream every chunk is read into the same buffer, so memory stays at one buffer however
 * large the file; a chunk is valid only until the next one is asked for.
 */
async function* bodyChunks(body: ReadableStream<Uint8Array<ArrayBuffer>>, beforeRead: () => void): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = undefined; // not a byte stream (older WebViews): chunks as the stream makes them
  }
  if (!byob) {
    const reader = body.getReader();
    for (;;) {
      beforeRead();
      const next = await reader.read();
      if (next.done) return;
      yield next.value;
    }
  }
  let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
  for (;;) {
    beforeRead();
    const next = await byob.read(new Uint8Array(buffer));
    if (next.done || !next.value) return;
    yield next.value;
    buffer = next.value.buffer;
  }
}

/**
 * Throttles progress: an event when more than 200 KiB arrived since the last one, or when
 * everything announced has arrived. Without an announced total the last known one is kept.
 */
export function progressReporter(emit: (event: PmtilesDownloadEvent) => void): (received: number, total: number) => void {
  let lastReported = 0;
  let lastTotal = 0;
  return (received, total) => {
    lastTotal = total >= 1 ? total : lastTotal;
    if (received - lastReported > PROGRESS_STEP_BYTES || received === lastTotal) {
      lastReported = received;
      emit(PmtilesDownloadEvent.progress(received, lastTotal));
    }
  };
}

function contentLength(headers: Headers): number | null {
  const value = headers.get('content-length');
  if (value === null) return null;
  return /^\s*\d+\s*$/.test(value) ? Number(value) : 0;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let instance: PmtilesDownloader | undefined;

export function getPmtilesDownloader(): PmtilesDownloader {
  instance ??= new PmtilesDownloader({
    files: files(),
    preferences: preferences(),
    fetch: (input, init) => fetch(input, init),
    nativeDownload: nativeFileDownload(),
  });
  return instance;
}

export function resetPmtilesDownloaderForTests(): void {
  instance = undefined;
}
