// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBackendConfig, resetBackendConfigForTests } from '../../../core/config/backend-config';
import { setPlatform } from '../../../core/platform';
import { MemoryPreferences } from '../../../core/platform/preferences';
import { MemorySecureStore } from '../../../core/platform/secure-store';
import { resetSocketServiceForTests } from '../../../data/api';
import { DriverActiveOrderCard } from './driver-active-order-card';

// Without animations, Ionic's overlays appear and leave without transitions the tests would have
// to wait out.
setupIonicReact({ animated: false });

/** What the fake backend does with one request: answer with JSON, or drop the connection. */
type Reply = { status: number; json: unknown } | 'drop';

/** Waits in real time (the test's fake clock stands still) until `condition` holds. */
async function until(condition: () => boolean, limitMs = 3000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limitMs) throw new Error('condition not met in time');
    // `setImmediate` stays real in the retry test, which fakes only `setTimeout` and
    // `clearTimeout`. Yielding through it lets the real HTTP exchange move on between checks of
    // the condition.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const ARRIVED_AT = '2025-03-07T10:00:00.000Z';
const ORDER = { id: 42, status: 'arriving', from_address: 'Bitarap Türkmenistan 12', to_address: 'Aeroport', client_name: 'Aýna', client_phone: '+99361000001', estimated_price: 31 };

// The card is rendered with its real repository against a local HTTP server, so these tests cover
// the path from a tap to the request and back to the text on screen. A test steers the backend by
// replacing `reply` and checks traffic through `requests`.
describe('DriverActiveOrderCard', () => {
  let server: ReturnType<typeof createServer>;
  let requests: string[];
  let reply: (method: string, url: string) => Reply;

  beforeEach(async () => {
    requests = [];
    reply = () => ({ status: 200, json: { data: {} } });
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, PATCH');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      // Preflight requests are answered before anything is recorded, so `requests` holds only the
      // calls the card itself makes.
      if (req.method === 'OPTIONS') return res.writeHead(204).end();
      requests.push(`${req.method} ${req.url}`);
      const answer = reply(req.method ?? '', req.url ?? '');
      // Destroying the socket leaves the client with no answer at all, which is the kind of
      // failure that gets retried.
      if (answer === 'drop') return req.socket.destroy();
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.json));
    });
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // backend URL is set at the end of the setup.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setPlatform({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() });
    resetBackendConfigForTests();
    resetSocketServiceForTests();
    await getBackendConfig().setUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });

  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    // `messageBar` reads the first `ion-toast` in the document, so a bar left over from one test
    // would be taken for the result of the next.
    document.querySelectorAll('ion-toast').forEach((bar) => bar.remove());
    // `close` calls back only after all connections have ended, so the open ones are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const show = (order: Record<string, unknown> = ORDER, onChanged = () => undefined) =>
    render(
      <IonApp>
        <DriverActiveOrderCard order={order} onChanged={onChanged} />
      </IonApp>,
    );
  const textOf = (selector: string) => document.querySelector(selector)?.textContent ?? null;
  const messageBar = () =>
    waitFor(() => {
      const bar = document.querySelector('ion-toast');
      if (!bar) throw new Error('no message bar');
      return { message: bar.message, color: bar.color };
    });
  const actionButton = () => document.querySelector('.driver-order-card__action') as HTMLIonButtonElement;

  it('counts free waiting up to 120 s and paid waiting from 121 s at the default terms', async () => {
    // Only the date and the intervals are faked. `setTimeout` stays real, and the request for the
    // wait state runs over the real network stack.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(Date.parse(ARRIVED_AT) + 119_000);
    // The answer carries an arrival time but no terms, so the defaults apply: 2 free minutes, then
    // 1.00 per minute. At 119 s, one free second is left.
    reply = () => ({ status: 200, json: { data: { wait: { arrived_at: ARRIVED_AT } } } });
    show();
    await waitFor(() => expect(textOf('.wait-panel__main')).toBe('Бесплатно ещё 00:01'));

    // At exactly 120 s the card still counts the waiting as free, with nothing left.
    act(() => vi.advanceTimersByTime(1000));
    expect([textOf('.wait-panel__main'), textOf('.wait-panel__second')]).toEqual(['Бесплатно ещё 00:00', 'идёт 02:00 · бесплатно 2 мин']);

    // One second past the free time costs 1.00 / 60, about 0.017, shown as 0.02.
    act(() => vi.advanceTimersByTime(1000));
    expect([textOf('.wait-panel__main'), textOf('.wait-panel__second')]).toEqual(['Платное ожидание · +0.02 м', 'идёт 02:01 · 1.00 м/мин']);
    expect(document.querySelector('.wait-panel--paid')).not.toBeNull();
    // A single request after two ticks shows that the counting is done locally from the arrival
    // time.
    expect(requests).toEqual(['GET /api/orders/42/wait-state']);
  });

  it('repeats a start that lost its connection twice and succeeds on the third attempt after 1 s and 2 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let starts = 0;
    // `starts` grows only on PATCH, because `&&` skips the increment for other methods. Attempts 1
    // and 2 are dropped and the third is answered.
    reply = (method) => (method === 'PATCH' && ++starts < 3 ? 'drop' : { status: 200, json: { data: {} } });
    const onChanged = vi.fn();
    show(ORDER, onChanged);

    // The spy goes on after the timers are faked, so it records calls to the fake `setTimeout`.
    // Moving the clock before a pause is scheduled would not count towards that pause, so each
    // advance waits for its delay to appear among the calls.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    // Each pause starts once the failed attempt has come back.
    const pauseStarted = (ms: number) => until(() => timers.mock.calls.some(([, delay]) => delay === ms));
    fireEvent.click(actionButton());
    // The button is locked as soon as the tap is handled and before any answer, so a second tap
    // cannot send the step twice.
    expect(actionButton().disabled).toBe(true);
    await pauseStarted(1000);
    expect(starts).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(starts).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await pauseStarted(2000);
    expect(starts).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(starts).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => onChanged.mock.calls.length > 0);
    // Real timers return before `messageBar`, whose `waitFor` depends on timers for its time
    // limit.
    vi.useRealTimers();

    expect(await messageBar()).toEqual({ message: 'Поездка началась', color: 'success' });
    expect(textOf('.driver-order-card__title')).toBe('В поездке');
    expect(actionButton().textContent).toContain('Завершить');
    expect(requests.filter((r) => r.startsWith('PATCH'))).toEqual(Array(3).fill('PATCH /api/orders/42/start'));
  });

  it('does not repeat a refused action and shows the backend’s text', async () => {
    // A 409 is an answer from the backend, so it ends the action at the first attempt and its
    // "error" text reaches the bar.
    reply = (method) => (method === 'PATCH' ? { status: 409, json: { error: 'Заказ отменён клиентом' } } : { status: 200, json: { data: {} } });
    const onChanged = vi.fn();
    show({ ...ORDER, status: 'accepted' }, onChanged);

    fireEvent.click(actionButton());
    expect(await messageBar()).toEqual({ message: 'Заказ отменён клиентом', color: 'danger' });
    // The exact list shows two things: no second PATCH was sent, and an "accepted" order asks for
    // no wait state.
    expect(requests).toEqual(['PATCH /api/orders/42/arriving']);
    expect(onChanged).not.toHaveBeenCalled();
    // The button unlocks after a failure too, and the title stays on the old step, so the driver
    // can try again.
    await waitFor(() => expect(actionButton().disabled).toBe(false));
    expect(textOf('.driver-order-card__title')).toBe('В пути к клиенту');
  });

  // A status outside the action table has no step, and a missing step is what disables the button.
  it('shows an unknown status as its title with a disabled "Действие"', () => {
    show({ ...ORDER, status: 'cancelled' });
    expect(textOf('.driver-order-card__title')).toBe('cancelled');
    expect(actionButton().textContent).toBe('Действие');
    expect(actionButton().disabled).toBe(true);
  });

  // The stepper's text joins number and label, hence "2Ожидание", with one step done before it.
  it('shows the client, the stepper at the waiting step and the estimate when the order carries no tariff', () => {
    show({ ...ORDER, status: 'arriving' });
    expect(textOf('.driver-order-card__client')).toBe('Aýna · +99361000001');
    expect(textOf('.status-stepper__step--current')).toBe('2Ожидание');
    expect(document.querySelectorAll('.status-stepper__step--done')).toHaveLength(1);
    expect(textOf('.tariff-preview--estimate')).toBe('~31.00 м (оценка)');
  });
});
