/*
 * Table-driven checks of the feed's pure helpers: time left, its text and tone, the list order and
 * the id read from an offer. The current time is passed in as a constant, so no result depends on
 * the real clock.
 */
import { describe, expect, it } from 'vitest';
import { AvailableOrder } from '../../../data/models/available-order';
import { countdownText, countdownTone, feedOrder, offeredIdOf, remainingSeconds } from './feed-orders';

const NOW = Date.parse('2026-05-01T12:00:00Z');

describe('order countdown', () => {
  // An age of 7 min 55 s is 475 s, and 900 - 475 leaves 425. The +05:00 row is 11:55 UTC, 300 s
  // old, so 600 remain.
  it.each([
    ['created just now', '2026-05-01T12:00:00Z', 900],
    ['created 7 min 55 s ago', '2026-05-01T11:52:05Z', 425],
    ['in another zone', '2026-05-01T16:55:00+05:00', 600],
    ['created exactly 15 minutes ago', '2026-05-01T11:45:00Z', 0],
    ['created an hour ago', '2026-05-01T11:00:00Z', 0],
    ['unparsable', 'yesterday', 0],
    ['missing', undefined, 0],
  ])('%s: %s gives %i s', (_case, createdAt, seconds) => {
    expect(remainingSeconds(createdAt, NOW)).toBe(seconds);
  });

  it.each([
    [425, '07:05'],
    [59, '00:59'],
    [900, '15:00'],
  ])('%i s reads %s', (seconds, shown) => {
    expect(countdownText(seconds)).toBe(shown);
  });

  // The tone goes by whole minutes: 179 s floors to 2 and is red, 419 s floors to 6 and is still
  // orange.
  it.each([
    [179, 'red'],
    [180, 'orange'],
    [419, 'orange'],
    [420, 'green'],
    [0, 'red'],
  ] as const)('%i s left is %s', (seconds, tone) => {
    expect(countdownTone(seconds)).toBe(tone);
  });
});

describe('feed list', () => {
  // The ids are deliberately not ascending, so keeping the given order can be told apart from
  // sorting by id. The entry that is not an object is expected to be dropped.
  const list = AvailableOrder.listOf([{ id: 40 }, 'junk', { id: 42 }, { id: 41 }]);

  it('keeps the backend order without an offer and moves the offered order to the front', () => {
    expect(feedOrder(list, undefined).map((o) => o.id)).toEqual([40, 42, 41]);
    expect(feedOrder(list, 42).map((o) => o.id)).toEqual([42, 40, 41]);
    // An offered id that is not in the list makes every comparison equal, and the stable sort then
    // leaves the order as it was.
    expect(feedOrder(list, 99).map((o) => o.id)).toEqual([40, 42, 41]);
  });

  it.each([
    [{ orderId: '42' }, 42],
    [{ id: 7, orderId: 8 }, 7],
    [{ orderId: 'x' }, undefined],
    ['42', undefined],
    [null, undefined],
  ])('an offer %j names order %s', (payload, id) => {
    expect(offeredIdOf(payload)).toBe(id);
  });
});
