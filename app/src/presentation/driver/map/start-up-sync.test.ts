/*
 * Drives `syncShiftOnStart` with real repositories against a session test backend and checks three
 * things: the requests in the backend's journal, the calls of `goOnline` and the order handed
 * back. Each test sets `backend.route` to script the answers, then calls `sync`. The injected
 * `sleep` notes its delays in `pauses` instead of waiting, so the retry tests run without real
 * delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionTestBackend, type SessionTestBackend } from '../../../core/services/session-test-backend';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { OrdersRepository } from '../../../data/repositories/orders-repository';
import { syncShiftOnStart } from './start-up-sync';

describe('syncShiftOnStart', () => {
  let backend: SessionTestBackend;
  let pauses: number[];

  beforeEach(async () => {
    backend = await startSessionTestBackend();
    pauses = [];
  });

  afterEach(async () => {
    await backend.close();
  });

  const sync = (goOnline: () => void) =>
    syncShiftOnStart(
      { orders: new OrdersRepository(), shift: new DriverRepository(), sleep: async (ms) => void pauses.push(ms) },
      goOnline,
    );

  // Answers the order list with `orders` and every other request, the shift reports included, with
  // an empty success.
  const listing = (orders: unknown) => (request: { url: string }) =>
    request.url.startsWith('/api/orders/my') ? { status: 200, json: { data: { orders } } } : { status: 200, json: { data: {} } };

  it.each([
    ['accepted', true],
    ['arriving', true],
    ['in_progress', true],
    ['completed', false],
    ['searching', false],
  ])('an order in "%s" puts the driver on shift: %s', async (status, online) => {
    // The cancelled order comes first, so the search has to go past an entry that is not under way
    // to reach order 2.
    backend.route = listing([{ id: 1, status: 'cancelled' }, { id: 2, status }]);
    const goOnline = vi.fn();
    const underWay = await sync(goOnline);
    expect(backend.journal).toEqual(['GET /api/orders/my?limit=20', online ? 'POST /api/drivers/online' : 'POST /api/drivers/offline']);
    expect(goOnline).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(underWay).toEqual(online ? expect.objectContaining({ id: 2, status }) : undefined);
  });

  it('yields the first order under way that parses, skipping malformed entries', async () => {
    // "7" is no order object and order 4 has an unreadable date, so both are skipped; order 5 wins
    // over order 6 by its place in the list.
    backend.route = listing(['7', { id: 4, status: 'accepted', created_at: 'yesterday' }, { id: 5, status: 'in_progress', to_address: 'Parahat 7' }, { id: 6, status: 'arriving' }]);
    const underWay = await sync(vi.fn());
    expect(underWay).toMatchObject({ id: 5, status: 'in_progress', toAddress: 'Parahat 7' });
  });

  it('reports the driver off shift when the answer lists no order under way', async () => {
    // A successful answer whose `orders` is not a list counts as "none under way", unlike a failed
    // request, so the driver is reported off shift.
    backend.route = () => ({ status: 200, json: { data: { orders: 'none' } } });
    await sync(vi.fn());
    expect(backend.journal).toEqual(['GET /api/orders/my?limit=20', 'POST /api/drivers/offline']);
  });

  it('leaves the shift as the backend has it when "/orders/my" keeps failing: three attempts, no shift call', async () => {
    backend.route = () => ({ status: 500, json: { error: 'down' } });
    const goOnline = vi.fn();
    expect(await sync(goOnline)).toBeUndefined();
    expect(backend.journal).toEqual(['GET /api/orders/my?limit=20', 'GET /api/orders/my?limit=20', 'GET /api/orders/my?limit=20']);
    // Three attempts have two pauses between them; nothing is waited for after the last failure.
    expect(pauses).toEqual([1000, 2000]);
    expect(goOnline).not.toHaveBeenCalled();
  });

  it('a check that fails once and then finds the ride puts the driver on shift', async () => {
    let failures = 1;
    // `failures--` is reached only for list requests: the first sees 1 and gets the 503, the
    // second sees 0 and gets the order.
    backend.route = (request) =>
      request.url.startsWith('/api/orders/my') && failures-- > 0 ? { status: 503, json: { error: 'busy' } } : listing([{ id: 3, status: 'arriving' }])(request);
    const goOnline = vi.fn();
    expect(await sync(goOnline)).toMatchObject({ id: 3 });
    expect(backend.journal).toEqual(['GET /api/orders/my?limit=20', 'GET /api/orders/my?limit=20', 'POST /api/drivers/online']);
    expect(goOnline).toHaveBeenCalledTimes(1);
  });

  it('still goes on shift when the report of going on shift fails', async () => {
    // Only the POST fails; its rejection is swallowed, so `goOnline` still runs for the accepted
    // order.
    backend.route = (request) => (request.method === 'POST' ? { status: 503, json: { error: 'busy' } } : listing([{ id: 3, status: 'accepted' }])(request));
    const goOnline = vi.fn();
    await sync(goOnline);
    expect(goOnline).toHaveBeenCalledTimes(1);
  });
});
