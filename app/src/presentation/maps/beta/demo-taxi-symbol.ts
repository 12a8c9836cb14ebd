import type { GeoJSONSource, Map as MaplibreMap } from 'maplibre-gl';
import type { GeoPoint } from '../../../core/map/geo-point';

const SOURCE = 'demo-taxi';
const ICON_SIZE = 0.9;

/** The part of a MapLibre map the symbol uses. */
export type SymbolMap = Pick<MaplibreMap, 'addSource' | 'addLayer' | 'getSource'>;

function feature(position: GeoPoint, heading: number): GeoJSON.Feature<GeoJSON.Point> {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [position.lng, position.lat] }, properties: { heading } };
}

/**
 * The 2D demo taxi: the icon "taxi" turned by its heading, added on the first move and only moved
 * afterwards. A new style drops it (`forget`); the next move adds it again.
 */
export class DemoTaxiSymbol {
  private shown = false;
  /** How many times the symbol was put on a style. */
  adds = 0;

  move(map: SymbolMap, position: GeoPoint, heading: number): void {
    const data = feature(position, heading);
    if (this.shown) {
      (map.getSource(SOURCE) as GeoJSONSource | undefined)?.setData(data);
      return;
    }
    map.addSource(SOURCE, { type: 'geojson', data });
    map.addLayer({
      id: SOURCE,
      type: 'symbol',
      source: SOURCE,
      layout: {
        'icon-image': 'taxi',
        'icon-size': ICON_SIZE,
        'icon-rotate': ['get', 'heading'],
        'icon-rotation-alignment': 'map',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    });
    this.shown = true;
    this.adds += 1;
  }

  /** The style that held the symbol is gone. */
  forget(): void {
    this.shown = false;
  }
}
