import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { listActiveCategories } from './categories';

export const configRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  app.get('/api/config', async () => ({
    data: { config: ctx.mapConfig.current(), categories: listActiveCategories(ctx.db) },
  }));
};
