let settled = false;
const waiting = new Set<() => void>();

/** Called when a map has drawn everything it had to for the first time (MapLibre's "idle"). */
export function noteMapSettled(): void {
  settled = true;
  for (const resolve of waiting) resolve();
  waiting.clear();
}

/**
 * Resolves once a map has settled since start-up, or after `limitMs` without one (no WebGL, a map
 * that never finishes); never once `signal` aborts. For work that must not compete with the first map.
 */
export function mapSettled(limitMs: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (settled) return resolve();
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    waiting.add(done);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        waiting.delete(done);
      },
      { once: true },
    );
  });
}

/** Tests only: no map has settled yet. */
export function resetMapSettledForTests(): void {
  settled = false;
  waiting.clear();
}
