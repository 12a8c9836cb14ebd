/**
 * Runs async tasks one after another, so the work an instance does on its leased rows never
 * interleaves (as it did not while it was synchronous).
 */
export class WorkQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** For timers and events: the task's failure goes to `onError`, never unhandled. */
  fire(task: () => Promise<unknown>, onError: (error: unknown) => void): void {
    this.run(task).catch(onError);
  }

  /** Resolves once nothing is queued any more, including work queued meanwhile. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.tail;
      await seen;
    } while (seen !== this.tail);
  }
}
