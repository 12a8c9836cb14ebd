import helmet from '@fastify/helmet';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerError } from './errors';
import { socketOrigin, type PublicOrigin } from './public-origin';

const referrerPolicy = 'strict-origin-when-cross-origin';

/**
 * Security headers on every answer, the served app's and the API's: no type sniffing, no framing,
 * the origin alone as referrer, and a content policy that fits the app: its own scripts, and
 * WebAssembly (the 3D model viewer's mesh decoder) but no eval; inline styles (the boot splash and
 * Ionic write them); images, fonts and media from itself and from data: and blob: URLs; workers
 * (MapLibre's, the decoder's) from a file or a blob:; requests to itself and its socket.
 */
export async function installSecurityHeaders(app: FastifyInstance, publicOrigin: PublicOrigin): Promise<void> {
  const https = publicOrigin().startsWith('https:');
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", 'data:', 'blob:', () => socketOrigin(publicOrigin())],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: referrerPolicy },
    // The Android app (another origin) shows the backend's images and map files.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Browsers keep HSTS only from https answers; a plain-http development backend sends none.
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 3600 } : false,
  });
}

/**
 * Fastify's `frameworkErrors`: answers a request it refused before routing (a path that does not
 * decode), which no hook sees, with the error envelope and the headers an error answer needs.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  reply.headers({
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': referrerPolicy,
  });
  return answerError(error, request, reply);
}
