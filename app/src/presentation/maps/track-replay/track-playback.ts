import { useCallback, useEffect, useRef, useState } from 'react';

/** Two points a second. */
export const PLAYBACK_TICK_MS = 500;

/** What one playback tick does at `index` of `count` points: stop at the last point, else advance one. */
export function playbackStep(index: number, count: number): { readonly stop: true } | { readonly stop: false; readonly index: number } {
  return index >= count - 1 ? { stop: true } : { stop: false, index: index + 1 };
}

export interface TrackPlayback {
  readonly index: number;
  readonly playing: boolean;
  /** Starts playback from the current index, or stops it. */
  toggle(): void;
  /** Jumps to the slider's value, rounded to a point. */
  seek(value: number): void;
}

/**
 * The current point of a track of `count` points and its playback; `onMove` hears every new index.
 * The timer ends with the screen.
 */
export function useTrackPlayback(count: number, onMove: (index: number) => void): TrackPlayback {
  const [index, setIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  const current = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const move = useRef(onMove);
  move.current = onMove;

  const goTo = useCallback((next: number) => {
    current.current = next;
    setIndex(next);
    move.current(next);
  }, []);

  const stop = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
    setPlaying(false);
  }, []);

  const toggle = useCallback(() => {
    if (timer.current !== undefined) return stop();
    setPlaying(true);
    timer.current = setInterval(() => {
      const step = playbackStep(current.current, count);
      if (step.stop) stop();
      else goTo(step.index);
    }, PLAYBACK_TICK_MS);
  }, [count, goTo, stop]);

  const seek = useCallback(
    (value: number) => {
      const next = Math.min(Math.max(Math.round(value), 0), Math.max(count - 1, 0));
      if (next !== current.current) goTo(next);
    },
    [count, goTo],
  );

  useEffect(() => () => clearInterval(timer.current), []);

  return { index, playing, toggle, seek };
}
