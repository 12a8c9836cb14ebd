/** The map members of GET /api/config; the app accepts only texts (or null) for each. */
export interface MapConfigMembers {
  map_provider: string;
  map_type: string;
  tile_url_template: string;
  map_style_url: string;
  map_subdomains: string;
  map_attribution: string;
  map_style: string;
  pmtiles_url?: string;
  pmtiles_version?: string;
}

/** Given the backend's public origin ("http://localhost:3000"), for absolute URLs. */
export type MapConfigContribution = (origin: string) => Partial<MapConfigMembers>;

const baseMapConfig: MapConfigMembers = {
  map_provider: 'maplibre_kit',
  map_type: 'vector',
  tile_url_template: '',
  map_style_url: '',
  map_subdomains: '',
  map_attribution: 'Map data of Ashgabat: approximate demo data, not for navigation',
  map_style: 'mapsme',
};

/**
 * Builds the map configuration from the base members and the contributions of other modules
 * (for example the offline archive's URL and version), applied in the order they were added.
 */
export class MapConfigRegistry {
  private readonly contributions: MapConfigContribution[] = [];

  contribute(contribution: MapConfigContribution): void {
    this.contributions.push(contribution);
  }

  current(origin: string): MapConfigMembers {
    return this.contributions.reduce<MapConfigMembers>((config, contribute) => ({ ...config, ...contribute(origin) }), {
      ...baseMapConfig,
    });
  }
}
