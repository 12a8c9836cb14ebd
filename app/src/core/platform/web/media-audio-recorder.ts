/*
 * Records the microphone in short slices and appends each one to a file as it arrives. Starting
 * picks a container, opens the microphone and a writer, and waits until the recorder reports that
 * it runs; stopping waits for the last slice and its write before it closes the file and returns
 * the path. One session object holds all that a running recording needs, and its presence is what
 * marks the recorder as busy.
 */
import type { AudioRecorder } from '../audio-recorder';
import type { FileStore, FileWriter } from '../files';

/** Containers in order of preference: AAC in MP4 where the browser offers it, else Opus. */
export const RECORDING_CONTAINERS: readonly { mimeType: string; extension: string }[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/mp4', extension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: '.ogg' },
  { mimeType: 'audio/webm', extension: '.webm' },
];

const BITS_PER_SECOND = 128_000;
/** How often the recorder hands over what it has, so a long recording never sits in memory. */
const SLICE_MS = 1_000;

interface Session {
  path: string;
  recorder: MediaRecorder;
  stream: MediaStream;
  writer: FileWriter;
  /** The chunks written so far, in order. */
  written: Promise<void>;
}

/** `MediaRecorder` writing into the app's private storage (the files port), in the folder "tmp". */
export class MediaAudioRecorder implements AudioRecorder {
  private session: Session | undefined;

  constructor(
    private readonly files: FileStore,
    private readonly folder = 'tmp',
  ) {}

  async requestPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to bring up the prompt; unless its tracks are stopped, the
      // microphone stays in use.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(baseName: string): Promise<void> {
    if (this.session) throw new Error('A recording is running');
    const container = RECORDING_CONTAINERS.find(({ mimeType }) => MediaRecorder.isTypeSupported(mimeType));
    // Kept outside the `try`: if the microphone is refused, there is no stream to release.
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 2, sampleRate: 44_100 } });
    try {
      const path = `${this.folder}/${baseName}${container?.extension ?? '.webm'}`;
      await this.files.ensureFolder(this.folder);
      const writer = await this.files.createWriter(path);
      const recorder = new MediaRecorder(stream, { mimeType: container?.mimeType, audioBitsPerSecond: BITS_PER_SECOND });
      const session: Session = { path, recorder, stream, writer, written: Promise.resolve() };
      recorder.addEventListener('dataavailable', ({ data }) => {
        // Reading a blob is asynchronous, so each chunk waits for the one before it to keep the
        // file in order. After a failed write the chain stays rejected: later chunks are skipped
        // and `stop()` meets the error.
        session.written = session.written.then(async () => writer.write(new Uint8Array(await data.arrayBuffer())));
      });
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', () => reject(new Error('The recorder failed to start')), { once: true });
        recorder.start(SLICE_MS);
      });
      // Set only once the recorder has started, so a failed start leaves no session behind and
      // `start()` can be called again.
      this.session = session;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  async stop(): Promise<string> {
    const session = this.session;
    if (!session) throw new Error('Nothing is recording');
    // Cleared before the first `await`, so a second `stop()` meanwhile is told that nothing is
    // recording instead of closing the writer twice.
    this.session = undefined;
    try {
      await new Promise<void>((resolve) => {
        session.recorder.addEventListener('stop', () => resolve(), { once: true });
        session.recorder.stop();
      });
      // The final chunk is delivered before the stop event, so its write is already in the chain
      // by now.
      await session.written;
      await session.writer.close();
      return session.path;
    } catch (error) {
      // An error from the abort is swallowed so that the caller sees the one that caused it.
      await session.writer.abort().catch(() => undefined);
      throw error;
    } finally {
      for (const track of session.stream.getTracks()) track.stop();
    }
  }
}
