export interface LocalUrlRangeReaderPorts {
  /** The WebView's own URL of the file at `path` (`Capacitor.convertFileSrc` of its file URI). */
  fileUrl(path: string): Promise<string>;
  fetch: typeof fetch;
  /** The plugin bridge's read (bytes as base64 across the bridge): slow, but always there. */
  bridgeRead(path: string, offset: number, length: number): Promise<Uint8Array>;
}

/** Where a probe looks: past the first byte, so a server that ignores the start is caught. */
const PROBE_OFFSET = 1;
const PROBE_LENGTH = 16;

/**
 * Reads byte ranges of a private file through the WebView's local file URL with a Range header,
 * so the bytes never cross the plugin bridge as base64. Capacitor's local server answers such a
 * request with 206 and the file's stream, and the WebView is trusted to skip to the range's
 * start; the first read checks that it does against the bridge, and falls back to the bridge
 * for good when not. A single answer that is not the requested range falls back for that read.
 */
export class LocalUrlRangeReader {
  private verified: Promise<boolean> | undefined;
  private readonly urls = new Map<string, Promise<string>>();

  constructor(private readonly ports: LocalUrlRangeReaderPorts) {}

  async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    if (length <= 0) return new Uint8Array();
    this.verified ??= this.verify(path);
    if (!(await this.verified)) return this.ports.bridgeRead(path, offset, length);
    return (await this.readByUrl(path, offset, length)) ?? this.ports.bridgeRead(path, offset, length);
  }

  /** Whether the URL's answers are the bytes the bridge reads. */
  private async verify(path: string): Promise<boolean> {
    try {
      const [byUrl, byBridge] = await Promise.all([
        this.readByUrl(path, PROBE_OFFSET, PROBE_LENGTH),
        this.ports.bridgeRead(path, PROBE_OFFSET, PROBE_LENGTH),
      ]);
      const same = byUrl !== null && byBridge.length > 0 && byUrl.length === byBridge.length && byUrl.every((byte, i) => byte === byBridge[i]);
      if (!same) console.debug('[Files] the local file URL does not answer byte ranges; reading through the bridge');
      return same;
    } catch (error) {
      console.debug('[Files] the local file URL cannot be read; reading through the bridge:', error);
      return false;
    }
  }

  /** The range, or null when the answer is not exactly it (no 206, or more bytes than asked). */
  private async readByUrl(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    const response = await this.ports.fetch(await this.urlOf(path), { headers: { Range: `bytes=${offset}-${offset + length - 1}` } });
    if (response.status !== 206 || !response.body) {
      await response.body?.cancel();
      return null;
    }
    return readAtMost(response.body, length);
  }

  private urlOf(path: string): Promise<string> {
    let url = this.urls.get(path);
    if (!url) {
      url = this.ports.fileUrl(path);
      url.catch(() => this.urls.delete(path));
      this.urls.set(path, url);
    }
    return url;
  }
}

/** The body when it holds at most `limit` bytes; null (and the rest left unread) when it holds more. */
async function readAtMost(body: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array | null> {
  const out = new Uint8Array(limit);
  let filled = 0;
  const reader = body.getReader();
  for (;;) {
    const next = await reader.read();
    if (next.done) return out.subarray(0, filled);
    if (filled + next.value.length > limit) {
      await reader.cancel();
      return null;
    }
    out.set(next.value, filled);
    filled += next.value.length;
  }
}
