/*
 * Fixes what the order, user and district models accept from the backend and what they refuse.
 * Orders convert numbers leniently but are strict about texts and dates; users must have an
 * integer id, a phone and a role; districts replace bad members with defaults. Refusals surface as
 * a `ModelParseError` whose message names the member. The helpers that choose an account's display
 * name, letter and photo are checked as well.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetterOf, displayNameOf, DistrictModel, ModelParseError, OrderModel, photoOf, UserModel } from '.';

/**
 * The smallest order these cases build on; `extra` is spread last, so a case can override the id
 * or the status too.
 */
const order = (extra: Record<string, unknown> = {}) => OrderModel.fromJson({ id: 1, status: 'searching', ...extra });

describe('OrderModel.fromJson', () => {
  it('reads a full order with lenient numbers', () => {
    // Ids, coordinates and prices arrive partly as text and must come out as numbers, and the null
    // final price must read as undefined. "type" has no counterpart in the expected order.
    // `Date.UTC` counts months from 0, so 4 is May.
    expect(
      OrderModel.fromJson({
        id: '12',
        status: 'in_progress',
        from_address: 'Bitarap Türkmenistan şaýoly',
        from_lat: '37.95',
        from_lng: 58.38,
        to_address: 'Oguzhan köçesi',
        to_lat: 37.9,
        to_lng: '58.4',
        estimated_price: '25.5',
        final_price: null,
        payment_type: 'card',
        category_name: 'Comfort',
        driver_id: 15,
        driver_name: 'Aman',
        driver_phone: '+99361000000',
        client_name: 'Maýa',
        client_phone: '+99362000000',
        client_tier: 'gold',
        type: 'taxi',
        created_at: '2026-05-01T10:15:00Z',
      }),
    ).toEqual({
      id: 12,
      status: 'in_progress',
      fromAddress: 'Bitarap Türkmenistan şaýoly',
      fromLat: 37.95,
      fromLng: 58.38,
      toAddress: 'Oguzhan köçesi',
      toLat: 37.9,
      toLng: 58.4,
      estimatedPrice: 25.5,
      finalPrice: undefined,
      paymentType: 'card',
      categoryName: 'Comfort',
      driverId: 15,
      driverName: 'Aman',
      driverPhone: '+99361000000',
      clientName: 'Maýa',
      clientPhone: '+99362000000',
      clientTier: 'gold',
      createdAt: Date.UTC(2026, 4, 1, 10, 15),
    });
  });

  // An absent or null driver id must stay undefined and not turn into 0, unlike absent
  // coordinates, which do read as 0. The tier may come bare or wrapped in an object. A status word
  // outside the known ones passes through unchanged. The expected time for the zoneless text is
  // built with the local `Date` constructor, so the case holds in whatever zone the tests run.
  it.each<[string, Record<string, unknown>, Partial<OrderModel>]>([
    ['no driver_id', {}, { driverId: undefined }],
    ['driver_id null', { driver_id: null }, { driverId: undefined }],
    ['driver_id as text', { driver_id: '15' }, { driverId: 15 }],
    ['client_tier object', { client_tier: { tier: 'vip' } }, { clientTier: 'vip' }],
    ['client_tier text', { client_tier: 'vip' }, { clientTier: 'vip' }],
    ['client_tier object without text tier', { client_tier: { tier: 3 } }, { clientTier: undefined }],
    ['no payment_type, no addresses', {}, { paymentType: 'cash', fromAddress: '', toAddress: '' }],
    ['no coordinates', {}, { fromLat: 0, toLng: 0 }],
    ['prices as letters', { estimated_price: 'n/a' }, { estimatedPrice: undefined }],
    ['an unknown status word', { status: 'on_hold' }, { status: 'on_hold' }],
    ['created_at with a space, local time', { created_at: '2026-05-01 10:15:00' }, { createdAt: new Date(2026, 4, 1, 10, 15).getTime() }],
    ['no created_at', {}, { createdAt: undefined }],
  ])('%s', (_name, extra, expected) => {
    // `toMatchObject` compares just the members a case names, so the rest of the order may take
    // its defaults.
    expect(order(extra)).toMatchObject(expected);
  });

  // Most inputs leave out the id, yet the error must name the member under test. The date
  // 2026-13-45 has the right digit pattern but no such month, so a check of the pattern alone
  // would let it through.
  it.each<[string, unknown, string]>([
    ['status missing', { id: 1 }, '"status" must be a text, got nothing'],
    ['status a number', { id: 1, status: 3 }, '"status" must be a text'],
    ['address a number', { status: 'searching', from_address: 12 }, '"from_address"'],
    ['payment_type an object', { status: 'searching', payment_type: {} }, '"payment_type"'],
    ['type a boolean', { status: 'searching', type: true }, '"type"'],
    ['category_name a list', { status: 'searching', category_name: [] }, '"category_name"'],
    ['created_at not a date', { status: 'searching', created_at: 'yesterday' }, '"created_at" must be a date-time'],
    ['created_at an impossible date', { status: 'searching', created_at: '2026-13-45' }, '"created_at"'],
    ['not an object', ['searching'], 'expected an object, got a list'],
    ['null', null, 'expected an object'],
  ])('fails with a clear message when %s', (_name, json, message) => {
    // Two assertions because `toThrow` takes either a class or a text; the text need only be part
    // of the message, which also carries the model's name in front.
    expect(() => OrderModel.fromJson(json)).toThrow(ModelParseError);
    expect(() => OrderModel.fromJson(json)).toThrow(message);
  });

  it('is immutable', () => {
    const o = order();
    // The cast lifts the compile-time readonly so that the assignment reaches the object at run
    // time. Modules run in strict mode, where writing to a frozen property throws a `TypeError`
    // instead of being ignored.
    expect(() => {
      (o as { status: string }).status = 'completed';
    }).toThrow(TypeError);
  });
});

describe('UserModel.fromJson', () => {
  it('reads a user, with defaults for the optional members', () => {
    // With the optional members absent, the status falls back to 'active', while name and photo
    // stay undefined.
    expect(UserModel.fromJson({ id: 5, phone: '+99361234567', role: 'driver' })).toEqual({
      id: 5,
      phone: '+99361234567',
      role: 'driver',
      name: undefined,
      photoUrl: undefined,
      status: 'active',
    });
    expect(UserModel.fromJson({ id: 5, phone: 'p', role: 'client', name: 'Aýna', photo_url: '/u/5.jpg', status: 'blocked' })).toMatchObject({
      name: 'Aýna',
      photoUrl: '/u/5.jpg',
      status: 'blocked',
    });
  });

  // Unlike an order, whose id "12" is converted, a user's id must already be a JSON integer: both
  // "5" and 5.5 are refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['id missing', { phone: 'p', role: 'client' }, '"id" must be an integer'],
    ['id as text', { id: '5', phone: 'p', role: 'client' }, '"id" must be an integer, got the text "5"'],
    ['id fractional', { id: 5.5, phone: 'p', role: 'client' }, '"id"'],
    ['phone missing', { id: 5, role: 'client' }, '"phone" must be a text'],
    ['phone a number', { id: 5, phone: 99361, role: 'client' }, '"phone"'],
    ['role missing', { id: 5, phone: 'p' }, '"role" must be a text'],
  ])('fails when %s', (_name, json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });
});

describe('how an account is shown', () => {
  // The letter is taken after trimming, so "  aýna " gives "A" and not a blank, and upper-casing
  // must work beyond Latin letters.
  it.each<[string, string | undefined, string, string]>([
    ['a name', '  aýna ', 'aýna', 'A'],
    ['a Cyrillic name', 'элина', 'элина', 'Э'],
    ['a blank name', '   ', 'Myhman', 'M'],
    ['no name', undefined, 'Myhman', 'M'],
  ])('%s: display name and avatar letter', (_case, name, displayName, letter) => {
    expect([displayNameOf(name), avatarLetterOf(name)]).toEqual([displayName, letter]);
  });

  // An empty or blank address counts as no photo, so callers need to handle just undefined.
  it.each<[string | undefined, string | undefined]>([
    ['http://h/u/5.jpg', 'http://h/u/5.jpg'],
    ['', undefined],
    [' ', undefined],
    [undefined, undefined],
  ])('photo_url %j shows the photo %j', (photoUrl, expected) => {
    expect(photoOf({ photoUrl })).toBe(expected);
  });
});

describe('DistrictModel.fromJson', () => {
  it('reads a district and its polygon', () => {
    // Numbers given as text are converted at both levels, in the district and in its polygon
    // points, and the upper-case colour is kept as sent.
    expect(
      DistrictModel.fromJson({
        id: '3',
        name: 'Köpetdag',
        polygon: [{ lat: '37.9', lng: 58.3 }, { lat: 37.95, lng: '58.35' }],
        center_lat: 37.92,
        center_lng: '58.33',
        color: '#FF9800',
        order_count: '4',
      }),
    ).toEqual({
      id: 3,
      name: 'Köpetdag',
      polygon: [
        { lat: 37.9, lng: 58.3 },
        { lat: 37.95, lng: 58.35 },
      ],
      centerLat: 37.92,
      centerLng: 58.33,
      color: '#FF9800',
      orderCount: 4,
    });
  });

  // None of these inputs may throw: a bad member costs its own value, and a stray polygon item
  // costs that item alone.
  it.each<[string, Record<string, unknown>, Partial<DistrictModel>]>([
    ['no color', {}, { color: '#2196f3' }],
    ['a malformed color', { color: 'blue' }, { color: '#2196f3' }],
    ['polygon null', { polygon: null }, { polygon: [] }],
    ['polygon not a list', { polygon: 'x' }, { polygon: [] }],
    ['polygon with a stray item', { polygon: [5, { lat: 1, lng: 2 }] }, { polygon: [{ lat: 1, lng: 2 }] }],
    ['no name, no count', {}, { name: '', orderCount: 0 }],
  ])('%s', (_name, json, expected) => {
    // Arrays inside `toMatchObject` must match in length, so an expected empty polygon really
    // proves that no point was read.
    expect(DistrictModel.fromJson(json)).toMatchObject(expected);
  });
});
