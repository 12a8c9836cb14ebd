export type Sleep = (ms: number) => Promise<void>;

const sleepFor: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export interface RetryPolicy {
  /** The pause before each further attempt; their number is the number of retries. */
  readonly pausesMs: readonly number[];
  /** Whether a failure is worth another attempt; every failure when absent. */
  readonly retryIf?: (error: unknown) => boolean;
  readonly sleep?: Sleep;
}

/** Runs `call`, again after each pause while it keeps failing with a failure worth retrying; the last failure is thrown. */
export async function withRetries<T>(call: () => Promise<T>, { pausesMs, retryIf = () => true, sleep = sleepFor }: RetryPolicy): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      const pause = pausesMs[attempt];
      if (pause === undefined || !retryIf(error)) throw error;
      await sleep(pause);
    }
  }
}
