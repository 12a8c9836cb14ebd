/*
 * Checks how a loosely typed offer payload becomes an order in the "searching" state. It goes from
 * a full payload through cargo, defaults and tier forms to payloads that name no order. `toEqual`
 * ignores members that are undefined, so an expected object may leave out ones such as
 * `finalPrice`.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from './order-model';

describe('OrderModel.fromOffer', () => {
  it('reads every member of a full offer', () => {
    // Coordinates, duration and price mix numbers with numeric text; both must come out as
    // numbers, so '37.95' gives 37.95.
    expect(
      OrderModel.fromOffer({
        id: 17,
        from_address: 'Bitarap Türkmenistan şaýoly 12',
        from_lat: '37.95',
        from_lng: 58.38,
        to_address: 'Aşgabat howa menzili',
        to_lat: 37.99,
        to_lng: '58.36',
        distance_km: 6.4,
        duration_min: '14',
        estimated_price: '32.5',
        payment_type: 'balance',
        category_name: 'Komfort',
        client_name: 'Merdan',
        client_phone: '+99365123456',
        client_tier: 'diamond',
      }),
    ).toEqual({
      id: 17,
      status: 'searching',
      fromAddress: 'Bitarap Türkmenistan şaýoly 12',
      fromLat: 37.95,
      fromLng: 58.38,
      toAddress: 'Aşgabat howa menzili',
      toLat: 37.99,
      toLng: 58.36,
      distanceKm: 6.4,
      durationMin: 14,
      estimatedPrice: 32.5,
      paymentType: 'balance',
      categoryName: 'Komfort',
      clientName: 'Merdan',
      clientPhone: '+99365123456',
      clientTier: 'diamond',
    });
  });

  it.each([
    ['a delivery with a description', { delivery_type: 'documents', delivery_description: 'Folders' }, { type: 'documents', description: 'Folders' }],
    ['a delivery of an unknown type, blank description', { delivery_type: 'piano', delivery_description: '  ' }, { type: 'piano' }],
    ['a ride', { delivery_type: null, delivery_description: null }, undefined],
    ['a type that is not a text', { delivery_type: 5 }, undefined],
  ])('reads the cargo of %s', (_case, members, cargo) => {
    // The id keeps the offer from being dropped: an undefined offer would also satisfy the rows
    // that expect no cargo.
    expect(OrderModel.fromOffer({ id: 3, ...members })?.delivery).toEqual(cargo);
  });

  it('falls back for missing members: "orderId" as text, empty addresses, cash, no price', () => {
    // "orderId" counts only because "id" is absent, and the text '42' becomes the number 42.
    expect(OrderModel.fromOffer({ orderId: '42' })).toEqual({
      id: 42,
      status: 'searching',
      fromAddress: '',
      fromLat: 0,
      fromLng: 0,
      toAddress: '',
      toLat: 0,
      toLng: 0,
      estimatedPrice: undefined,
      paymentType: 'cash',
      categoryName: undefined,
      clientName: undefined,
      clientPhone: undefined,
      clientTier: undefined,
    });
  });

  it.each([
    [{ tier: 'orange' }, 'orange'],
    ['red', 'red'],
    [{ level: 3 }, undefined],
    [7, undefined],
  ])('client_tier %j gives %s', (clientTier, expected) => {
    expect(OrderModel.fromOffer({ id: 1, client_tier: clientTier })?.clientTier).toBe(expected);
  });

  // Each row is an argument list, so the third passes an array holding an order. 'abc' reads as 0,
  // which counts as no id.
  it.each([[null], ['order 5'], [[{ id: 5 }]], [{}], [{ id: 0 }], [{ id: 'abc' }], [{ orderId: 0 }]])('drops %j', (payload) => {
    expect(OrderModel.fromOffer(payload)).toBeUndefined();
  });
});
