// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../core/platform';
import { MemoryPreferences } from '../../../core/platform/preferences';
import { MemorySecureStore } from '../../../core/platform/secure-store';
import type { SocketHandler } from '../../../data/api';
import type { MeterResult } from './meter-figures';
import { MeterScreen } from './meter-screen';
import type { MeterChannel } from './use-meter';

// Without animations the alerts open and close without a transition to wait for.
setupIonicReact({ animated: false });

/** The channel as the screen sees it: `sent` lists the commands, `push` plays a backend event. */
class FakeChannel implements MeterChannel {
  /**
   * Connecting is recorded here too, so tests can compare the order of the whole conversation and
   * not just the meter commands.
   */
  readonly sent: string[] = [];
  readonly handlers = new Map<string, SocketHandler[]>();
  /**
   * Being async it returns a promise, which useMeter needs because it chains catch onto the call.
   */
  async connect() {
    this.sent.push('connect');
  }
  on(event: string, handler: SocketHandler) {
    // A new array replaces the old one, so a push that is looping over the handlers is not
    // disturbed when one of them registers another.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  off(event: string, handler?: SocketHandler) {
    // With a handler just that one goes; without one the event's whole list is emptied, including
    // listeners registered by others. The counts in the closing test rest on this difference.
    this.handlers.set(event, handler ? (this.handlers.get(event) ?? []).filter((h) => h !== handler) : []);
  }
  subscribeToOrder(orderId: number) {
    this.sent.push(`subscribe ${orderId}`);
  }
  meterStart(orderId: number) {
    this.sent.push(`start ${orderId}`);
  }
  meterPause(orderId: number) {
    this.sent.push(`pause ${orderId}`);
  }
  meterResume(orderId: number) {
    this.sent.push(`resume ${orderId}`);
  }
  meterComplete(orderId: number) {
    this.sent.push(`complete ${orderId}`);
  }
  push(event: string, payload?: unknown) {
    // The act wrapper applies the state updates the handlers cause, so a test can read the new
    // text on the very next line.
    act(() => {
      for (const handler of this.handlers.get(event) ?? []) handler(payload);
    });
  }
  count(event: string) {
    return this.handlers.get(event)?.length ?? 0;
  }
}

/** Records where the router is. */
function LocationProbe({ seen }: { seen: string[] }) {
  // Adds an entry on each render, so paths may repeat; the last entry is the current location.
  seen.push(useLocation().pathname);
  return null;
}

describe('MeterScreen', () => {
  let channel: FakeChannel;
  let results: MeterResult[];
  let locations: string[];

  // Reads the first match and gives undefined when there is none, which makes a missing element
  // fail a comparison instead of throwing.
  const text = (selector: string) => document.querySelector(selector)?.textContent;
  const buttons = () => [...document.querySelectorAll('.meter__buttons ion-button')].map((b) => b.textContent);
  const press = (label: string) => {
    const button = [...document.querySelectorAll('.meter__buttons ion-button')].find((b) => b.textContent === label);
    if (!button) throw new Error(`no button ${label}`);
    fireEvent.click(button);
  };
  // The alert is put on the page asynchronously. Throwing while the button is absent is what makes
  // waitFor try again.
  const alertButton = (label: string) =>
    waitFor(() => {
      const button = [...document.querySelectorAll('ion-alert .alert-button')].find((b) => b.textContent === label);
      if (!button) throw new Error(`no alert button ${label}`);
      return button;
    });
  // The overrides are spread last, so tick({ price: 23.4 }) changes the price and keeps the other
  // sample figures, including running: true.
  const tick = (extra: Record<string, unknown> = {}) =>
    channel.push('meter_tick', { orderId: 42, price: 18.5, distance_km: 3.456, duration_min: 7.25, stop_wait_minutes: 1.6, running: true, ...extra });

  // A test without an order passes null, because passing undefined would bring back the default of
  // 42.
  const open = (orderId: number | null = 42) => {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/driver/meter']}>
          <MeterScreen orderId={orderId ?? undefined} onResult={(result) => results.push(result)} channel={channel} />
          <LocationProbe seen={locations} />
        </IonReactMemoryRouter>
      </IonApp>,
    );
  };

  beforeEach(async () => {
    channel = new FakeChannel();
    results = [];
    locations = [];
    // The token and role are written before the platform is installed, so the screen finds a
    // stored driver session from its first read.
    const secureStore = new MemorySecureStore();
    await secureStore.write('access_token', 'acc-driver');
    await secureStore.write('user_role', 'driver');
    setPlatform({ preferences: new MemoryPreferences(), secureStore });
  });

  afterEach(() => {
    cleanup();
    // An alert element can outlive the unmounted React tree, and a leftover one would be found by
    // the next test's ion-alert selectors.
    document.querySelectorAll('ion-alert').forEach((overlay) => overlay.remove());
    // Restores the clock even when the test that faked it failed before doing so itself.
    vi.useRealTimers();
  });

  it('opens at zero, subscribed to the order, offering only the start', () => {
    open();
    // The hook does not wait for the connection before subscribing, so both entries are there
    // right after the first render.
    expect(channel.sent).toEqual(['connect', 'subscribe 42']);
    expect(text('.meter__price')).toBe('0.00');
    expect(text('.meter-chip--idle')).toBe('meter.not_started');
    expect(buttons()).toEqual(['meter.start_trip']);
  });

  it('shows the figures of ticks for its order; the order id as text, or another order, changes nothing', () => {
    open();
    tick({ orderId: '42', price: 99 });
    tick({ orderId: 43, price: 99 });
    expect(text('.meter__price')).toBe('0.00');

    tick({ is_night: true, holiday_active: true });
    expect(text('.meter__price')).toBe('18.50');
    // Each tile has its own precision: 3.456 km shows two decimals as 3.46, 7.25 min one decimal
    // as 7.3, and 1.6 min of waiting none, giving 2.
    expect([...document.querySelectorAll('.meter-tile__value')].map((v) => v.textContent)).toEqual(['3.46', '7.3', '2']);
    expect([...document.querySelectorAll('.meter-chip')].map((c) => c.textContent)).toEqual([
      'meter.night_tariff',
      'meter.holiday',
      'meter.running',
    ]);
  });

  it('a running meter of an opened screen still offers the start until the driver presses it', () => {
    open();
    tick();
    // The buttons follow the hook's local started flag, which a tick with running: true does not
    // set.
    expect(buttons()).toEqual(['meter.start_trip']);
    press('meter.start_trip');
    expect(channel.sent.at(-1)).toBe('start 42');
    expect(buttons()).toEqual(['meter.pause', 'meter.complete_short']);
  });

  it('start runs at once; pause waits for the backend, even a pause meant for another order', () => {
    open();
    press('meter.start_trip');
    // Pressing start sets running locally without an answer from the backend, whereas pressing
    // pause below leaves the chip as it was.
    expect(text('.meter-chip--running')).toBe('meter.running');

    press('meter.pause');
    expect(channel.sent.at(-1)).toBe('pause 42');
    expect(text('.meter-chip--running')).toBe('meter.running');

    channel.push('meter:paused', { orderId: 77 });
    expect(text('.meter-chip--idle')).toBe('meter.paused');
    press('meter.resume');
    expect(channel.sent.at(-1)).toBe('resume 42');
    channel.push('meter:resumed');
    expect(text('.meter-chip--running')).toBe('meter.running');

    // A tick replaces all the figures, its running flag included. Since started stays true, the
    // driver is offered resume and not start.
    tick({ running: false });
    expect(buttons()).toEqual(['meter.resume', 'meter.complete_short']);
  });

  it('asks before completing: cancelling sends nothing, confirming sends "meter:complete"', async () => {
    open();
    press('meter.start_trip');
    tick({ price: 23.4 });
    press('meter.complete_short');
    await waitFor(() => expect(text('ion-alert .alert-message')).toBe('meter.total: 23.40 м'));
    expect(text('ion-alert .alert-title')).toBe('meter.complete_q');
    fireEvent.click(await alertButton('common.cancel'));
    // The first alert must be gone before the second opens, or the next search for a button could
    // find the old one.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(channel.sent.at(-1)).toBe('start 42');

    press('meter.complete_short');
    fireEvent.click(await alertButton('meter.complete'));
    await waitFor(() => expect(channel.sent.at(-1)).toBe('complete 42'));
  });

  it('after "meter:completed" shows the final figures for 3 seconds, then closes handing them back', async () => {
    // The clock is faked before the screen opens, so the closing timer is created on it. Just
    // these two functions are replaced; other time sources stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open();
    press('meter.start_trip');
    channel.push('meter:completed', { orderId: '42', price: 1 });
    channel.push('meter:completed', { orderId: 42, price: 61.2, distance_km: 9.75, duration_min: 21 });
    // The first completion carried its order id as text and was ignored, so the price is 61.20 and
    // not 1.00.
    expect(text('.meter__price')).toBe('61.20');
    expect(text('.meter-chip--completed')).toBe('meter.completed');

    // One millisecond short of the 3,000 nothing has been handed back; the next one fires the
    // timer.
    act(() => vi.advanceTimersByTime(2_999));
    expect(results).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(results).toEqual([{ price: 61.2, distance_km: 9.75, duration_min: 21 }]);
    // Opened with nothing below it, the screen leaves for the driver home.
    vi.useRealTimers();
    // waitFor polls with timers, so the real clock has to be back before this wait.
    await waitFor(() => expect(locations.at(-1)).toBe('/driver/home'));
  });

  it('closing detaches its own tick and completion handlers and every pause and resume listener', () => {
    const others = vi.fn();
    channel.on('meter_tick', others);
    channel.on('meter:paused', others);
    open();
    // The first two events hold the outside listener plus the hook's own, hence 2; the other two
    // hold just the hook's.
    expect(['meter_tick', 'meter:paused', 'meter:resumed', 'meter:completed'].map((e) => channel.count(e))).toEqual([2, 2, 1, 1]);
    cleanup();
    expect(['meter_tick', 'meter:paused', 'meter:resumed', 'meter:completed'].map((e) => channel.count(e))).toEqual([1, 0, 0, 0]);
  });

  it('without an order says so and sends nothing', () => {
    open(null);
    expect(text('.meter__missing')).toBe('meter.no_order');
    // MeterBody is not mounted without an order, so the hook does not run and not even a connect
    // is sent.
    expect(channel.sent).toEqual([]);
  });
});
