import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionTestBackend, type SessionTestBackend } from '../../../core/services/session-test-backend';
import { ApiService } from '../../../data/api';
import { findOrderUnderWay, syncShiftOnStart } from './start-up-sync';

describe('syncShiftOnStart', () => {
  let backend: SessionTestBackend;

  beforeEach(async () => {
    backend = await startSessionTestBackend();
  });

  afterEach(async () => {
    await backend.close();
  });

  const listing = (orders: unknown) => (request: { url: string }) =>
    request.url.startsWith('/api/orders/my') ? { status: 200, json: { data: { orders } } } : { status: 200, json: { data: {} } };

  it.each([
    ['accepted', true],
    ['arriving', true],
    ['in_progress', true],
    ['completed', false],
    ['searching', false],
  ])('an order in "%s" puts the driver on shift: %s', async (status, online) => {
    backend.route = listing([{ id: 1, status: 'cancelled' }, { id: 2, status }]);
    const goOnline = vi.fn();
    const underWay = await syncShiftOnStart(new ApiService(), goOnline);
    expect(backend.journal).toEqual(['GET /api/orders/my?limit=20', online ? 'POST /api/drivers/online' : 'POST /api/drivers/offline']);
    expect(goOnline).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(underWay).toEqual(online ? expect.objectContaining({ id: 2, status }) : undefined);
  });

  it('yields the first order under way that parses, skipping malformed entries', async () => {
    backend.route = listing(['7', { id: 4, status: 'accepted', created_at: 'yesterday' }, { id: 5, status: 'in_progress', to_address: 'Parahat 7' }, { id: 6, status: 'arriving' }]);
    const underWay = await syncShiftOnStart(new ApiService(), vi.fn());
    expect(underWay).toMatchObject({ id: 5, status: 'in_progress', toAddress: 'Parahat 7' });
  });

  it.each([
    ['a list of other orders', listing([{ id: 1, status: 'completed' }])],
    ['an answer without a list', () => ({ status: 200, json: { data: { orders: 'none' } } })],
    ['a failing backend', () => ({ status: 500, json: { error: 'down' } })],
  ])('findOrderUnderWay finds none in %s and reports nothing', async (_case, route) => {
    backend.route = route;
    expect(await findOrderUnderWay(new ApiService())).toBeUndefined();
    expect(backend.journal).toEqual(['GET /api/orders/my?limit=20']);
  });

  it('reports the driver off shift when the orders cannot be read, and ignores a failing report', async () => {
    backend.route = () => ({ status: 500, json: { error: 'down' } });
    const goOnline = vi.fn();
    expect(await syncShiftOnStart(new ApiService(), goOnline)).toBeUndefined();
    expect(backend.journal).toEqual(['GET /api/orders/my?limit=20', 'POST /api/drivers/offline']);
    expect(goOnline).not.toHaveBeenCalled();
  });

  it('still goes on shift when the report of going on shift fails', async () => {
    backend.route = (request) => (request.method === 'POST' ? { status: 503, json: { error: 'busy' } } : listing([{ id: 3, status: 'accepted' }])(request));
    const goOnline = vi.fn();
    await syncShiftOnStart(new ApiService(), goOnline);
    expect(goOnline).toHaveBeenCalledTimes(1);
  });
});
