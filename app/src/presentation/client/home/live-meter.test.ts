/*
 * Checks the two pure functions behind the fare chip: applyMeterTick, which merges a raw socket
 * tick into the meter, and liveFareLines, which formats the result. Ticks are passed as untyped
 * data, as they arrive from the socket.
 */
import { describe, expect, it } from 'vitest';
import { applyMeterTick, liveFareLines, type LiveMeter } from './live-meter';

describe('live fare chip', () => {
  it('shows the estimate without decimals before any tick, then the ticked price with two', () => {
    expect(liveFareLines({}, 57.4)).toEqual({ amount: '57 м', waiting: undefined });
    const meter = applyMeterTick({}, { orderId: 42, price: 61.25 }, 42);
    expect(liveFareLines(meter, 57.4).amount).toBe('61.25 м');
  });

  it('shows nothing without a tick or an estimate', () => {
    expect(liveFareLines({}, undefined)).toEqual({ amount: undefined, waiting: undefined });
  });

  // The threshold is strict, so a fee of exactly 0.01 adds no line.
  it.each([
    [0.01, undefined],
    [0.5, '+0.50 м ожидание'],
  ])('a wait fee of %f adds the line %s', (fee, line) => {
    expect(liveFareLines(applyMeterTick({}, { price: 20, wait_fee: fee }, 1), undefined).waiting).toBe(line);
  });

  // The meter starts at 5, so 10 means the tick was taken and 5 that it was ignored. A tick
  // without an id counts as the chip's own.
  it.each([
    ['an id as text', { orderId: '42', price: 10 }, 10],
    ['no id at all', { price: 10 }, 10],
    ['another order', { orderId: 43, price: 10 }, 5],
    ['another order as text', { orderId: ' 43 ', price: 10 }, 5],
    ['neither figure', { orderId: 42, distance_km: 3 }, 5],
  ])('the chip of order 42 given a tick with %s shows %f', (_, tick, price) => {
    expect(applyMeterTick({ price: 5 }, tick, 42).price).toBe(price);
  });

  it.each([[null], ['{"price": 9}'], [[{ price: 9 }]], [7]])('ignores the tick %j, which is not an object', (tick) => {
    const meter: LiveMeter = { price: 5 };
    // toBe demands the same object back, which lets React skip a render for an ignored tick.
    expect(applyMeterTick(meter, tick, 42)).toBe(meter);
  });

  it('keeps the price when a tick brings only the wait fee', () => {
    expect(applyMeterTick({ price: 30, waitFee: 0.2 }, { wait_fee: 1.5 }, 42)).toEqual({ price: 30, waitFee: 1.5 });
  });
});
