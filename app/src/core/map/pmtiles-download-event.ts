export type PmtilesState = 'disabled' | 'upToDate' | 'needsDownload' | 'needsUpdate';

export type PmtilesDownloadStage = 'progress' | 'done' | 'error';

/** One step of a download: bytes so far, the stored archive's size, or the failure. */
export class PmtilesDownloadEvent {
  private constructor(
    readonly stage: PmtilesDownloadStage,
    /** Bytes received so far (progress only). */
    readonly received: number,
    /** Bytes expected, 0 while the server has announced no length (progress only). */
    readonly total: number,
    /** Size of the stored archive (done only). */
    readonly size: number,
    /** The failure's text, or exactly "cancelled" after a cancel (error only). */
    readonly message?: string,
  ) {}

  static progress(received: number, total: number): PmtilesDownloadEvent {
    return new PmtilesDownloadEvent('progress', received, total, 0);
  }

  static done(size: number): PmtilesDownloadEvent {
    return new PmtilesDownloadEvent('done', 0, 0, size);
  }

  static error(message: string): PmtilesDownloadEvent {
    return new PmtilesDownloadEvent('error', 0, 0, 0, message);
  }
}

export const CANCELLED = 'cancelled';

/**
 * The events of one download as an async stream. The download runs whether or not anyone
 * reads: events wait in order until read, and a reader that stops early stops nothing.
 */
export class PmtilesDownloadEvents implements AsyncIterable<PmtilesDownloadEvent> {
  private readonly queued: PmtilesDownloadEvent[] = [];
  private waiting: ((next: IteratorResult<PmtilesDownloadEvent>) => void) | undefined;
  private ended = false;

  /** @internal the downloader's side */
  push(event: PmtilesDownloadEvent): void {
    if (this.ended) return;
    if (this.waiting) {
      const wake = this.waiting;
      this.waiting = undefined;
      wake({ value: event, done: false });
    } else {
      this.queued.push(event);
    }
  }

  /** @internal the downloader's side */
  end(): void {
    this.ended = true;
    this.waiting?.({ value: undefined, done: true });
    this.waiting = undefined;
  }

  [Symbol.asyncIterator](): AsyncIterator<PmtilesDownloadEvent> {
    return {
      next: () => {
        const event = this.queued.shift();
        if (event) return Promise.resolve({ value: event, done: false });
        if (this.ended) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve) => {
          this.waiting = resolve;
        });
      },
    };
  }
}
