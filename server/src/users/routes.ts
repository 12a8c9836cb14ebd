import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app-context';
import { userJson } from './users';

export const usersRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  app.get('/api/users/me', { preHandler: ctx.guard.required() }, async (request) => {
    const { user, role } = ctx.guard.principal(request);
    return { data: { user: userJson(user, role) } };
  });
};
