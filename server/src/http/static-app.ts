import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { message } from './messages';
import { pathOnly } from './request-log';

const backendPrefixes = ['/api', '/dev', '/socket.io'];

/**
 * Serves the built app at "/" when `dir` holds an index.html, with the single-page fallback:
 * unknown GET paths outside the backend's own prefixes answer index.html. Everything else unknown
 * is a 404 in the error envelope.
 */
export async function installStaticApp(app: FastifyInstance, dir: string | undefined): Promise<void> {
  const servesApp = dir !== undefined && existsSync(join(dir, 'index.html'));
  if (servesApp) {
    await app.register(fastifyStatic, { root: dir, prefix: '/', wildcard: true, index: ['index.html'] });
  } else if (dir !== undefined) {
    app.log.warn(`No built app in ${dir} (index.html missing); only the backend routes are served`);
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (servesApp && isAppNavigation(request)) return reply.type('text/html').sendFile('index.html');
    throw new HttpError(404, message('routeNotFound', { method: request.method, path: pathOnly(request.url) }));
  });
}

function isAppNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = pathOnly(request.url);
  return !backendPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}
