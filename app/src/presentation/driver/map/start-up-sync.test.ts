import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionTestBackend, type SessionTestBackend } from '../../../core/services/session-test-backend';
import { ApiService } from '../../../data/api';
import { syncShiftOnStart } from './start-up-sync';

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
    await syncShiftOnStart(new ApiService(), goOnline);
    expect(backend.journal).toEqual(['GET /api/orders/my?limit=20', online ? 'POST /api/drivers/online' : 'POST /api/drivers/offline']);
    expect(goOnline).toHaveBeenCalledTimes(online ? 1 : 0);
  });

  it('reports the driver off shift when the orders cannot be read, and ignores a failing report', async () => {
    backend.route = () => ({ status: 500, json: { error: 'down' } });
    const goOnline = vi.fn();
    await syncShiftOnStart(new ApiService(), goOnline);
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
