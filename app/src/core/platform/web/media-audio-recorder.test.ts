/*
 * Runs the recorder against a fake MediaRecorder, a stubbed microphone and a file store in memory.
 * The fake keeps its latest instance in a static field, through which a test feeds chunks into the
 * recording that is running. The stubbed stream counts how often its track is stopped, which shows
 * whether the microphone was released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../files';
import { MediaAudioRecorder } from './media-audio-recorder';

/** A MediaRecorder that hands out the chunks a test gives it. */
class FakeMediaRecorder extends EventTarget {
  static supported = new Set<string>();
  static latest: FakeMediaRecorder | undefined;
  /**
   * Reads `supported` at call time, so a test can replace the whole set before it starts
   * recording.
   */
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.has(type);

  constructor(
    readonly stream: unknown,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    FakeMediaRecorder.latest = this;
  }
  start(): void {
    queueMicrotask(() => this.dispatchEvent(new Event('start')));
  }
  stop(): void {
    // A last chunk goes out before the stop event, as with a real recorder. Its byte 9 reaches the
    // file only if `stop()` waits for pending writes before closing.
    this.hand(new Uint8Array([9]));
    queueMicrotask(() => this.dispatchEvent(new Event('stop')));
  }
  hand(bytes: Uint8Array): void {
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([bytes as Uint8Array<ArrayBuffer>]) }));
  }
}

describe('MediaAudioRecorder', () => {
  let stopped: number;
  let getUserMedia: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    stopped = 0;
    const stream = { getTracks: () => [{ stop: () => (stopped += 1) }] };
    getUserMedia = vi.fn(async () => stream);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['AAC in MP4 where offered', ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', 'tmp/sos_1.m4a'],
    ['Opus in WebM otherwise', ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'], 'audio/webm;codecs=opus', 'tmp/sos_1.webm'],
  ])('records %s into private storage, every chunk in order, and lets the microphone go', async (_case, supported, mimeType, path) => {
    FakeMediaRecorder.supported = new Set(supported);
    const files = new MemoryFileStore();
    const recorder = new MediaAudioRecorder(files);

    await recorder.start('sos_1');
    expect(FakeMediaRecorder.latest?.options).toEqual({ mimeType, audioBitsPerSecond: 128_000 });
    // The second start must fail without disturbing the first: the chunks below still go to the
    // recorder of 'sos_1'.
    await expect(recorder.start('sos_2')).rejects.toThrow('running');
    FakeMediaRecorder.latest?.hand(new Uint8Array([1, 2]));
    FakeMediaRecorder.latest?.hand(new Uint8Array([3]));

    expect(await recorder.stop()).toBe(path);
    // Chunks [1, 2] and [3] come from the test, and 9 from the fake's own stop.
    expect([...(files.files.get(path) ?? [])]).toEqual([1, 2, 3, 9]);
    expect(stopped).toBe(1);
    await expect(recorder.stop()).rejects.toThrow('Nothing is recording');
  });

  it('reports a refused microphone as no permission', async () => {
    // Only the first request is refused; the second falls back to the stream from `beforeEach`.
    getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    expect(await new MediaAudioRecorder(new MemoryFileStore()).requestPermission()).toBe(false);
    expect(await new MediaAudioRecorder(new MemoryFileStore()).requestPermission()).toBe(true);
  });
});
