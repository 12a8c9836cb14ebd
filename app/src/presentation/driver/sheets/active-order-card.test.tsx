// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSessionTestBackend, type SessionTestBackend } from '../../../core/services/session-test-backend';
import { OrderModel } from '../../../data/models';
import { ActiveOrderCard } from './active-order-card';

// Animations are off so that the tests do not have to wait for transitions.
setupIonicReact({ animated: false });

/**
 * Cases differ only in the status. The two addresses are different, so the target row shows which
 * one the card picked.
 */
const order = (status: string) =>
  OrderModel.fromJson({ id: 9, status, from_address: 'Bitarap Türkmenistan şaýoly', to_address: 'Oguzhan köçesi', estimated_price: 36.8 });

describe('ActiveOrderCard', () => {
  let backend: SessionTestBackend;
  beforeEach(async () => {
    backend = await startSessionTestBackend();
  });
  afterEach(async () => {
    // The card is unmounted first, so it is gone before the backend it was rendered with closes.
    cleanup();
    await backend.close();
  });

  // The callbacks do nothing, as these tests look at what is rendered and not at what a tap leads
  // to.
  const show = (status: string, busy = false) =>
    render(<ActiveOrderCard order={order(status)} busy={busy} onStep={() => undefined} onComplete={() => undefined} onCancel={() => undefined} onEarlyClose={() => undefined} />);
  const target = () => document.querySelector('.info-row')?.textContent;
  // Gives one text per button in page order, such as "Закрыть waits" for a disabled one, so a
  // single comparison covers labels, order and disabled state.
  const buttons = () => [...document.querySelectorAll('ion-button')].map((button) => `${button.textContent} ${button.disabled ? 'waits' : 'ready'}`);

  it.each([
    ['accepted', 'Цель: Bitarap Türkmenistan şaýoly'],
    ['arriving', 'Цель: Bitarap Türkmenistan şaýoly'],
    ['in_progress', 'Цель: Oguzhan köçesi'],
  ])('while "%s" the target is %s', (status, text) => {
    show(status);
    expect(target()).toBe(text);
  });

  // Uses "arriving" because it is the status at which the card shows all three buttons.
  it.each([
    [false, ['Отменить ready', 'Закрыть ready', 'Поехали ready']],
    [true, ['Отменить waits', 'Закрыть waits', 'Поехали waits']],
  ])('with a request running (%s) its posting buttons wait', (busy, shown) => {
    show('arriving', busy);
    expect(buttons()).toEqual(shown);
  });
});
