import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';
import { message } from './messages';
import { pathOnly } from './request-log';

/** Where the operator desk is served. */
export const consolePrefix = '/operator';

/**
 * Serves the built operator desk at "/operator/" when `dir` holds an index.html, with its own
 * single-page fallback: unknown GET paths under "/operator/" answer the desk's index.html (the
 * backend's own prefixes lie outside it, so it never shadows them). Register before the app's
 * static files, whose fallback answers every other path.
 */
export async function installStaticConsole(app: FastifyInstance, dir: string | undefined): Promise<void> {
  if (dir === undefined) return;
  if (!existsSync(join(dir, 'index.html'))) {
    app.log.warn(`No built operator desk in ${dir} (index.html missing); ${consolePrefix} is not served`);
    return;
  }
  const indexHtml = () => readFile(join(dir, 'index.html'));
  app.get(consolePrefix, (_request, reply) => reply.redirect(`${consolePrefix}/`));
  await app.register(
    async (desk) => {
      await desk.register(fastifyStatic, { root: dir, prefix: '/', wildcard: true, index: ['index.html'], decorateReply: false });
      desk.setNotFoundHandler(async (request, reply) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') {
          throw new HttpError(404, message('routeNotFound', { method: request.method, path: pathOnly(request.url) }));
        }
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(await indexHtml());
      });
    },
    { prefix: consolePrefix },
  );
}
