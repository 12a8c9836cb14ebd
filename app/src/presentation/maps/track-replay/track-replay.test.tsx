// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAYBACK_TICK_MS, useTrackPlayback } from './track-playback';
import { trackReplayLocation, trackReplayProps } from './track-replay-route';
import { trackTimeText } from './track-time';

describe('track playback', () => {
  // The fake clock lets a test step through playback tick by tick without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so the hook clears its interval on the
    // same clock that created it.
    cleanup();
    vi.useRealTimers();
  });

  // Renders the hook for a track of the given length and records each onMove call in moves. That
  // shows not just where playback ended but every index it reported.
  const playback = (count: number) => {
    const moves: number[] = [];
    const hook = renderHook(() => useTrackPlayback(count, (index) => moves.push(index)));
    // act flushes the state updates that the timer causes, so the next state() sees them.
    const tick = (ticks = 1) => act(() => void vi.advanceTimersByTime(ticks * PLAYBACK_TICK_MS));
    // state is a function because each render replaces hook.result.current; a value read once
    // would go stale.
    return { hook, moves, tick, state: () => ({ index: hook.result.current.index, playing: hook.result.current.playing }) };
  };

  it('plays two points a second from the current index and stops at the last point, staying there', () => {
    const { hook, moves, tick, state } = playback(5);
    // 1.6 rounds to index 2, so the first tick lands on 3.
    act(() => hook.result.current.seek(1.6));
    act(() => hook.result.current.toggle());
    tick();
    expect(state()).toEqual({ index: 3, playing: true });
    // Of these three ticks the first moves to 4, the second finds the last point and stops, and
    // the third finds no timer.
    tick(3);
    expect(state()).toEqual({ index: 4, playing: false });
    expect(moves).toEqual([2, 3, 4]);
    tick(4);
    expect(moves).toEqual([2, 3, 4]);
  });

  it('stops at the first tick when played at the last point', () => {
    const { hook, moves, tick, state } = playback(3);
    act(() => hook.result.current.seek(2));
    act(() => hook.result.current.toggle());
    // Playback does start at the last point; the end is noticed only by the tick, where index 2 of
    // 3 points means stop.
    expect(state().playing).toBe(true);
    tick();
    expect(state()).toEqual({ index: 2, playing: false });
    expect(moves).toEqual([2]);
  });

  it('pauses on a second toggle and ends its timer with the screen', () => {
    const { hook, tick, state } = playback(10);
    act(() => hook.result.current.toggle());
    tick(2);
    act(() => hook.result.current.toggle());
    tick(3);
    expect(state()).toEqual({ index: 2, playing: false });
    // Starts playback again so that a timer is really running when the hook unmounts.
    act(() => hook.result.current.toggle());
    hook.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a seek within the track', () => {
    const { hook, state } = playback(4);
    // Four points allow indexes 0 to 3, so 9 becomes 3 and, below, -2 becomes 0.
    act(() => hook.result.current.seek(9));
    expect(state().index).toBe(3);
    act(() => hook.result.current.seek(-2));
    expect(state().index).toBe(0);
  });
});

describe('the replay route', () => {
  // Columns: name, extra value, query string, expected id. The fractional and negative rows put
  // the bad id in both places, so neither source may accept it.
  it.each<[string, unknown, string, number | undefined]>([
    ['the extra value', 42, '', 42],
    ['the extra value over the URL', 42, 'order=7', 42],
    ['the URL after a reload', undefined, 'order=42', 42],
    ['a non-numeric id', undefined, 'order=abc', undefined],
    ['a fractional id', 4.5, 'order=4.5', undefined],
    ['a negative id', -3, 'order=-3', undefined],
    ['no id at all', null, '', undefined],
  ])('%s', (_case, extra, query, orderId) => {
    expect(trackReplayProps(extra, new URLSearchParams(query))).toEqual({ orderId });
  });

  it('puts the id in the URL it opens', () => {
    // The base only makes the relative location parseable. Feeding its query back into
    // trackReplayProps checks that both functions agree on the parameter name.
    const location = new URL(trackReplayLocation(42), 'http://app');
    expect([location.pathname, trackReplayProps(undefined, location.searchParams)]).toEqual(['/track-replay', { orderId: 42 }]);
  });
});

describe('the time on the card', () => {
  const inZone = (zone: string, iso: string) => {
    vi.stubEnv('TZ', zone);
    try {
      return trackTimeText(new Date(iso));
    } finally {
      // Runs even if formatting throws, so the zone does not leak into later tests.
      vi.unstubAllEnvs();
    }
  };

  // Ashgabat is five hours ahead of UTC: 08:05 becomes 13:05, and 19:30 passes midnight to 0:30.
  // The hour gets no leading zero.
  it.each([
    ['Asia/Ashgabat', '2026-12-20T08:05:00Z', '13:05'],
    ['UTC', '2026-12-20T08:05:00Z', '8:05'],
    ['Asia/Ashgabat', '2026-12-20T19:30:00Z', '0:30'],
  ])('in %s, %s reads %s', (zone, iso, text) => {
    expect(inZone(zone, iso)).toBe(text);
  });
});
