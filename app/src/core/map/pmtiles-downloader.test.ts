/*
 * Exercises PmtilesDownloader against in-memory files and preferences, with a fetch or a native
 * transfer that the test drives by hand. A typical test starts a download, collects its events in
 * the background, feeds chunks with a settle between them, and then compares the events and the
 * files left behind. Bytes go to a partial path first, and the stored archive is replaced once the
 * transfer is complete. Cancelled, failed and overlapping downloads are checked against that rule.
 * The remaining suites cover the status check, the remote size and the 24-hour decline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { ARCHIVE_PATH, PARTIAL_PATH, PmtilesDownloader, type PmtilesDownloadEvent } from './pmtiles-downloader';

const URL = 'http://backend.test/api/maps/archive/ashgabat.pmtiles';
const KiB = 1024;

/** A response body the test feeds chunk by chunk; it fails like a real one when the request is aborted. */
class ControlledBody {
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  /**
   * The stream's constructor calls start synchronously, so controller is set by the time the
   * object exists. Keep controller declared above this field: where class fields are defined at
   * run time, a later declaration would reset it to undefined.
   */
  readonly stream = new ReadableStream<Uint8Array>({ start: (controller) => void (this.controller = controller) });

  /**
   * The default fill of 7 differs from the 1 used for archives stored beforehand, so a test can
   * tell new bytes from old.
   */
  send(bytes: number, fill = 7): void {
    this.controller.enqueue(new Uint8Array(bytes).fill(fill));
  }

  finish(): void {
    this.controller.close();
  }

  /**
   * Erroring the stream drops chunks not yet read and rejects a pending read with the reason.
   */
  fail(reason: unknown): void {
    this.controller.error(reason);
  }
}

interface FakeRequest {
  method: string;
  body: ControlledBody;
}

/** The archive server: every GET gets a fresh controlled body; `headers` decides what it announces. */
function fakeServer(options: { status?: number; headers?: Record<string, string> } = {}) {
  const requests: FakeRequest[] = [];
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const signal = init?.signal;
    // Like fetch itself, a signal that is already aborted rejects with its reason. This happens
    // before the request is recorded, so requests counts just those that got through.
    if (signal?.aborted) throw signal.reason;
    const body = new ControlledBody();
    const request = { method: init?.method ?? 'GET', body };
    requests.push(request);
    // An abort after the response has arrived must still reach the reader, so it is passed on as a
    // stream error with the signal's reason.
    signal?.addEventListener('abort', () => body.fail(signal.reason));
    const status = options.status ?? 200;
    return new Response(request.method === 'HEAD' || status >= 400 ? null : body.stream, { status, headers: options.headers });
  });
  // The newest request, or a clear failure when the downloader has not fetched yet, which usually
  // means that a settle is missing.
  const last = () => {
    const request = requests[requests.length - 1];
    if (!request) throw new Error('no request yet');
    return request;
  };
  return { fetch, requests, last };
}

/**
 * Returns the stores along with the downloader, so a test can seed an earlier archive or version
 * and inspect what remains.
 */
function setup(server = fakeServer()) {
  const files = new MemoryFileStore();
  const preferences = new MemoryPreferences();
  const downloader = new PmtilesDownloader({ files, preferences, fetch: server.fetch as typeof fetch });
  return { files, preferences, downloader, server };
}

/**
 * Resolves when the event stream ends. Tests that feed a body call it without awaiting and await
 * the result after finishing or cancelling; awaiting it first would wait forever.
 */
async function collect(events: AsyncIterable<PmtilesDownloadEvent>): Promise<PmtilesDownloadEvent[]> {
  const all: PmtilesDownloadEvent[] = [];
  for await (const event of events) all.push(event);
  return all;
}

/**
 * Flattens events to strings such as "progress 307200/0" or "done 2000", so one comparison covers
 * their order, number and values.
 */
const summary = (events: PmtilesDownloadEvent[]) =>
  events.map((e) => (e.stage === 'progress' ? `progress ${e.received}/${e.total}` : e.stage === 'done' ? `done ${e.size}` : `error ${e.message}`));

/** Lets the downloader take the next chunk. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Restored here so that it happens after a failed test too. settle relies on a real setTimeout and
// would hang under fake timers left behind.
afterEach(() => {
  vi.useRealTimers();
});

describe('checkStatus', () => {
  // The size limit lies between 1024 and 1025 bytes: a file of 1024 counts as no archive even when
  // its version matches. Above that the versions decide, and an archive with no stored version
  // counts as outdated.
  it.each([
    ['no archive URL', '', null, null, 'v2', 'disabled'],
    ['no archive', URL, null, null, 'v2', 'needsDownload'],
    ['a 1024-byte leftover', URL, 1024, 'v2', 'v2', 'needsDownload'],
    ['a 1025-byte archive of the same version', URL, 1025, 'v2', 'v2', 'upToDate'],
    ['an archive of another version', URL, 1025, 'v1', 'v2', 'needsUpdate'],
    ['an archive while the configuration names no version', URL, 1025, 'v1', '', 'upToDate'],
    ['an archive without a stored version', URL, 1025, null, 'v2', 'needsUpdate'],
  ] as const)('%s: %s', async (_case, url, size, stored, configured, expected) => {
    const { files, preferences, downloader } = setup();
    // A null in the table leaves the file or the preference unset, which is a different case from
    // an empty one.
    if (size !== null) files.files.set(ARCHIVE_PATH, new Uint8Array(size));
    if (stored !== null) await preferences.set('pmtiles_local_version', stored);

    expect(await downloader.checkStatus(url, configured)).toBe(expected);
  });
});

describe('remoteSize', () => {
  // 0 stands for an unknown size. The 404 case announces a length of 9 to show that the status is
  // judged before the header is used.
  it.each([
    ['an announced length', { headers: { 'content-length': '404155' } }, 404155],
    ['a length that is not an integer', { headers: { 'content-length': '12.5' } }, 0],
    ['no length', {}, 0],
    ['an error status', { status: 404, headers: { 'content-length': '9' } }, 0],
  ])('%s', async (_case, options, expected) => {
    const { downloader, server } = setup(fakeServer(options));
    expect(await downloader.remoteSize(URL)).toBe(expected);
    expect(server.last().method).toBe('HEAD');
  });

  it('yields 0 when the server cannot be reached', async () => {
    // fetch reports network failures as a TypeError rejection; remoteSize must turn that into 0
    // instead of rejecting.
    const failing = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    const downloader = new PmtilesDownloader({ files: new MemoryFileStore(), preferences: new MemoryPreferences(), fetch: failing });
    expect(await downloader.remoteSize(URL)).toBe(0);
  });
});

describe('download', () => {
  it('streams into the partial file, then replaces the archive and stores its version and size', async () => {
    const { files, preferences, downloader, server } = setup(fakeServer({ headers: { 'content-length': String(300 * KiB) } }));
    files.files.set(ARCHIVE_PATH, new Uint8Array(5000).fill(1));

    const events = collect(downloader.download(URL, 'v2'));
    await settle();
    server.last().body.send(100 * KiB);
    await settle();
    // The check falls in the middle of the transfer: the partial file exists while the old
    // 5000-byte archive is still in place and usable.
    expect(files.files.has(PARTIAL_PATH)).toBe(true);
    expect(files.files.get(ARCHIVE_PATH)).toHaveLength(5000);
    server.last().body.send(200 * KiB);
    server.last().body.finish();

    // The first 100 KiB are below the progress step of 200 KiB, so the one progress event comes at
    // 300 KiB, which is also the announced total.
    expect(summary(await events)).toEqual([`progress ${300 * KiB}/${300 * KiB}`, `done ${300 * KiB}`]);
    const stored = files.files.get(ARCHIVE_PATH);
    expect([stored?.length, stored?.every((byte) => byte === 7)]).toEqual([300 * KiB, true]);
    expect(files.files.has(PARTIAL_PATH)).toBe(false);
    // Compares the whole preference store, so a stray key would fail as well. The size is stored
    // as a string.
    expect(Object.fromEntries(preferences.entries)).toEqual({ pmtiles_local_version: 'v2', pmtiles_local_size: String(300 * KiB) });
  });

  it('stores every byte of a byte-stream body, which it reads into one reused buffer', async () => {
    // Chunks of 1.5 MiB, 3 bytes and 700 KiB, each with its own fill: a reused buffer that a write
    // still held would show up as the wrong fill.
    const sent = [1536 * KiB, 3, 700 * KiB].map((bytes, index) => new Uint8Array(bytes).fill(index + 1));
    let pulled = 0;
    // The "bytes" type lets a reader supply its own buffer, which a default stream does not
    // support.
    const body = new ReadableStream({
      type: 'bytes',
      pull(controller) {
        const next = sent[pulled++];
        if (next) {
          // Enqueuing into a byte stream detaches the chunk's buffer. The copy keeps sent readable
          // for building the expected bytes below.
          controller.enqueue(next.slice());
        } else {
          controller.close();
          controller.byobRequest?.respond(0); // a read waiting in a byte stream learns of the end this way
        }
      },
    });
    const files = new MemoryFileStore();
    const downloader = new PmtilesDownloader({ files, preferences: new MemoryPreferences(), fetch: async () => new Response(body) });

    const events = await collect(downloader.download(URL, 'v1'));

    expect(events.at(-1)?.stage).toBe('done');
    const expected = new Uint8Array(sent.reduce((sum, chunk) => sum + chunk.length, 0));
    // Lays the chunks end to end, with the running sum as the offset: 0, then 1,572,864, then
    // 1,572,867. The comma expression writes a chunk and passes on the next offset.
    sent.reduce((at, chunk) => (expected.set(chunk, at), at + chunk.length), 0);
    // Buffer.equals: a deep comparison of 2 MiB byte by byte takes seconds.
    expect(Buffer.from(files.files.get(ARCHIVE_PATH) ?? []).equals(expected)).toBe(true);
  });

  it.each([
    ['an announced total', { 'content-length': String(550 * KiB) }, 550 * KiB],
    ['no announced total', {}, 0],
  ])('reports progress after more than 200 KiB and on completion, with %s', async (_case, headers, total) => {
    const { downloader, server } = setup(fakeServer({ headers }));
    const events = collect(downloader.download(URL, 'v1'));
    await settle();
    // 200 KiB is not more than 200 KiB; 350 KiB is; 500 and 550 KiB are at most 200 KiB later.
    for (const chunk of [200, 150, 150, 50]) {
      server.last().body.send(chunk * KiB);
      await settle();
    }
    server.last().body.finish();

    // The last event was at 350 KiB, so 550 KiB is exactly 200 KiB later and too little for
    // another step. It is reported just when it equals the announced total; without a total, the
    // done event alone marks the end.
    const progress = total ? [350, 550] : [350];
    expect(summary(await events)).toEqual([...progress.map((kib) => `progress ${kib * KiB}/${total}`), `done ${550 * KiB}`]);
  });

  it('cancelled midway: exactly one "cancelled" error, no partial file, the stored archive and version kept', async () => {
    const { files, preferences, downloader, server } = setup(fakeServer({ headers: { 'content-length': String(1000 * KiB) } }));
    files.files.set(ARCHIVE_PATH, new Uint8Array(5000).fill(1));
    await preferences.set('pmtiles_local_version', 'v1');

    const events = collect(downloader.download(URL, 'v2'));
    await settle();
    // 300 KiB passes the progress step, so the cancel hits a download that has already written
    // data and reported it.
    server.last().body.send(300 * KiB);
    await settle();
    downloader.cancel();

    expect(summary(await events)).toEqual([`progress ${300 * KiB}/${1000 * KiB}`, 'error cancelled']);
    // Lists all remaining keys, so a partial file left under any name would show up, not just one
    // at the usual path.
    expect([...files.files.keys()]).toEqual([ARCHIVE_PATH]);
    expect(files.files.get(ARCHIVE_PATH)).toHaveLength(5000);
    expect(await downloader.localVersion()).toBe('v1');
  });

  it.each([
    ['an error status', fakeServer({ status: 503 }), 'HTTP 503'],
    ['an unreachable server', null, 'Failed to fetch'],
  ])('fails on %s with the failure text and leaves no partial file', async (_case, server, message) => {
    // The null row has no server and takes a fetch that rejects as it does for a failed
    // connection.
    const fetch = server?.fetch ?? vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    const files = new MemoryFileStore();
    const downloader = new PmtilesDownloader({ files, preferences: new MemoryPreferences(), fetch: fetch as typeof globalThis.fetch });

    expect(summary(await collect(downloader.download(URL, 'v2')))).toEqual([`error ${message}`]);
    expect(files.files.size).toBe(0);
  });

  it('a connection that stays silent fails after 15 s', async () => {
    vi.useFakeTimers();
    // Settles in one way alone: it rejects with the signal's reason on abort. The downloader's own
    // timeout therefore has to end the wait.
    const hanging = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    const downloader = new PmtilesDownloader({ files: new MemoryFileStore(), preferences: new MemoryPreferences(), fetch: hanging });

    const events = collect(downloader.download(URL, 'v2'));
    // The async variant also runs pending promise callbacks, which the downloader needs in order
    // to reach its fetch and set its timer. Stopping 1 ms short of 15 s shows one request so far,
    // with no retry.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(hanging).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(summary(await events)).toEqual(['error No answer from the server within 15 s']);
  });

  it('a download started while a cancelled one winds down waits for it, and cancel() then acts on the new one', async () => {
    const { files, downloader, server } = setup();
    const first = collect(downloader.download(URL, 'v2'));
    await settle();
    server.last().body.send(10 * KiB);
    downloader.cancel();
    // Started without awaiting the cancelled one, so both overlap. The first must remove its
    // partial file before the second writes to the same path.
    const second = downloader.download(URL, 'v2');
    const secondEvents = collect(second);

    expect(summary(await first)).toEqual(['error cancelled']);
    await settle();
    expect(server.requests).toHaveLength(2);
    server.last().body.send(300 * KiB);
    await settle();
    // By now the second download is the current one; a cancel still tied to the first would leave
    // secondEvents waiting.
    downloader.cancel();
    expect(summary(await secondEvents)).toEqual([`progress ${300 * KiB}/0`, 'error cancelled']);
    expect(files.files.size).toBe(0);
  });

  it('a second download while one runs starts only after the first has stored its archive', async () => {
    const { files, downloader, server } = setup();
    const first = collect(downloader.download(URL, 'v1'));
    await settle();
    const second = collect(downloader.download(URL, 'v2'));
    await settle();
    // The second call has returned its event stream, but no request goes out while the first still
    // owns the partial file.
    expect(server.requests).toHaveLength(1);

    server.last().body.send(2000);
    server.last().body.finish();
    expect(summary(await first)).toEqual(['done 2000']);
    await settle();
    expect(server.requests).toHaveLength(2);
    server.last().body.send(3000);
    server.last().body.finish();
    expect(summary(await second)).toEqual(['done 3000']);
    expect(files.files.get(ARCHIVE_PATH)).toHaveLength(3000);
  });
});

describe('download by the native shell', () => {
  /** A native transfer the test drives: it writes the file itself and reports progress. */
  function nativeTransfer(files: MemoryFileStore) {
    // One handle per started transfer, in order, so a test can finish or fail a particular one and
    // count how many have begun.
    const transfers: { path: string; progress: (received: number, total: number) => void; finish: (bytes: number) => void; fail: (error: Error) => void }[] = [];
    const nativeDownload = vi.fn(
      (_url: string, path: string, progress: (received: number, total: number) => void) =>
        new Promise<void>((resolve, reject) => {
          // The partial file appears as soon as the transfer starts, so a failure or a cancel
          // leaves something that the downloader has to clean up.
          files.files.set(path, new Uint8Array());
          transfers.push({
            path,
            progress,
            finish: (bytes) => {
              // The file is written before the promise resolves, because the downloader takes over
              // the partial file as soon as it does.
              files.files.set(path, new Uint8Array(bytes).fill(9));
              resolve();
            },
            fail: reject,
          });
        }),
    );
    return { nativeDownload, transfers };
  }

  function nativeSetup() {
    const files = new MemoryFileStore();
    const native = nativeTransfer(files);
    // Answers 500, so a download that wrongly went through fetch would fail visibly.
    const fetch = vi.fn(async () => new Response(null, { status: 500 }));
    const downloader = new PmtilesDownloader({ files, preferences: new MemoryPreferences(), fetch, nativeDownload: native.nativeDownload });
    return { files, downloader, fetch, ...native };
  }

  it('leaves the body to the native transfer into the partial file, with its progress, then stores the archive', async () => {
    const { files, downloader, fetch, transfers } = nativeSetup();
    const events = collect(downloader.download(URL, 'v3'));
    await settle();
    expect(transfers.map((transfer) => transfer.path)).toEqual([PARTIAL_PATH]);
    // Progress from the shell is passed on with its own total. The done size of 500 KiB matches
    // the file that finish writes.
    transfers[0]?.progress(300 * KiB, 500 * KiB);
    transfers[0]?.finish(500 * KiB);

    expect(summary(await events)).toEqual([`progress ${300 * KiB}/${500 * KiB}`, `done ${500 * KiB}`]);
    expect(files.files.get(ARCHIVE_PATH)).toHaveLength(500 * KiB);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a cancel ends the download at once; the next one starts only when the transfer that could not be stopped has ended and its partial file is gone', async () => {
    const { files, downloader, transfers } = nativeSetup();
    const first = collect(downloader.download(URL, 'v3'));
    await settle();
    downloader.cancel();
    // The first stream ends although its transfer is still pending, so the user does not wait for
    // the shell.
    expect(summary(await first)).toEqual(['error cancelled']);

    const second = collect(downloader.download(URL, 'v3'));
    await settle();
    expect(transfers).toHaveLength(1);
    // The abandoned transfer completes late and writes 100 KiB to the partial path. Had the second
    // download begun already, this would have overwritten its data.
    transfers[0]?.finish(100 * KiB);
    // Two turns give the downloader time to delete the leftover file and then start the next
    // transfer.
    await settle();
    await settle();
    expect(transfers).toHaveLength(2);
    transfers[1]?.finish(200 * KiB);
    expect(summary(await second)).toEqual([`done ${200 * KiB}`]);
    expect(files.files.get(ARCHIVE_PATH)).toHaveLength(200 * KiB);
  });

  it('a failing transfer is an error with its text, and no partial file is left', async () => {
    const { files, downloader, transfers } = nativeSetup();
    const events = collect(downloader.download(URL, 'v3'));
    await settle();
    // Rejects while the empty partial file from the start of the transfer is still there, so the
    // last check proves that it was removed.
    transfers[0]?.fail(new Error('HTTP 404'));
    expect(summary(await events)).toEqual(['error HTTP 404']);
    expect(files.files.has(PARTIAL_PATH)).toBe(false);
  });
});

describe('decline', () => {
  it('lasts exactly 24 hours from the moment it was declined', async () => {
    // Fake timers replace Date too, so setSystemTime moves the clock that the decline is measured
    // against.
    vi.useFakeTimers();
    const { downloader } = setup();
    vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
    expect(await downloader.recentlyDeclined()).toBe(false);

    await downloader.markDeclined();
    // The window is open at its end: 1 ms before the 24 hours are up the decline still holds, and
    // at exactly 24 hours it has lapsed.
    vi.setSystemTime(new Date('2026-03-03T09:59:59.999Z'));
    expect(await downloader.recentlyDeclined()).toBe(true);
    vi.setSystemTime(new Date('2026-03-03T10:00:00Z'));
    expect(await downloader.recentlyDeclined()).toBe(false);
  });
});
