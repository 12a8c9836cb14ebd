import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * The origins of the packaged app's page: the Android WebView serves the app itself from
 * http://localhost (https://localhost under Capacitor's default scheme), so its calls to the
 * backend are cross-origin. A browser build is served by the backend and needs none of this.
 */
export const PACKAGED_APP_ORIGINS: readonly string[] = ['http://localhost', 'https://localhost'];

/** Lets the packaged app's page, and no other page, call the API (bearer tokens, no cookies). */
export async function installPackagedAppCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: [...PACKAGED_APP_ORIGINS],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    maxAge: 600,
  });
}
