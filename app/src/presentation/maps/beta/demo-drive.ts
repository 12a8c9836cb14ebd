import { useCallback, useEffect, useRef, useState } from 'react';
import { normalizeGeoPoint, type GeoPoint } from '../../../core/map/geo-point';

export const DEMO_TICK_MS = 900;
/** Where the demo taxi starts and the beta map first looks. */
export const DEMO_START: GeoPoint = Object.freeze({ lat: 37.95, lng: 58.3833 });

const T_STEP = 0.18;
const LAP = 6.28;

export interface DemoDriveStep {
  /** The counter after this tick. */
  readonly t: number;
  readonly position: GeoPoint;
  /** Degrees clockwise from north. */
  readonly heading: number;
}

/**
 * One tick of the demo drive from counter `t`: a short straight run north-east of the start that
 * jumps back every 35 ticks, the heading turning 7.2 degrees a tick.
 */
export function demoDriveStep(t: number): DemoDriveStep {
  const next = t + T_STEP;
  const s = next % LAP;
  const position = normalizeGeoPoint({ lat: DEMO_START.lat + 0.01 * s, lng: DEMO_START.lng + 0.012 * s });
  return { t: next, position, heading: (next * 40) % 360 };
}

export interface DemoDrive {
  readonly running: boolean;
  /** Starts from the beginning, or stops. */
  toggle(): void;
}

/** The demo drive's timer: `onTick` hears each step while it runs; it stops with the screen. */
export function useDemoDrive(onTick: (step: DemoDriveStep) => void): DemoDrive {
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const tick = useRef(onTick);
  tick.current = onTick;

  const toggle = useCallback(() => {
    if (timer.current !== undefined) {
      clearInterval(timer.current);
      timer.current = undefined;
      setRunning(false);
      return;
    }
    let t = 0;
    setRunning(true);
    timer.current = setInterval(() => {
      const step = demoDriveStep(t);
      t = step.t;
      tick.current(step);
    }, DEMO_TICK_MS);
  }, []);

  useEffect(() => () => clearInterval(timer.current), []);

  return { running, toggle };
}
