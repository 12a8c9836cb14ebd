import { useEffect, useRef, useState } from 'react';
import { poseBetween, type CarPose } from './glide';

/** A new position is reached over this long: about the time until the next one comes. */
export const GLIDE_MS = 1000;
/** Redrawn at most this often while gliding, so the home is not rendered every frame. */
const STEP_MS = 50;

/** `target`, reached smoothly from where the car was drawn last instead of jumping. */
export function useGlide(target: CarPose | undefined): CarPose | undefined {
  const [pose, setPose] = useState<CarPose | undefined>(target);
  const shown = useRef(pose);

  useEffect(() => {
    const from = shown.current;
    if (!target || !from) {
      shown.current = target;
      setPose(target);
      return;
    }
    const started = performance.now();
    let drawn = started;
    let frame = requestAnimationFrame(function step(now) {
      const progress = (now - started) / GLIDE_MS;
      if (progress < 1 && now - drawn < STEP_MS) {
        frame = requestAnimationFrame(step);
        return;
      }
      drawn = now;
      shown.current = poseBetween(from, target, progress);
      setPose(shown.current);
      if (progress < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return pose;
}
