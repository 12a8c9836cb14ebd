import type { Scheduler, TimerHandle } from '../scheduler';

interface PendingTimer {
  due: number;
  period: number | null;
  callback: () => void;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** However busy the machine, a fired timer's work is given no longer than this. */
const longestSettleMs = 2000;

/**
 * A scheduler whose time moves only through `advance`; for tests. `quietMs`: over a database
 * across the network, the work a timer starts takes real time, so after each one-off timer the
 * clock waits until no timer was set or cancelled for that long (0: one turn of the event loop).
 */
export class ManualScheduler implements Scheduler {
  private time: number;
  private readonly timers = new Set<PendingTimer>();
  /** Counts every timer set or cancelled, so `settle` sees work still going on. */
  private changes = 0;

  constructor(
    start: number,
    private readonly quietMs = 0,
  ) {
    this.time = start;
  }

  readonly now = (): number => this.time;

  after(ms: number, callback: () => void): TimerHandle {
    return this.add({ due: this.time + Math.max(0, ms), period: null, callback });
  }

  every(ms: number, callback: () => void): TimerHandle {
    return this.add({ due: this.time + ms, period: Math.max(1, ms), callback });
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, firing due timers in time order and letting I/O settle after each. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.time = next.due;
      if (next.period === null) this.timers.delete(next);
      else next.due += next.period;
      next.callback();
      // A one-off timer's work tends to set the next one (an offer's expiry, the next round); a ticker's does not.
      await (next.period === null ? this.settle() : nextTurn());
    }
    this.time = end;
    await nextTurn();
  }

  private async settle(): Promise<void> {
    await nextTurn();
    if (this.quietMs === 0) return;
    for (const deadline = Date.now() + longestSettleMs; Date.now() < deadline; ) {
      const seen = this.changes;
      await pause(this.quietMs);
      if (this.changes === seen) return;
    }
  }

  private add(timer: PendingTimer): TimerHandle {
    this.timers.add(timer);
    this.changes += 1;
    return {
      cancel: () => {
        if (this.timers.delete(timer)) this.changes += 1;
      },
    };
  }

  private nextDue(end: number): PendingTimer | undefined {
    let next: PendingTimer | undefined;
    for (const timer of this.timers) if (timer.due <= end && (!next || timer.due < next.due)) next = timer;
    return next;
  }
}
