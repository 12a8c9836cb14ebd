/*
 * Stands between the raster route and an external tile server. The template is checked once, then
 * filled in with each tile's address, and the fetch turns upstream trouble into HTTP errors with
 * catalogue texts. Nothing is retried or kept between calls.
 */
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import type { TileAddress } from './tile-address';

const upstreamTimeoutMs = 10_000;

/** Checks an upstream template once, at start: an http(s) URL with "{z}", "{x}" and "{y}". */
export function checkUpstreamTemplate(template: string): string {
  const placeholders = ['{z}', '{x}', '{y}'].every((p) => template.includes(p));
  if (!placeholders || !/^https?:\/\//.test(template)) {
    throw new Error('RASTER_TILE_UPSTREAM must be an http(s) URL template with {z}, {x} and {y}');
  }
  return template;
}

export function upstreamTileUrl(template: string, { z, x, y }: TileAddress): string {
  return template.replaceAll('{z}', String(z)).replaceAll('{x}', String(x)).replaceAll('{y}', String(y));
}

/**
 * What the route passes on; `cacheControl` is null when the upstream sent no such header.
 */
export interface UpstreamTile {
  body: Uint8Array;
  contentType: string;
  cacheControl: string | null;
}

/** Fetches one tile from the upstream server; failures become the proxy's own answers. */
export async function fetchUpstreamTile(url: string): Promise<UpstreamTile> {
  let response: Response;
  try {
    response = await fetch(url, { headers: { 'User-Agent': 'RilvanTaxi/1.0' }, signal: AbortSignal.timeout(upstreamTimeoutMs) });
  } catch (error) {
    // `AbortSignal.timeout` rejects with a `TimeoutError`, which sets a slow server (504) apart
    // from one that cannot be reached (502).
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    throw timedOut ? new HttpError(504, message('tileServerTimedOut')) : new HttpError(502, message('tileServerUnreachable'));
  }
  // Must come before the general check, which would report a merely absent tile as 502; an
  // upstream 503, for example, does become 502.
  if (response.status === 404) throw new HttpError(404, message('tileMissing'));
  if (!response.ok) throw new HttpError(502, message('tileServerFailed', { status: response.status }));
  return {
    body: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? 'image/png',
    cacheControl: response.headers.get('cache-control'),
  };
}
