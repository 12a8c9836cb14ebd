/*
 * Serves the map configuration and the active categories, asking for both on each request, so a
 * later map contribution still shows.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app-context';

export const configRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  app.get('/api/config', async () => ({
    data: { config: ctx.mapConfig.current(ctx.publicOrigin()), categories: ctx.categories.active() },
  }));
  app.get('/api/tariffs', async () => ({ data: { categories: ctx.categories.active() } }));
};
