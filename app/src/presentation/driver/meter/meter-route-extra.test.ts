/*
 * Checks how the route's extra value, a bare order id or an object, becomes the meter screen's
 * props: ids must be positive whole numbers, and a callback that is not a function is dropped.
 */
import { describe, expect, it } from 'vitest';
import { meterScreenProps } from './meter-route-extra';

describe('meterScreenProps', () => {
  const onResult = () => undefined;

  it.each([
    [42, { orderId: 42 }],
    [{ orderId: 42, onResult }, { orderId: 42, onResult }],
    [{ orderId: 42, onResult: 'x' }, { orderId: 42, onResult: undefined }],
    ['42', { orderId: undefined }],
    [4.5, { orderId: undefined }],
    [0, { orderId: undefined }],
    [undefined, { orderId: undefined }],
    [{ orderId: '42' }, { orderId: undefined, onResult: undefined }],
  ])('reads %j', (extra, props) => {
    expect(meterScreenProps(extra)).toEqual(props);
  });
});
