/*
 * Runs getOrderTrack against a stub HTTP backend and checks the request it sends, the points it
 * builds and the errors it lets out. The stub reads `answer` when a request arrives, so a test
 * sets that variable first and only then makes the call. Each test gets a fresh backend, closed
 * again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { setUpApiTest, type ApiTestContext, type StubAnswer } from '../api/test-backend';
import { ModelParseError } from '../models';
import { AnalyticsRepository } from './analytics-repository';

describe('AnalyticsRepository.getOrderTrack', () => {
  let context: ApiTestContext;
  let answer: StubAnswer;
  const track = (points: unknown): StubAnswer => ({ status: 200, json: { data: { points } } });

  beforeEach(async () => {
    answer = track([]);
    context = await setUpApiTest(() => answer);
  });
  afterEach(() => context.backend.close());

  it('reads the points in the order sent, coordinates leniently', async () => {
    answer = track([
      { lat: 37.95, lng: 58.38, recorded_at: '2026-12-20T08:05:00Z' },
      { lat: '37.951', lng: ' 58.381 ', recorded_at: '2026-12-20T08:04:59.500+05:00' },
      { lat: 'north', lng: null, recorded_at: '2026-12-20T08:06:00Z' },
    ]);

    const points = await new AnalyticsRepository().getOrderTrack(42);

    expect(context.backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/analytics/track/42']);
    // The second point's 08:04:59.500+05:00 is 03:04:59.500Z, earlier than the first, yet it stays
    // second because nothing sorts by time. Unreadable coordinates such as 'north' and null become
    // 0 instead of failing.
    expect(points.map((p) => [p.lat, p.lng, p.recordedAt.toISOString()])).toEqual([
      [37.95, 58.38, '2026-12-20T08:05:00.000Z'],
      [37.951, 58.381, '2026-12-20T03:04:59.500Z'],
      [0, 0, '2026-12-20T08:06:00.000Z'],
    ]);
  });

  // One bad point rejects the entire track, since the error thrown while mapping it is not caught.
  // The last case fails earlier, at the check that "points" is an array.
  it.each<[string, unknown]>([
    ['a missing "recorded_at"', [{ lat: 1, lng: 2 }]],
    ['an unparsable "recorded_at"', [{ lat: 1, lng: 2, recorded_at: 'yesterday' }]],
    ['a "recorded_at" that is no date', [{ lat: 1, lng: 2, recorded_at: '2026-13-45T99:99:00Z' }]],
    ['a point that is no object', [[37.9, 58.3]]],
    ['"points" that is no list', { lat: 1 }],
  ])('fails the whole load on %s', async (_case, points) => {
    answer = track(points);
    await expect(new AnalyticsRepository().getOrderTrack(42)).rejects.toBeInstanceOf(ModelParseError);
  });

  it('lets a refusal through as it is', async () => {
    answer = { status: 404, json: { error: 'Sargyt tapylmady' } };
    await expect(new AnalyticsRepository().getOrderTrack(7)).rejects.toSatisfy(
      (error) => error instanceof ApiError && error.response?.status === 404,
    );
  });
});
