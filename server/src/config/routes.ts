import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app-context';
import { listActiveCategories } from './categories';

export const configRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  app.get('/api/config', async () => ({
    data: { config: ctx.mapConfig.current(ctx.publicOrigin()), categories: listActiveCategories(ctx.db) },
  }));
  app.get('/api/tariffs', async () => ({ data: { categories: listActiveCategories(ctx.db) } }));
};
