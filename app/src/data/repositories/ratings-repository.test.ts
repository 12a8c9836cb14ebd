/*
 * Checks `rateOrder` against a stub backend: which body it posts, and that a failure reaches the
 * caller unaltered. Each test may replace `answer` before calling, since the stub reads it at
 * request time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { setUpApiTest, type ApiTestContext, type StubAnswer } from '../api/test-backend';
import { RatingsRepository } from './ratings-repository';

describe('RatingsRepository', () => {
  let context: ApiTestContext;
  let answer: StubAnswer;
  const sent = () => context.backend.requests.map((r) => `${r.method} ${r.url} ${r.body.toString()}`);

  beforeEach(async () => {
    answer = { status: 201, json: { data: { rating: { id: 1 } } } };
    context = await setUpApiTest(() => answer);
  });

  afterEach(() => context.backend.close());

  // Whitespace alone trims to an empty string, which is falsy, so the `comment` member is omitted,
  // not sent empty.
  it.each<[string, string | undefined, string]>([
    ['a comment, trimmed', '  Arassa maşyn  ', '{"score":4,"comment":"Arassa maşyn"}'],
    ['a blank comment', ' \n ', '{"score":4}'],
    ['no comment', undefined, '{"score":4}'],
  ])('posts the score with %s', async (_case, comment, body) => {
    await new RatingsRepository().rateOrder(42, 4, comment);

    expect(sent()).toEqual([`POST /api/ratings/orders/42 ${body}`]);
  });

  it('lets a failure through as it is', async () => {
    answer = { status: 409, json: { error: 'Bu sapar eýýäm bahalandyryldy' } };

    // Unlike `OrdersRepository`, nothing rewraps the error here, so its class and message are
    // tested together.
    await expect(new RatingsRepository().rateOrder(42, 5)).rejects.toSatisfy(
      (error) => error instanceof ApiError && error.message === 'Bu sapar eýýäm bahalandyryldy',
    );
  });
});
