import type { StyleSpecification } from 'maplibre-gl';
import { RASTER_TILE_MAX_ZOOM } from '../../../core/map/raster-tile-source';

/** A style of one raster tile source (256-pixel tiles) over a light grey background. */
export function rasterStyle(tileUrls: readonly string[], attribution: string): StyleSpecification {
  return {
    version: 8,
    sources: {
      base: { type: 'raster', tiles: [...tileUrls], tileSize: 256, minzoom: 0, maxzoom: RASTER_TILE_MAX_ZOOM, attribution },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#e0e0e0' } },
      { id: 'base', type: 'raster', source: 'base' },
    ],
  };
}
