const HEALTH_PATH = '/health';
/** Limit for the response head of one probe (connecting included). */
const HEAD_TIMEOUT_MS = 2000;
/** Limit for the whole race of candidates. */
const RACE_TIMEOUT_MS = 4000;

/**
 * Whether `origin` answers GET /health with status 200. Plain fetch (no API
 * client, no token); redirects are not followed, so a 301 is not healthy.
 * Never fails: errors, time-outs and aborts count as not healthy.
 */
export async function probeHealth(origin: string, cancel: AbortSignal): Promise<boolean> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (cancel.aborted) return false;
  cancel.addEventListener('abort', abort, { once: true });
  const headTimer = setTimeout(abort, HEAD_TIMEOUT_MS);
  try {
    const response = await fetch(origin + HEALTH_PATH, {
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
    });
    clearTimeout(headTimer);
    await response.arrayBuffer();
    return response.status === 200;
  } catch {
    return false;
  } finally {
    clearTimeout(headTimer);
    cancel.removeEventListener('abort', abort);
  }
}

/**
 * Probes every candidate at once and completes with the first healthy one,
 * or with `null` when all answered not healthy or the race ran out of time.
 * Probes still running when the race completes are aborted.
 */
export function raceHealthy(candidates: readonly string[]): Promise<string | null> {
  const controller = new AbortController();
  return new Promise((resolve) => {
    let pending = candidates.length;
    const finish = (winner: string | null) => {
      clearTimeout(timer);
      controller.abort();
      resolve(winner);
    };
    const timer = setTimeout(() => finish(null), RACE_TIMEOUT_MS);
    if (pending === 0) finish(null);
    for (const origin of candidates) {
      void probeHealth(origin, controller.signal).then((healthy) => {
        pending--;
        if (healthy) finish(origin);
        else if (pending === 0) finish(null);
      });
    }
  });
}
