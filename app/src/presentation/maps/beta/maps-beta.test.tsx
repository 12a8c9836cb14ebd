// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_TICK_MS, demoDriveStep, useDemoDrive, type DemoDriveStep } from './demo-drive';
import { DemoTaxiSymbol, type SymbolMap } from './demo-taxi-symbol';
import { mapsBetaLocation, mapsBetaProps } from './maps-beta-route';

describe('the demo drive', () => {
  // Replays the drive as the timer does, feeding each step's counter into the next, so tick n
  // works with n × 0.18.
  const run = (ticks: number) => {
    const steps: DemoDriveStep[] = [];
    for (let t = 0, i = 0; i < ticks; i++) {
      const step = demoDriveStep(t);
      steps.push(step);
      t = step.t;
    }
    return steps;
  };

  // Tick 1 has counter 0.18: latitude 37.95 + 0.0018, longitude 58.3833 + 0.00216, heading 0.18 ×
  // 40 = 7.2. The heading uses the unwrapped counter, so at tick 35 the position jumps back while
  // the heading goes on to 6.3 × 40 = 252.
  it.each([
    [1, 37.9518, 58.38546, 7.2],
    [2, 37.9536, 58.38762, 14.4],
    [34, 38.0112, 58.45674, 244.8],
    // 35 × 0.18 = 6.3 passes 6.28: back near the start.
    [35, 37.9502, 58.38354, 252],
    [49, 37.9754, 58.41378, 352.8],
  ])('tick %i: at %f, %f heading %f', (tick, lat, lng, heading) => {
    const step = run(tick).at(-1);
    // Compared with a tolerance, because adding 0.18 over and over gathers floating-point error.
    expect(step?.position.lat).toBeCloseTo(lat, 6);
    expect(step?.position.lng).toBeCloseTo(lng, 5);
    expect(step?.heading).toBeCloseTo(heading, 6);
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('ticks every 900 ms from the start while it runs, and not after the screen is left', () => {
    // Has to come before the first toggle, so that the hook's `setInterval` is the fake one.
    vi.useFakeTimers();
    const heard: number[] = [];
    const hook = renderHook(() => useDemoDrive((step) => heard.push(step.heading)));
    act(() => hook.result.current.toggle());
    act(() => void vi.advanceTimersByTime(3 * DEMO_TICK_MS));
    expect(heard.map(Math.round)).toEqual([7, 14, 22]);
    // One toggle stops the drive and the next starts it with the counter at 0, so the heading
    // heard next is 7 and not 29.
    act(() => hook.result.current.toggle());
    act(() => hook.result.current.toggle());
    act(() => void vi.advanceTimersByTime(DEMO_TICK_MS));
    expect(heard.map(Math.round)).toEqual([7, 14, 22, 7]);
    expect(hook.result.current.running).toBe(true);
    hook.unmount();
    // No timer left means that unmounting cleared the interval while the drive was still running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the demo taxi symbol', () => {
  // Collects the feature given to `addSource` and those given to `setData` in one list, so a test
  // can check adding and moving in order.
  function fakeMap() {
    const data: unknown[] = [];
    const map = {
      addSource: vi.fn((_id: string, source: { data: unknown }) => void data.push(source.data)),
      addLayer: vi.fn(),
      getSource: vi.fn(() => ({ setData: (next: unknown) => data.push(next) })),
    };
    return { map: map as unknown as SymbolMap, calls: map, data };
  }
  const at = (lat: number, lng: number) => ({ lat, lng });

  it('is added once with the taxi icon turned by its heading, then only moved; a new style gets a new one', () => {
    const { map, calls, data } = fakeMap();
    const taxi = new DemoTaxiSymbol();
    taxi.move(map, at(37.95, 58.38), 7.2);
    taxi.move(map, at(37.96, 58.39), 14.4);
    expect(calls.addLayer).toHaveBeenCalledTimes(1);
    expect(calls.addLayer.mock.calls[0]?.[0]).toMatchObject({ type: 'symbol', layout: { 'icon-image': 'taxi', 'icon-size': 0.9, 'icon-rotate': ['get', 'heading'] } });
    // GeoJSON puts longitude first, so `at(37.95, 58.38)` appears as [58.38, 37.95].
    expect(data).toEqual([
      { type: 'Feature', geometry: { type: 'Point', coordinates: [58.38, 37.95] }, properties: { heading: 7.2 } },
      { type: 'Feature', geometry: { type: 'Point', coordinates: [58.39, 37.96] }, properties: { heading: 14.4 } },
    ]);
    // Nothing is removed from the map here; the next move simply adds the source and layer again,
    // which brings both counts to 2.
    taxi.forget();
    taxi.move(map, at(37.97, 58.4), 21.6);
    expect([calls.addSource.mock.calls.length, taxi.adds]).toEqual([2, 2]);
  });
});

describe('the beta map route', () => {
  // Only the boolean true counts as the extra value, so 'true' and 1 do not; in the query only "1"
  // does.
  it.each<[unknown, string, boolean]>([
    [true, '', true],
    [undefined, 'driver=1', true],
    [undefined, '', false],
    ['true', '', false],
    [1, '', false],
    [false, 'driver=0', false],
  ])('extra %o with "%s": driver mode %s', (extra, query, driverMode) => {
    expect(mapsBetaProps(extra, new URLSearchParams(query))).toEqual({ driverMode });
  });

  it.each([true, false])('keeps driver mode %s in its URL', (driverMode) => {
    // With no extra value the mode can come from the URL alone. The base is there because `URL`
    // cannot parse a bare path.
    expect(mapsBetaProps(undefined, new URL(mapsBetaLocation(driverMode), 'http://app').searchParams)).toEqual({ driverMode });
  });
});
