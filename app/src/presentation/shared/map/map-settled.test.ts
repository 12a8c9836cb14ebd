/*
 * Checks when the promise of mapSettled resolves: on the first settled map, at the time limit, or
 * not at all after an abort. Fake timers make the eight seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapSettled, noteMapSettled, resetMapSettledForTests } from './map-settled';

const LIMIT_MS = 8000;

/** Whether `promise` has resolved once pending work and timers up to now have run. */
async function resolvedNow(promise: Promise<void>): Promise<boolean> {
  let resolved = false;
  void promise.then(() => (resolved = true));
  // Advancing by 0 lets pending promise callbacks run without moving the clock, so the probe
  // itself uses up none of the limit.
  await vi.advanceTimersByTimeAsync(0);
  return resolved;
}

describe('mapSettled', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The settled flag lives in the module and would carry over from one test to the next.
    resetMapSettledForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('resolves when a map settles, and at once for whoever asks afterwards', async () => {
    const waiting = mapSettled(LIMIT_MS);
    expect(await resolvedNow(waiting)).toBe(false);
    noteMapSettled();
    expect(await resolvedNow(waiting)).toBe(true);
    expect(await resolvedNow(mapSettled(LIMIT_MS))).toBe(true);
  });

  it('resolves after the limit when no map settles', async () => {
    const waiting = mapSettled(LIMIT_MS);
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(await resolvedNow(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resolvedNow(waiting)).toBe(true);
  });

  it('never resolves once its signal aborted', async () => {
    const aborted = new AbortController();
    const waiting = mapSettled(LIMIT_MS, aborted.signal);
    aborted.abort();
    // Both ways to resolve are tried after the abort, the signal from a map and the time limit.
    noteMapSettled();
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(await resolvedNow(waiting)).toBe(false);
  });
});
