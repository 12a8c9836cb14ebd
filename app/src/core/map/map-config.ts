import { DEFAULT_MAP_THEME, isMapTheme, type MapTheme } from './map-themes';

interface MapConfigFields {
  /** "maplibre_kit" selects the vector map view; anything else the raster view. */
  readonly mapProvider: string;
  /** "pmtiles" or "vector" send the raster view to the backend tile proxy. */
  readonly mapType: string;
  readonly tileUrlTemplate: string;
  readonly mapStyleUrl: string;
  /** Empty means the offline map is switched off. */
  readonly pmtilesUrl: string;
  /** Empty means versions are not compared. */
  readonly pmtilesVersion: string;
  /** Fills "{s}" of the tile template. */
  readonly mapSubdomains: readonly string[];
  readonly mapAttribution: string;
  /** The theme forced by the backend; "mapsme" forces none. */
  readonly mapStyle: MapTheme;
}

/** Reads a member that must be text or null/absent; any other JSON type rejects the whole record. */
function text(json: Record<string, unknown>, member: string, fallback: string): string {
  const value = json[member];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`map config "${member}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** The backend's decision on how maps are drawn. Immutable; replaced as a whole, never patched. */
export class MapConfig implements MapConfigFields {
  readonly mapProvider: string;
  readonly mapType: string;
  readonly tileUrlTemplate: string;
  readonly mapStyleUrl: string;
  readonly pmtilesUrl: string;
  readonly pmtilesVersion: string;
  readonly mapSubdomains: readonly string[];
  readonly mapAttribution: string;
  readonly mapStyle: MapTheme;

  private constructor(fields: MapConfigFields) {
    this.mapProvider = fields.mapProvider;
    this.mapType = fields.mapType;
    this.tileUrlTemplate = fields.tileUrlTemplate;
    this.mapStyleUrl = fields.mapStyleUrl;
    this.pmtilesUrl = fields.pmtilesUrl;
    this.pmtilesVersion = fields.pmtilesVersion;
    this.mapSubdomains = Object.freeze([...fields.mapSubdomains]);
    this.mapAttribution = fields.mapAttribution;
    this.mapStyle = fields.mapStyle;
    Object.freeze(this);
  }

  /** Every main map is drawn by the vector map view rather than from raster tiles. */
  get usesVectorMap(): boolean {
    return this.mapProvider === 'maplibre_kit';
  }

  /** What holds until the first successful fetch. */
  static readonly builtIn = new MapConfig({
    mapProvider: 'osm_online',
    mapType: 'raster',
    tileUrlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapStyleUrl: '',
    pmtilesUrl: '',
    pmtilesVersion: '',
    mapSubdomains: [],
    mapAttribution: '© OpenStreetMap contributors',
    mapStyle: DEFAULT_MAP_THEME,
  });

  /** Throws a TypeError when a member is neither text nor null. */
  static fromJson(json: Record<string, unknown>): MapConfig {
    const style = text(json, 'map_style', DEFAULT_MAP_THEME);
    return new MapConfig({
      mapProvider: text(json, 'map_provider', 'osm_online'),
      mapType: text(json, 'map_type', 'raster'),
      tileUrlTemplate: text(json, 'tile_url_template', ''),
      mapStyleUrl: text(json, 'map_style_url', ''),
      pmtilesUrl: text(json, 'pmtiles_url', ''),
      pmtilesVersion: text(json, 'pmtiles_version', ''),
      mapSubdomains: text(json, 'map_subdomains', '')
        .split(',')
        .filter((name) => name !== ''),
      mapAttribution: text(json, 'map_attribution', ''),
      mapStyle: isMapTheme(style) ? style : DEFAULT_MAP_THEME,
    });
  }
}
