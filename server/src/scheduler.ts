/** Milliseconds since the epoch; injected so tests can move time. */
export type Clock = () => number;

export interface TimerHandle {
  cancel(): void;
}

/** The current time and timers; injected so tests can move time by hand. */
export interface Scheduler {
  readonly now: Clock;
  after(ms: number, callback: () => void): TimerHandle;
  every(ms: number, callback: () => void): TimerHandle;
}

export function systemScheduler(now: Clock = Date.now): Scheduler {
  return {
    now,
    after(ms, callback) {
      const timer = setTimeout(callback, ms);
      return { cancel: () => clearTimeout(timer) };
    },
    every(ms, callback) {
      const timer = setInterval(callback, ms);
      return { cancel: () => clearInterval(timer) };
    },
  };
}
