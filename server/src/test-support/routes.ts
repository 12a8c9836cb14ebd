import type { FastifyInstance } from 'fastify';

export interface RegisteredRoute {
  method: string;
  url: string;
}

/**
 * Every route the app has registered whose path starts with `prefix`, read from Fastify's route
 * tree (each level of the printed tree indents by four characters and continues its parent's path).
 */
export function registeredRoutes(app: FastifyInstance, prefix: string): RegisteredRoute[] {
  const paths: string[] = [];
  const routes: RegisteredRoute[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^(.*?)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = [...(match[1] ?? '')].length / 4;
    const path = (paths[depth - 1] ?? '') + (match[2] ?? '');
    paths[depth] = path;
    paths.length = depth + 1;
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      if (method !== 'HEAD' && path.startsWith(prefix)) routes.push({ method, url: path });
    }
  }
  return routes;
}
