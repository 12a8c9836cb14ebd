/*
 * Pins how raw order JSON becomes an available order, first for a single object and then for a
 * whole list.
 */
import { describe, expect, it } from 'vitest';
import { AvailableOrder } from './available-order';

describe('AvailableOrder', () => {
  it('reads numbers or numeric text, an unparsable figure as 0, and leaves absent figures absent', () => {
    // `toEqual` ignores members that are undefined, so `delivery`, undefined here for want of a
    // "delivery_type", need not be listed.
    expect(
      AvailableOrder.fromJson({ id: '5', from_address: 'A', estimated_price: '25.5', distance_km: 'far', distance_km_to_pickup: 1.24, created_at: 'x' }),
    ).toEqual({
      id: 5,
      fromAddress: 'A',
      toAddress: '',
      categoryName: '',
      createdAt: 'x',
      price: 25.5,
      distanceKm: 0,
      pickupKm: 1.24,
      durationMin: undefined,
    });
  });

  it('lists the objects of an answer, skipping anything else', () => {
    expect(AvailableOrder.listOf([{ id: 40 }, 'junk', { id: 42 }]).map((order) => order.id)).toEqual([40, 42]);
    expect(AvailableOrder.listOf('none')).toEqual([]);
  });
});
