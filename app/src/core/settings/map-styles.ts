export const MAP_STYLES = ['pmtiles', 'voyager', 'osm', 'light', 'dark'] as const;

export type MapStyle = (typeof MAP_STYLES)[number];

export const DEFAULT_MAP_STYLE: MapStyle = 'pmtiles';

export function isMapStyle(value: unknown): value is MapStyle {
  return (MAP_STYLES as readonly unknown[]).includes(value);
}

const LABELS: Record<MapStyle, string> = {
  pmtiles: 'Vector (офлайн, как в Maps.me) ★',
  voyager: 'Voyager (цветной)',
  osm: 'OpenStreetMap (классический)',
  light: 'Светлый минимал',
  dark: 'Тёмный',
};

/** The label of a map style in the pickers; an unknown style is shown as it is. */
export function mapStyleLabel(style: string): string {
  return isMapStyle(style) ? LABELS[style] : style;
}
