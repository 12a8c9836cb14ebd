/*
 * Drives MapConfigService with a scripted fetcher and a fake clock. The scripted bodies go through
 * `refresh`, and the tests watch three results: the configuration held, the listener calls and the
 * `noCache` flags sent. Together they pin down when a request is skipped, which answers replace
 * the configuration and which leave it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapConfig } from './map-config';
import { MapConfigService } from './map-config-service';

const answer = (config: unknown) => ({ data: { config, categories: [] } });

function serviceAnswering(...bodies: unknown[]) {
  const service = new MapConfigService();
  const requests: boolean[] = [];
  const queue = [...bodies];
  service.setFetcher(async (noCache) => {
    requests.push(noCache);
    // The last body stays in the queue and repeats: bodies A and B answer three calls with A, B,
    // B.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    // An Error in the list stands for a failed request and rejects the call.
    if (next instanceof Error) throw next;
    return next;
  });
  const notified = vi.fn();
  service.addListener(notified);
  return { service, requests, notified };
}

describe('MapConfigService.refresh', () => {
  beforeEach(() => {
    // `refresh` measures the time since the last success with Date.now, so the clock must stand
    // still except where a test advances it.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('holds the built-in configuration before the first success', () => {
    expect(new MapConfigService().config).toBe(MapConfig.builtIn);
  });

  it('replaces the configuration and notifies, even when nothing changed', async () => {
    const { service, notified } = serviceAnswering(answer({ map_provider: 'maplibre_kit' }));
    await service.refresh({ force: true });
    await service.refresh({ force: true });
    expect(service.config.mapProvider).toBe('maplibre_kit');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Elapsed time is cut to whole minutes: 4 min 59 s counts as 4, below the limit of 5, and sends
  // nothing; exactly 5 min sends a second request.
  it.each([
    [4 * 60_000 + 59_000, 1],
    [5 * 60_000, 2],
  ])('after a success, an unforced call %i ms later sends %i requests in all', async (elapsed, expected) => {
    const { service, requests } = serviceAnswering(answer({}));
    await service.refresh();
    vi.advanceTimersByTime(elapsed);
    await service.refresh();
    expect(requests).toHaveLength(expected);
  });

  it('a forced call a second after a success asks again past the response cache', async () => {
    const { service, requests } = serviceAnswering(answer({}));
    await service.refresh();
    vi.advanceTimersByTime(1_000);
    await service.refresh({ force: true });
    // The force flag is handed on as `noCache`, so the forced call also bypasses the response
    // cache.
    expect(requests).toEqual([false, true]);
  });

  it.each([
    ['a wrongly typed member', answer({ pmtiles_version: 3 })],
    ['a config that is not an object', answer('maplibre_kit')],
    ['a failed request', new Error('Network Error')],
  ])('keeps the configuration and logs on %s', async (_case, failing) => {
    const { service, notified } = serviceAnswering(answer({ map_provider: 'maplibre_kit' }), failing);
    await service.refresh({ force: true });
    const good = service.config;
    await service.refresh({ force: true });
    // Compares identity: the same object must remain, not an equal copy. The single notification
    // comes from the first, good answer.
    expect(service.config).toBe(good);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^\[MapConfig\] refresh failed: /));
  });

  it.each([
    ['no config', { data: { categories: [] } }],
    ['a null config', answer(null)],
    ['no data', {}],
    ['an empty body', null],
  ])('ignores an answer with %s, and asks again on the next unforced call', async (_case, body) => {
    const { service, requests, notified } = serviceAnswering(body);
    await service.refresh();
    await service.refresh();
    expect(service.config).toBe(MapConfig.builtIn);
    expect(notified).not.toHaveBeenCalled();
    // An answer without a configuration returns before the success time is set, so the next
    // unforced call is not held back. It is not logged as a failure either.
    expect(requests).toHaveLength(2);
    expect(console.debug).not.toHaveBeenCalled();
  });

  it('a failure does not start the five-minute window', async () => {
    const { service, requests } = serviceAnswering(new Error('timeout'), answer({}));
    await service.refresh();
    await service.refresh();
    expect(requests).toHaveLength(2);
  });

  it('the answer that arrives last wins when calls overlap', async () => {
    const service = new MapConfigService();
    const pending: ((body: unknown) => void)[] = [];
    service.setFetcher(() => new Promise((resolve) => pending.push(resolve)));
    const first = service.refresh();
    const second = service.refresh();
    // Neither call has succeeded yet, so the time window holds back neither, and overlapping calls
    // are not merged.
    expect(pending).toHaveLength(2);
    pending[1]?.(answer({ map_style: 'dark' }));
    await second;
    // The first call is answered last and overwrites "dark", because order of arrival counts, not
    // order of asking.
    pending[0]?.(answer({ map_style: 'sepia' }));
    await first;
    expect(service.config.mapStyle).toBe('sepia');
  });
});
