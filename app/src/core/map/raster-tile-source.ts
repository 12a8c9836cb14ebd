import type { MapConfig } from './map-config';

export type RasterTileSource =
  | { readonly kind: 'configured'; readonly template: string; readonly subdomains: readonly string[] }
  | { readonly kind: 'proxy'; readonly template: string };

/** Zoom levels the raster map may show. */
export const RASTER_MIN_ZOOM = 10;
export const RASTER_MAX_ZOOM = 19;
/** Highest zoom the tile servers are asked for; the map over-zooms beyond it. */
export const RASTER_TILE_MAX_ZOOM = 19;

const PROXY_PATH = '/api/maps/tile/{z}/{x}/{y}.png';

/**
 * The configured tile server when it has a usable template and the configuration does not send
 * the raster map to the backend (offline or vector map types); the backend tile proxy otherwise.
 */
export function chooseRasterTileSource(
  config: Pick<MapConfig, 'tileUrlTemplate' | 'mapType' | 'mapSubdomains'>,
  backendOrigin: string,
): RasterTileSource {
  const usable = config.tileUrlTemplate !== '' && config.tileUrlTemplate.includes('{z}');
  const sentToBackend = config.mapType === 'pmtiles' || config.mapType === 'vector';
  if (usable && !sentToBackend) {
    return { kind: 'configured', template: config.tileUrlTemplate, subdomains: config.mapSubdomains };
  }
  return { kind: 'proxy', template: backendOrigin + PROXY_PATH };
}

/** Tile URL templates for the map, one per subdomain; "{s}" stays empty without subdomains. */
export function rasterTileUrls(source: RasterTileSource): string[] {
  if (source.kind === 'proxy' || !source.template.includes('{s}')) return [source.template];
  const names = source.subdomains.length > 0 ? source.subdomains : [''];
  return names.map((name) => source.template.replaceAll('{s}', name));
}
