import type { FastifyInstance } from 'fastify';

/**
 * The API takes JSON bodies only (other types get 415). They are parsed with Fastify's poisoning-safe parser; an empty body counts as no body,
 * so clients that always send the JSON content type can still POST without one.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parse(request, text, done);
  });
}
