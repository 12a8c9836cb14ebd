/*
 * Pins the chip's texts, tones and steps for the known statuses and for one it does not know.
 * Waiting figures come from the real `waitingFigures`, so the switch from free to paid waiting is
 * tested together with its wording.
 */
import { describe, expect, it } from 'vitest';
import { chipContent } from './chip-content';
import { waitingFigures } from './wait-state';

const ARRIVED = Date.parse('2025-03-07T10:00:00Z');
/**
 * Two free minutes at 1 per minute put the switch at 120 s. At 150 s, 30 s are paid, which gives
 * 0.50.
 */
const waitedFor = (seconds: number) =>
  waitingFigures(ARRIVED, ARRIVED + seconds * 1000, { freeWaitMinutes: 2, waitPricePerMin: 1 }, 'at-free-time');

describe('chipContent', () => {
  // `toMatchObject` compares only the keys a row lists, so rows leave out what they do not test.
  it.each([
    ['accepted', { status: 'accepted' }, { tag: 'К клиенту', main: 'Едете на посадку', second: 'тап — детали', tone: 'blue', step: 'arriving' }],
    ['arriving before the timer', { status: 'arriving' }, { main: 'Ждём клиента', second: 'таймер загружается…', tone: 'orange', step: 'start' }],
    ['free waiting at 119 s', { status: 'arriving', waiting: waitedFor(119) }, { main: '01:59 · бесплатно ещё 00:01', second: 'Клиент ещё не вышел', tone: 'blue-grey' }],
    ['paid waiting at 120 s', { status: 'arriving', waiting: waitedFor(120) }, { main: '02:00 · +0.00 м', second: 'Платное ожидание', tone: 'red' }],
    ['paid waiting at 150 s', { status: 'arriving', waiting: waitedFor(150) }, { main: '02:30 · +0.50 м' }],
    ['a ride before the first tick', { status: 'in_progress' }, { tag: 'В пути', main: 'Поездка идёт', second: 'таксометр запускается…', step: 'complete' }],
    ['a ride with the meter', { status: 'in_progress', meterPrice: 23.456, meterDistanceKm: 4.2 }, { main: '23.46 м', second: '4.20 км · тап — детали' }],
    ['a ride without a distance', { status: 'in_progress', meterPrice: 10 }, { main: '10.00 м', second: 'тап — детали' }],
  ])('%s', (_name, inputs, expected) => {
    expect(chipContent(inputs)).toMatchObject(expected);
  });

  // `toEqual` covers the whole object here, so a `second` line with text would fail the test.
  it('shows an unknown status as it is, with no second line', () => {
    expect(chipContent({ status: 'paused' })).toEqual({ tag: 'paused', main: '—', tone: 'green', button: 'Завершить', step: 'complete' });
  });
});
