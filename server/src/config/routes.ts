import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app-context';
import { listActiveCategories } from './categories';

export const configRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  app.get('/api/config', async (request) => ({
    data: { config: ctx.mapConfig.current(`${request.protocol}://${request.host}`), categories: listActiveCategories(ctx.db) },
  }));
};
