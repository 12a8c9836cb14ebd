// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionTestBackend, type SessionRequest, type SessionTestBackend } from '../../../core/services/session-test-backend';
import type { StubAnswer } from '../../../data/api/test-backend';
import type { SocketHandler } from '../../../data/api';
import { DriverFeedScreen } from './driver-feed-screen';
import type { FeedChannel } from './use-driver-feed';

// Without animations, overlays open and close at once and the tests need not wait for transitions.
setupIonicReact({ animated: false });

/**
 * An in-memory event channel handed to the screen as its `channel` prop instead of the socket. A
 * test fires events with `push` and counts the listeners left with `attached`.
 */
class FakeChannel implements FeedChannel {
  readonly handlers = new Map<string, SocketHandler[]>();
  on(event: string, handler: SocketHandler) {
    // Stores a new array instead of extending the old one, so a handler that subscribes during
    // `push` does not change the list being walked.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  off(event: string, handler?: SocketHandler) {
    // Without a handler the event loses all its listeners, including those added by others; the
    // last test depends on this difference.
    this.handlers.set(event, handler ? (this.handlers.get(event) ?? []).filter((h) => h !== handler) : []);
  }
  push(event: string, payload?: unknown) {
    // `act` applies the state updates made directly by the handlers before `push` returns. Reloads
    // they start finish later, so tests still use `waitFor`.
    act(() => {
      for (const handler of this.handlers.get(event) ?? []) handler(payload);
    });
  }
  attached() {
    return [...this.handlers.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

/**
 * Notes the path on each render, so the last entry of `seen` is the current route. It must sit
 * inside the same router as the screen.
 */
function LocationProbe({ seen }: { seen: string[] }) {
  seen.push(useLocation().pathname);
  return null;
}

/**
 * Counted back from the real clock, because the screen compares creation times with Date.now().
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * An order as the backend sends it, with the price as text and the distance as a number. `extra`
 * comes last, so a test can override any field, such as the age.
 */
const open = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  from_address: `Köçe ${id}`,
  to_address: `Jaý ${id}`,
  estimated_price: '18.5',
  distance_km: 4.26,
  category_name: 'Ekonom',
  created_at: minutesAgo(2),
  ...extra,
});

describe('DriverFeedScreen', () => {
  let backend: SessionTestBackend;
  let channel: FeedChannel & FakeChannel;
  // The route reads these variables at each request, so a test can change them midway and the next
  // load gets the new data.
  let available: { orders?: unknown[]; not_on_shift?: boolean };
  let mine: unknown[];
  let answers: Record<string, StubAnswer>;
  let locations: string[];

  const ok = (data: unknown): StubAnswer => ({ status: 200, json: { data } });
  // The query is cut off before matching. The two lists come from the variables above, with
  // `answers.available` able to replace the first. Other requests are looked up by method and
  // path, such as "PATCH /api/orders/42/accept", and succeed when no answer is set.
  const route = (request: SessionRequest): StubAnswer => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/api/orders/available') return answers.available ?? ok(available);
    if (path === '/api/orders/my') return ok({ orders: mine });
    return answers[`${request.method} ${path}`] ?? ok({ order: { id: 1, status: 'accepted' } });
  };
  const loads = () => backend.requests.filter((r) => r.url.startsWith('/api/orders/available')).length;
  // Reads the cards in document order, so comparing ids also checks the sorting.
  const cards = () =>
    [...document.querySelectorAll('.feed-card')].map((card) => ({
      id: Number(card.getAttribute('data-order-id')),
      offered: card.classList.contains('feed-card--offered'),
      buttons: card.querySelectorAll('ion-button').length,
    }));
  const text = (selector: string) => document.querySelector(selector)?.textContent;
  const button = (card: number, label: string) => {
    const found = [...document.querySelectorAll(`.feed-card[data-order-id="${card}"] ion-button`)].find((b) => b.textContent === label);
    // Throwing here names the missing button, where a null would fail later with a vaguer message.
    if (!found) throw new Error(`no ${label} on ${card}`);
    return found as HTMLIonButtonElement;
  };

  async function show(): Promise<void> {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/driver/feed']}>
          <DriverFeedScreen channel={channel} />
          <LocationProbe seen={locations} />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    // Waits for the loading spinner to go, not for particular cards; tests that need cards wait
    // for them separately.
    await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
  }

  beforeEach(async () => {
    // A new backend for each test. The token and role are stored before anything is rendered, so
    // the driver's session exists when the screen mounts.
    backend = await startSessionTestBackend(route);
    await backend.store.write('access_token', 'acc-driver');
    await backend.store.write('user_role', 'driver');
    channel = new FakeChannel();
    available = { orders: [open(40), open(42), open(41)] };
    mine = [];
    answers = {};
    locations = [];
  });

  afterEach(async () => {
    cleanup();
    // Overlays can live outside the rendered tree, where `cleanup` does not reach them. A toast
    // left behind would be found by the next test's query.
    document.querySelectorAll('ion-toast, ion-modal').forEach((overlay) => overlay.remove());
    await backend.close();
  });

  it('lists the open orders with their figures; the request asks for a 10 km radius past the cache', async () => {
    await show();
    // The ids are deliberately out of numeric order: with no offer, the cards keep the order of
    // the answer.
    await waitFor(() => expect(cards().map((c) => c.id)).toEqual([40, 42, 41]));
    expect(text('.feed-card[data-order-id="40"] .feed-card__figures')).toBe('18.50 м· 4.3 км');
    // An order two minutes old has just under 13 minutes of its 15 left, and the pattern leaves
    // room for a slow run.
    expect(text('.feed-card[data-order-id="40"] .feed-countdown')).toMatch(/^⏱ 1[23]:\d\d$/);
    expect(backend.requests.map((r) => r.url)).toEqual(expect.arrayContaining(['/api/orders/available?radius=10', '/api/orders/my?limit=20']));
  });

  it('an "order:offer" of {"orderId": "42"} highlights 42 and moves it first; a list without it clears the highlight', async () => {
    await show();
    // The id arrives as text and must still match the numeric id of the order.
    channel.push('order:offer', { orderId: '42' });
    await waitFor(() => expect(cards().slice(0, 1)).toEqual([{ id: 42, offered: true, buttons: 2 }]));
    expect(text('.feed-card__offer')).toBe('Вам предлагают этот заказ — успейте принять!');

    available = { orders: [open(40), open(41)] };
    // The event only triggers a reload; the changed list comes from the backend's next answer.
    channel.push('order:cancelled', { id: 42 });
    await waitFor(() => expect(cards()).toEqual([
      { id: 40, offered: false, buttons: 2 },
      { id: 41, offered: false, buttons: 2 },
    ]));
    // Order 42 returns without its highlight, which shows that the offer was forgotten and not
    // just hidden while the order was absent.
    available = { orders: [open(40), open(42)] };
    channel.push('order:new');
    await waitFor(() => expect(cards().map((c) => [c.id, c.offered])).toEqual([[40, false], [42, false]]));
  });

  it('an expired order shows "Истёк" and cannot be accepted, but can be declined', async () => {
    // Fifteen minutes is the whole lifetime of an offer in the list, so nothing remains on the
    // countdown.
    available = { orders: [open(50, { created_at: minutesAgo(15) })] };
    await show();
    await waitFor(() => expect(text('.feed-countdown')).toBe('Истёк'));
    expect(text('.feed-countdown--red')).toBe('Истёк');
    expect(button(50, 'Принять').disabled).toBe(true);
    expect(button(50, 'Отказаться').disabled).toBe(false);
  });

  it('with an active order shows its card on top and the other orders without buttons', async () => {
    // The completed order comes first and has to be passed over; the arriving one becomes the
    // active order.
    mine = [{ id: 9, status: 'completed' }, { id: 8, status: 'arriving', from_address: 'Ata', to_address: 'Baba' }];
    await show();
    await waitFor(() => expect(document.querySelector('.driver-order-card[data-status="arriving"]')).not.toBeNull());
    expect(text('.feed__divider')).toBe('Другие заказы (информационно)');
    expect(cards().map((c) => c.buttons)).toEqual([0, 0, 0]);

    available = { orders: [] };
    channel.push('order:accepted');
    await waitFor(() => expect(text('.feed__empty-note')).toBe('Других заказов сейчас нет'));
  });

  // The last row has no `orders` field at all and must read like an empty list.
  it.each([
    [{ orders: [], not_on_shift: true }, 'Вы не на смене'],
    [{ orders: [] }, 'Пока нет доступных заказов'],
    [{}, 'Пока нет доступных заказов'],
  ])('an empty list %j reads %s', async (answer, title) => {
    available = answer;
    await show();
    await waitFor(() => expect(text('.feed__empty-title')).toBe(title));
  });

  it('a failed visible load with nothing to show gives its message and offers "Повторить"', async () => {
    answers.available = { status: 500, json: { error: 'down' } };
    await show();
    await waitFor(() => expect(text('.feed__error')).toBe('error.server_error'));
    // With the override gone the route answers from `available` again, so the retry succeeds.
    delete answers.available;
    fireEvent.click(document.querySelector('.feed__retry') as Element);
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  it('an accept answered with 409 shows the race dialog, then drops the order and reloads', async () => {
    answers['PATCH /api/orders/42/accept'] = { status: 409, json: { error: 'Заказ уже принят другим водителем' } };
    await show();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(button(42, 'Принять'));
    const dialog = await screen.findByRole('dialog', { name: 'Заказ уже принят' });
    expect(within(dialog).getByText('Другой водитель принял этот заказ раньше. Не переживайте — следующий придёт в очередь.')).toBeTruthy();
    // Counted while the dialog is still open, because the reload belongs to its closing.
    const before = loads();
    fireEvent.click(within(dialog).getByText('ОК'));
    await waitFor(() => expect(cards().map((c) => c.id)).toEqual([40, 41]));
    await waitFor(() => expect(loads()).toBe(before + 1));
  });

  // The second answer is plain text without an "error" field, so the accept's own fallback message
  // is expected.
  it.each([
    ['the backend\'s "error" text', { status: 403, json: { error: 'Баланс заблокирован' } }, 'Баланс заблокирован'],
    ['the fallback text', { status: 500, raw: 'oops', contentType: 'text/plain' }, 'Не удалось принять заказ'],
  ])('another failed accept shows %s in red', async (_case, answer, message) => {
    answers['PATCH /api/orders/40/accept'] = answer;
    await show();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(button(40, 'Принять'));
    await waitFor(() => expect(document.querySelector('ion-toast')?.getAttribute('color')).toBe('danger'));
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe(message);
  });

  it('an accepted order says so in green and leaves for the driver home', async () => {
    await show();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(button(41, 'Принять'));
    await waitFor(() => expect(locations.at(-1)).toBe('/driver/home'));
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect([toast.message, toast.color, toast.duration]).toEqual(['Заказ принят', 'success', 4000]);
  });

  it('a decline drops the order even when the backend fails', async () => {
    // The card must go despite the 500, and the last check makes sure the request was really sent.
    answers['PATCH /api/orders/42/decline'] = { status: 500, json: { error: 'no' } };
    await show();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(button(42, 'Отказаться'));
    await waitFor(() => expect(cards().map((c) => c.id)).toEqual([40, 41]));
    expect(backend.requests.some((r) => r.method === 'PATCH' && r.url === '/api/orders/42/decline')).toBe(true);
  });

  it('while a decline is sent its card waits: a second tap sends nothing more', async () => {
    let release: () => void = () => undefined;
    // Holds back PATCH requests only. List loads still get answers, while the decline stays
    // pending until `release` is called and its disabled buttons can be inspected.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.route = async (request) => {
      if (request.method === 'PATCH') await held;
      return route(request);
    };
    await show();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(button(42, 'Отказаться'));
    await waitFor(() => expect(button(42, 'Отказаться').disabled).toBe(true));
    expect(button(42, 'Принять').disabled).toBe(true);
    expect(button(40, 'Отказаться').disabled).toBe(false);
    // This tap comes while the first decline is pending; the final count of one request proves it
    // was ignored.
    fireEvent.click(button(42, 'Отказаться'));
    release();
    await waitFor(() => expect(cards().map((c) => c.id)).toEqual([40, 41]));
    expect(backend.requests.filter((r) => r.url === '/api/orders/42/decline')).toHaveLength(1);
  });

  it('reloads silently every 5 seconds and detaches only its own listeners when it closes', async () => {
    const other = vi.fn();
    // A listener from elsewhere on an event the screen also uses. It must survive the screen's
    // closing, so the screen has to pass its own handler to `off`.
    channel.on('order:new', other);
    await show();
    await waitFor(() => expect(loads()).toBe(1));
    // The real five-second timer runs here, hence the longer limits for this wait and for the
    // whole test.
    await waitFor(() => expect(loads()).toBe(2), { timeout: 6_000 });
    // Nine is the foreign listener plus eight attached by the screen; only the foreign one remains
    // after unmounting.
    expect(channel.attached()).toBe(9);
    cleanup();
    expect(channel.attached()).toBe(1);
  }, 10_000);
});
