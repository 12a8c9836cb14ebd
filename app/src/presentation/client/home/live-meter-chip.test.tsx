// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSocketService, resetSocketServiceForTests, type SocketHandler } from '../../../data/api';
import { ClientLiveMeterChip } from './live-meter-chip';

describe('ClientLiveMeterChip', () => {
  // The chip is unmounted first, so its effect cleanup runs before the shared socket service is
  // reset for the next test.
  afterEach(() => {
    cleanup();
    resetSocketServiceForTests();
  });

  it('subscribes to its order, shows each tick, and detaches the same handler when removed', () => {
    const channel = getSocketService();
    // The spies must be in place before the render, because the chip takes the same service and
    // subscribes as soon as it mounts.
    const on = vi.spyOn(channel, 'on');
    const off = vi.spyOn(channel, 'off');
    const subscribe = vi.spyOn(channel, 'subscribeToOrder').mockImplementation(() => undefined);

    const view = render(<ClientLiveMeterChip orderId={42} estimatedPrice={57.4} />);
    const amount = () => view.container.querySelector('.live-meter__amount')?.textContent;
    expect(amount()).toBe('57 м');
    expect(subscribe).toHaveBeenCalledWith(42);
    // The captured handler is called directly in place of a socket message, inside act because it
    // sets state.
    const [event, handler] = on.mock.calls[0] as [string, SocketHandler];
    expect(event).toBe('meter_tick');

    act(() => handler({ orderId: '42', price: 61.25, wait_fee: 0.5 }));
    expect(amount()).toBe('61.25 м');
    expect(view.container.querySelector('.live-meter__waiting')?.textContent).toBe('+0.50 м ожидание');

    view.unmount();
    // Passing a different function to off would leave the first one attached.
    expect(off).toHaveBeenCalledWith('meter_tick', handler);
  });
});
