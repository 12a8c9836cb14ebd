/*
 * Sends one request through node:http, whose `localAddress` option sets the source address, and
 * gathers the reply into a `JsonAnswer`; an error status such as 404 resolves like a 200.
 */
import { request } from 'node:http';
import type { JsonAnswer } from './server';

/**
 * A JSON request to the server at `url` from the loopback address `from` (any 127.x.y.z), so tests
 * can act as distinct clients without trusting any header.
 */
export function requestFrom(
  from: string,
  url: string,
  method: string,
  path: string,
  init: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<JsonAnswer> {
  // An `init.body` of null is still sent, as the text `null`; only undefined means no body and no
  // content type.
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  const headers: Record<string, string> = { ...init.headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) };
  return new Promise((resolve, reject) => {
    const outgoing = request(new URL(path, url), { method, headers, localAddress: from }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        // Joined before decoding, since a multi-byte UTF-8 character can be split across two
        // chunks.
        const text = Buffer.concat(chunks).toString('utf8');
        const responseHeaders = new Headers();
        // Node gives `set-cookie` as an array, so it is left out here.
        for (const [name, value] of Object.entries(incoming.headers)) if (typeof value === 'string') responseHeaders.set(name, value);
        const isJson = incoming.headers['content-type']?.includes('application/json') ?? false;
        resolve({ status: incoming.statusCode ?? 0, headers: responseHeaders, text, body: isJson ? (JSON.parse(text) as unknown) : undefined });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
