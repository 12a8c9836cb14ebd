// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../../core/map/geo-point';
import { setPlatform, type Haptics, type ImpactStrength } from '../../../core/platform';
import { MemoryPreferences } from '../../../core/platform/preferences';
import { startSessionTestBackend, type SessionTestBackend } from '../../../core/services/session-test-backend';
import { OrderModel } from '../../../data/models';
import type { DriverEvent } from '../bloc';
import { IncomingOrderPopup } from './incoming-order-popup';

// Runs before any render, so no test has to wait for an Ionic animation.
setupIonicReact({ animated: false });

/**
 * Builds the order through fromJson, so `extra` takes the backend's snake_case keys. It is spread
 * last and therefore overrides: `{ estimated_price: null }` replaces the 24.
 */
const offer = (extra: Record<string, unknown> = {}) =>
  OrderModel.fromJson({
    id: 77,
    status: 'searching',
    from_address: 'Magtymguly şaýoly 88',
    to_address: 'Berkararlyk söwda merkezi',
    estimated_price: 24,
    payment_type: 'cash',
    client_name: 'Aýna',
    client_phone: '+99365112233',
    ...extra,
  });

/** The map tab's side: shows the pop-up until it asks to be closed, and keeps what it was sent. */
function Host({ order, sent, closes, myPosition }: { order: OrderModel; sent: DriverEvent[]; closes: string[]; myPosition?: GeoPoint }) {
  // Closing really unmounts the pop-up, so the tests also cover what its timer does after it has
  // gone.
  const [shown, setShown] = useState(true);
  return shown ? (
    <IncomingOrderPopup
      order={order}
      bloc={{ add: (event) => sent.push(event) }}
      myPosition={myPosition}
      onClose={() => {
        // Each call is recorded, so comparing the array with ['close'] also proves that onClose
        // ran only once.
        closes.push('close');
        setShown(false);
      }}
    />
  ) : null;
}

describe('IncomingOrderPopup', () => {
  let sent: DriverEvent[];
  let closes: string[];
  let felt: ImpactStrength[];
  let backend: SessionTestBackend;

  const text = (selector: string) => document.querySelector(selector)?.textContent;
  // Wrapped in act so that the state updates made by the interval ticks are rendered before the
  // next assertion.
  const seconds = (count: number) => act(() => vi.advanceTimersByTime(count * 1000));
  const press = (label: string) => {
    const button = [...document.querySelectorAll('.offer-popup__buttons ion-button')].find((b) => b.textContent === label);
    // Fails here with the label, instead of letting a later assertion fail because nothing was
    // clicked.
    if (!button) throw new Error(`no button ${label}`);
    fireEvent.click(button);
  };
  const open = (order = offer()) => render(<Host order={order} sent={sent} closes={closes} />);

  beforeEach(async () => {
    // The road from the driver to the pickup: 2.4 km, a little over 6 minutes.
    const road = { routes: [{ distance: 2400, duration: 370, geometry: { coordinates: [] } }] };
    // Started while the timers are still real, so start-up does not wait on a clock that moves
    // only when a test advances it. Only route requests get a useful reply; anything else is a
    // 404.
    backend = await startSessionTestBackend((request) => (request.url.startsWith('/api/route/') ? { status: 200, json: road } : { status: 404, json: {} }));
    vi.useFakeTimers();
    sent = [];
    closes = [];
    felt = [];
    const haptics: Haptics = { impact: async (strength) => void felt.push(strength) };
    setPlatform({ preferences: new MemoryPreferences(), secureStore: backend.store, haptics });
  });

  afterEach(async () => {
    // Unmounting comes first, while the fake timers are installed, so the pop-up clears its
    // interval on the same clock that created it. Real timers are back before the backend's
    // closing is awaited.
    cleanup();
    vi.useRealTimers();
    await backend.close();
  });

  it('shows the offer: number, route, price with the payment kind, the client and a call button', () => {
    open();
    expect(text('.offer-popup__title')).toBe('Новый заказ #77');
    expect([...document.querySelectorAll('.info-row')].map((row) => row.textContent)).toEqual([
      'Откуда: Magtymguly şaýoly 88',
      'Куда: Berkararlyk söwda merkezi',
      'Цена: 24.00 м · Наличные',
    ]);
    expect(text('.offer-popup__client span')).toBe('Aýna · +99365112233');
    expect(document.querySelector('.offer-popup__client .call-button')).not.toBeNull();
  });

  it('with the driver’s position, the way to the pickup (straight, then by road) and the ride’s length', async () => {
    // The pickup lies 0.009 degrees of latitude from the driver. At about 111 km per degree that
    // is the 1.0 km expected before the road answer arrives.
    const pickup = { from_lat: 37.95, from_lng: 58.38, distance_km: 6.44, duration_min: 14 };
    render(<Host order={offer(pickup)} sent={sent} closes={closes} myPosition={{ lat: 37.959, lng: 58.38 }} />);
    const rows = () => [...document.querySelectorAll('.info-row')].map((row) => row.textContent);
    expect(rows()).toEqual([
      'Откуда: Magtymguly şaýoly 88',
      'Куда: Berkararlyk söwda merkezi',
      'driver.offer_pickup: 1.0 home.km',
      'driver.offer_ride: 6.4 home.km · ~14 home.min',
      'Цена: 24.00 м · Наличные',
    ]);
    // The route reply replaces the straight-line figure later, hence the polling. 2400 m becomes
    // 2.4 km, and 370 s is 6.17 minutes, shown as ~6.
    await vi.waitFor(() => expect(rows()[2]).toBe('driver.offer_pickup: 2.4 home.km · ~6 home.min'));
    // Exactly one route request is expected, with longitude before latitude and the driver's point
    // before the pickup.
    expect(backend.requests.map((request) => request.url.split('?')[0])).toEqual(['/api/route/v1/driving/58.38,37.959;58.38,37.95']);
  });

  it('without a position or pickup point it shows no way to the pickup', () => {
    // The pickup point is given, so the missing driver position alone keeps the row away.
    open(offer({ from_lat: 37.95, from_lng: 58.38 }));
    expect(document.body.textContent).not.toContain('driver.offer_pickup');
  });

  it('a balance payment without a price, and a client with only a phone', () => {
    open(offer({ estimated_price: null, payment_type: 'balance', client_name: null }));
    expect(text('.info-row:last-child')).toBe('Цена: - м · Баланс');
    expect(text('.offer-popup__client span')).toBe('+99365112233');
  });

  it.each([
    ['diamond', 'VIP клиент · 100+ поездок'],
    ['green', 'Обычный клиент'],
    ['orange', 'Внимание · отменял заказы'],
    ['red', 'Осторожно · жалобы / много отмен'],
    ['gold', undefined],
    [null, undefined],
  ])('client tier %s shows %s', (tier, badge) => {
    // For an unknown tier or null no badge element exists, so `text` gives undefined rather than
    // an empty string.
    open(offer({ client_tier: tier }));
    expect(text('.tier-badge')).toBe(badge);
  });

  it('counts down from 30 s, orange above 10 s and red from 10 s', () => {
    open();
    expect(text('.offer-countdown__text')).toBe('30 с');
    // 19 ticks leave 11, the last value that is not urgent; the next tick reaches 10, which is.
    seconds(19);
    expect([text('.offer-countdown__text'), document.querySelector('.offer-countdown--urgent')]).toEqual(['11 с', null]);
    seconds(1);
    expect(text('.offer-countdown__text')).toBe('10 с');
    expect(document.querySelector('.offer-countdown--urgent')).not.toBeNull();
  });

  it('closes itself after 30 seconds and sends exactly one decline', () => {
    open();
    // After 29 ticks one second is left and nothing may have been sent; the 30th tick reaches 0
    // and declines.
    seconds(29);
    expect(sent).toEqual([]);
    seconds(1);
    expect(closes).toEqual(['close']);
    expect(sent.map((event) => event.kind)).toEqual(['decline']);
    // Running on past the end shows that the interval was cleared and no second decline follows.
    seconds(10);
    expect(sent).toHaveLength(1);
  });

  it('"Принять" at the last second closes it, pulses and sends only the accept', () => {
    open();
    seconds(29);
    press('Принять');
    // Moves past the moment when the countdown would have expired, so a timer left running would
    // show up as an extra decline.
    seconds(5);
    expect(closes).toEqual(['close']);
    expect(sent).toEqual([expect.objectContaining({ kind: 'accept', orderId: 77 })]);
    expect(felt).toEqual(['medium']);
  });

  it('"Отказаться" closes it and sends a decline', () => {
    open();
    press('Отказаться');
    seconds(30);
    expect({ closes, kinds: sent.map((event) => event.kind) }).toEqual({ closes: ['close'], kinds: ['decline'] });
  });

  it('closed from outside, it stops counting and sends nothing', () => {
    const view = open();
    seconds(5);
    // Unmounting does not pass through `answer`; the countdown's effect cleanup clears the
    // interval, so neither onClose nor an event follows.
    view.unmount();
    seconds(30);
    expect({ closes, sent }).toEqual({ closes: [], sent: [] });
  });
});
