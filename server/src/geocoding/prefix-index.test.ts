/*
 * Pins the ranking of the prefix index on five small entries, compared as pairs of position and
 * score.
 */
import { describe, expect, it } from 'vitest';
import { PrefixIndex } from './prefix-index';

describe('PrefixIndex', () => {
  const index = new PrefixIndex([
    ['gorogly', 'kocesi'],
    ['gorogly', 'kocesi', '12'],
    ['gorogly', 'kocesi', '120'],
    ['goroglyyev', 'kocesi', '12'],
    ['kopetdag', 'sayoly'],
  ]);
  // Splitting an empty query gives one empty token, which would begin every word; the filter drops
  // it, so the index gets no tokens and answers with nothing.
  const found = (query: string, limit = 10) => index.top(query.split(' ').filter(Boolean), limit).map(({ entry, score }) => [entry, score]);

  // For "gorogly 12", entry 1 has both whole words (2 + 2 = 4), while entries 2 and 3 each have
  // one only begun, by "120" and "goroglyyev" (2 + 1 = 3).
  it.each([
    ['gorogly 12', [[1, 4], [2, 3], [3, 3]]],
    ['12 gorogly', [[1, 4], [2, 3], [3, 3]]],
    ['goro', [[0, 1], [1, 1], [2, 1], [3, 1]]],
    ['ko', [[0, 1], [1, 1], [2, 1], [3, 1], [4, 1]]],
    ['kopetdag kocesi', []],
    ['qqqq', []],
    ['', []],
  ])('ranks "%s": whole words over beginnings, every word needed, then by position', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('keeps to the limit, best first', () => {
    expect(found('gorogly 12', 2)).toEqual([[1, 4], [2, 3]]);
  });
});
