import { MapProtocolError, type MapProtocolHost } from './local-map-protocol';

/**
 * URL schemes registered with MapLibre. Its workers hand requests of a scheme they do not know
 * to the page, so one registration serves tiles, glyphs and sprites alike.
 */
export const maplibreProtocolHost: MapProtocolHost = {
  async add(scheme, load) {
    const maplibre = await import('maplibre-gl');
    maplibre.addProtocol(scheme, async ({ url, type }) => {
      try {
        return (await load({ url, type })) as { data: ArrayBuffer | string | object };
      } catch (error) {
        if (!(error instanceof MapProtocolError)) throw error;
        throw new maplibre.AJAXError(error.status, error.body, error.url, new Blob([error.body]));
      }
    });
  },
  async remove(scheme) {
    (await import('maplibre-gl')).removeProtocol(scheme);
  },
};
