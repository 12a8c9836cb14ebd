/*
 * Connects the signed-in driver's requests to the services behind them: shift changes go to
 * DriverShift, location fixes to DriverPositions and balance reads to DriverAccounts. The driver's
 * id is taken from the session principal, not from the request body, so a driver can act only on
 * their own account.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { parseBody } from '../http/validation';
import type { DriverPositions } from './driver-positions';
import { latitude, longitude } from '../orders/request-schemas';
import type { DriverAccounts } from './driver-accounts';
import type { DriverShift } from './driver-shift';

// Accuracy, speed and heading come as the phone's location provider reports them, null when it does not know.
const locationBody = z.object({
  lat: latitude,
  lng: longitude,
  accuracy: z.number().min(0).nullish(),
  speed: z.number().nullish(),
  heading: z.number().nullish(),
});

/** The signed-in driver: shift, position and balance. */
export const driversRoutes =
  (ctx: AppContext, shift: DriverShift, positions: DriverPositions, accounts: DriverAccounts): FastifyPluginAsync =>
  async (app) => {
    const driverOnly = { preHandler: ctx.guard.required('driver') };
    const driverOf = (request: FastifyRequest) => ctx.guard.principal(request).user.id;

    // Registers two routes; `online` is a new constant in each round, so each handler keeps its
    // own value.
    for (const online of [true, false]) {
      app.post(`/api/drivers/${online ? 'online' : 'offline'}`, driverOnly, async (request) => {
        // Awaited before answering, so a blocked driver going online gets the 403 and not a
        // success.
        await shift.set(driverOf(request), online);
        return { data: { online } };
      });
    }

    app.post('/api/drivers/me/location', driverOnly, async (request) => {
      const { lat, lng, accuracy } = parseBody(locationBody, request.body);
      // A missing accuracy and a null one both become null, meaning unknown. Speed and heading are
      // validated but not passed on.
      await positions.report(driverOf(request), { source: 'device', point: { lat, lng }, accuracyMetres: accuracy ?? null });
      return { data: { position: { lat, lng } } };
    });

    app.get('/api/finance/balance', driverOnly, async (request) => ({ data: { balance: await accounts.balanceJson(driverOf(request)) } }));
  };
