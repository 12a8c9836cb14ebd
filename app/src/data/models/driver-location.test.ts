/*
 * Checks that a payload yields a location only for the wanted order, here 7, and only when both
 * coordinates are present and in range.
 */
import { describe, expect, it } from 'vitest';
import { driverLocationOf } from './driver-location';

describe('driverLocationOf', () => {
  // The text case also covers the "order_id" spelling, a heading of -90 wrapped by ((-90 % 360) +
  // 360) % 360 to 270, and 3.6 minutes rounded to 4. Negative minutes drop only the estimate, not
  // the location.
  it.each([
    ['the order’s location', { orderId: 7, lat: 37.95, lng: 58.38, heading: 90, eta_min: 4 }, { orderId: 7, position: { lat: 37.95, lng: 58.38 }, heading: 90, etaMin: 4 }],
    ['an id and numbers written as text', { order_id: '7', lat: '37.95', lng: '58.38', heading: '-90', eta_min: '3.6' }, { orderId: 7, position: { lat: 37.95, lng: 58.38 }, heading: 270, etaMin: 4 }],
    ['no heading nor minutes', { orderId: 7, lat: 37.95, lng: 58.38 }, { orderId: 7, position: { lat: 37.95, lng: 58.38 }, heading: 0, etaMin: undefined }],
    ['negative minutes', { orderId: 7, lat: 37.95, lng: 58.38, eta_min: -1 }, { orderId: 7, position: { lat: 37.95, lng: 58.38 }, heading: 0, etaMin: undefined }],
    ['another order’s car', { orderId: 8, lat: 37.95, lng: 58.38 }, undefined],
    ['a latitude off the globe', { orderId: 7, lat: 95, lng: 58.38 }, undefined],
    ['no longitude', { orderId: 7, lat: 37.95 }, undefined],
    ['not an object', [7, 37.95, 58.38], undefined],
  ])('reads %s', (_case, payload, expected) => {
    expect(driverLocationOf(payload, 7)).toEqual(expected);
  });
});
