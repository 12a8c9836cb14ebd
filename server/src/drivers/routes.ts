import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { setDriverOnline } from './drivers';

export const driversRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  const driverOnly = { preHandler: ctx.guard.required('driver') };
  for (const online of [true, false]) {
    app.post(`/api/drivers/${online ? 'online' : 'offline'}`, driverOnly, async (request) => {
      setDriverOnline(ctx.db, ctx.guard.principal(request).user.id, online);
      return { data: { online } };
    });
  }
};
