import { handleMapRequest, type MapSources } from './map-request-handler';

/** The map view reaches the local map server through this URL scheme. */
export const LOCAL_MAP_SCHEME = 'rilvan-local';
export const LOCAL_MAP_BASE_URL = `${LOCAL_MAP_SCHEME}://127.0.0.1`;

/** What the map asks of a protocol: the URL and the kind of data it expects back. */
export interface MapProtocolRequest {
  url: string;
  /** "json", "string", "arrayBuffer" or "image"; anything else gets bytes. */
  type?: string;
}

export type MapProtocolLoader = (request: MapProtocolRequest) => Promise<{ data: unknown }>;

/** Registers a URL scheme with the map library. */
export interface MapProtocolHost {
  add(scheme: string, load: MapProtocolLoader): Promise<void>;
  remove(scheme: string): Promise<void>;
}

/** A response other than 200 or 204; carries the status and text body like an HTTP error. */
export class MapProtocolError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly url: string,
  ) {
    super(`${status}: ${body}`);
    this.name = 'MapProtocolError';
  }
}

/**
 * Answers the map's requests for `base` + path through the shared request handler: 200 gives
 * the body in the expected form, 204 an empty body, anything else fails with its status.
 */
export function mapProtocolLoader(base: string, sources: MapSources): MapProtocolLoader {
  return async ({ url, type }) => {
    const path = url.startsWith(base) ? url.slice(base.length) : new URL(url).pathname;
    const response = await handleMapRequest(path, sources);
    if (response.status === 204) return { data: new ArrayBuffer(0) };
    if (response.status !== 200) throw new MapProtocolError(response.status, new TextDecoder().decode(response.body), url);
    switch (type) {
      case 'json':
        return { data: JSON.parse(new TextDecoder().decode(response.body)) as unknown };
      case 'string':
        return { data: new TextDecoder().decode(response.body) };
      default:
        return { data: response.body.slice().buffer };
    }
  };
}
