import type { Scheduler, TimerHandle } from '../scheduler';

interface PendingTimer {
  due: number;
  period: number | null;
  callback: () => void;
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A scheduler whose time moves only through `advance`; for tests. */
export class ManualScheduler implements Scheduler {
  private time: number;
  private readonly timers = new Set<PendingTimer>();

  constructor(start: number) {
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
      await settle();
    }
    this.time = end;
    await settle();
  }

  private add(timer: PendingTimer): TimerHandle {
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }

  private nextDue(end: number): PendingTimer | undefined {
    let next: PendingTimer | undefined;
    for (const timer of this.timers) if (timer.due <= end && (!next || timer.due < next.due)) next = timer;
    return next;
  }
}
