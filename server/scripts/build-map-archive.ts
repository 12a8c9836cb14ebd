/*
 * Builds the demo vector map archive (PMTiles v3, Mapbox Vector Tiles, zoom 10–16,
 * tiles gzip-compressed, clustered) from the GeoJSON dataset in server/geodata.
 *
 *   npx tsx server/scripts/build-map-archive.ts   → server/data/maps/ashgabat.pmtiles
 *
 * Tile schema (OpenMapTiles-style names). Every named feature carries
 * "name" (Turkmen), "name:tk", "name:ru", "name:en" and "name_en" (= English).
 *
 * layer                zooms   geometry  properties
 * -------------------  ------  --------  ------------------------------------------------------------
 * water                10–16   polygon   class: "lake" | "river" (the canal's water body)
 * waterway             10–16   line      class: "canal", names
 * landuse              12–16   polygon   class: "residential" | "commercial" | "industrial" |
 *                                        "cemetery" | "aerodrome"
 * park                 10–16   polygon   class: "park", names
 * building             14–16   polygon   render_height, render_min_height (metres)
 * transportation       10–16   line      class: "motorway" | "trunk" | "primary" (z10+), "secondary" (z11+),
 *                                        "tertiary" (z12+), "minor" (z13+), "service" (z14+)
 * transportation_name  12–16   line      class (as above), names; each road from max(12, its zoom above)
 * place                10–16   point     class: "city" (z10+) | "suburb" (districts, z11+) |
 *                                        "neighbourhood" (z13+), names, rank (1 = most important)
 * poi                  12–16   point     class, subclass, names, rank (1 = most important; rank 1 from z12,
 *                                        2 from z13, 3 from z14)
 * housenumber          14–16   point     housenumber
 *
 * poi class → subclass values:
 *   aerodrome → airport        railway → station          bus → bus_station
 *   marketplace → marketplace  shop → mall                lodging → hotel
 *   college → university       hospital → hospital        monument → monument
 *   attraction → attraction    museum → museum            theatre → theatre | circus
 *   stadium → stadium          place_of_worship → mosque  town_hall → government
 *   park → park                bank → bank                library → library
 *
 * The archive's metadata names the data "approximate demo data" in its attribution.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { GeoJSONVT, type GeoJSONVTFeature } from '@maplibre/geojson-vt';
import type { FeatureCollection, GeoJsonProperties, Geometry, LineString, Point, Polygon } from 'geojson';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { Compression, TileType } from 'pmtiles';
import { defaultArchivePath } from '../src/maps/archive-location';
import { geodataAttribution, loadGeodata, nameTags, type DemoGeodata, type RoadClass } from '../src/maps/geodata';
import { writePmtiles, type ArchiveTile } from '../src/maps/pmtiles-writer';

export const archiveMinZoom = 10;
export const archiveMaxZoom = 16;
const extent = 4096;

type Tags = Record<string, string | number>;
interface LayerFeature {
  minZoom: number;
  tags: Tags;
  geometry: Geometry;
}

const roadMinZoom: Readonly<Record<RoadClass, number>> = {
  motorway: 10,
  trunk: 10,
  primary: 10,
  secondary: 11,
  tertiary: 12,
  minor: 13,
  service: 14,
};
const placeMinZoom = { city: 10, suburb: 11, neighbourhood: 13 } as const;
const poiMinZoom = (rank: number) => Math.min(14, 11 + rank);

const line = (coordinates: readonly (readonly [number, number])[]): LineString => ({
  type: 'LineString',
  coordinates: coordinates.map((p) => [p[0], p[1]]),
});
const point = (p: readonly [number, number]): Point => ({ type: 'Point', coordinates: [p[0], p[1]] });
const polygon = (rings: readonly (readonly (readonly [number, number])[])[]): Polygon => ({
  type: 'Polygon',
  coordinates: rings.map((ring) => ring.map((p) => [p[0], p[1]])),
});

/** The features of every tile layer, each with the zoom it appears from. */
export function tileLayers(data: DemoGeodata): Record<string, LayerFeature[]> {
  const areas = (kind: string) => data.areas.filter((a) => a.kind === kind);
  return {
    water: areas('water').map((a) => ({ minZoom: 10, tags: { class: a.areaClass }, geometry: polygon(a.rings) })),
    waterway: data.waterways.map((w) => ({ minZoom: 10, tags: { class: w.waterwayClass, ...nameTags(w.names) }, geometry: line(w.line) })),
    landuse: areas('landuse').map((a) => ({ minZoom: 12, tags: { class: a.areaClass }, geometry: polygon(a.rings) })),
    park: areas('park').map((a) => ({
      minZoom: 10,
      tags: { class: a.areaClass, ...(a.names ? nameTags(a.names) : {}) },
      geometry: polygon(a.rings),
    })),
    building: areas('building').map((a) => ({
      minZoom: 14,
      tags: { render_height: a.renderHeight, render_min_height: 0 },
      geometry: polygon(a.rings),
    })),
    transportation: data.streets.map((s) => ({ minZoom: roadMinZoom[s.roadClass], tags: { class: s.roadClass }, geometry: line(s.line) })),
    transportation_name: data.streets.map((s) => ({
      minZoom: Math.max(12, roadMinZoom[s.roadClass]),
      tags: { class: s.roadClass, ...nameTags(s.names) },
      geometry: line(s.line),
    })),
    place: data.places.map((p) => ({
      minZoom: placeMinZoom[p.placeClass],
      tags: { class: p.placeClass, rank: p.rank, ...nameTags(p.names) },
      geometry: point(p.at),
    })),
    poi: data.pois.map((p) => ({
      minZoom: poiMinZoom(p.rank),
      tags: { class: p.poiClass, subclass: p.subclass, rank: p.rank, ...nameTags(p.names) },
      geometry: point(p.at),
    })),
    housenumber: data.addresses.map((a) => ({ minZoom: 14, tags: { housenumber: a.housenumber }, geometry: point(a.at) })),
  };
}

/** [west, south, east, north] of every position in the dataset. */
function datasetBounds(layers: Record<string, LayerFeature[]>): [number, number, number, number] {
  const bounds: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  const visit = (value: unknown): void => {
    if (!Array.isArray(value)) return;
    if (typeof value[0] === 'number') {
      const [lon, lat] = value as [number, number];
      bounds[0] = Math.min(bounds[0], lon);
      bounds[1] = Math.min(bounds[1], lat);
      bounds[2] = Math.max(bounds[2], lon);
      bounds[3] = Math.max(bounds[3], lat);
    } else value.forEach(visit);
  };
  for (const features of Object.values(layers)) for (const f of features) visit((f.geometry as Point | LineString | Polygon).coordinates);
  return bounds;
}

export function tileRange(z: number, bounds: readonly [number, number, number, number]) {
  const n = 2 ** z;
  const x = (lon: number) => Math.floor(((lon + 180) / 360) * n);
  const y = (lat: number) => {
    const r = (lat * Math.PI) / 180;
    return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  };
  return { minX: x(bounds[0]), maxX: x(bounds[2]), minY: y(bounds[3]), maxY: y(bounds[1]) };
}

function withoutMinZoom(tags: GeoJsonProperties): GeoJsonProperties {
  const { minzoom: _minzoom, ...rest } = tags ?? {};
  return rest;
}

/** Encodes every tile of zooms 10–16 that holds at least one feature, gzip-compressed. */
export function buildTiles(data: DemoGeodata) {
  const layers = tileLayers(data);
  const bounds = datasetBounds(layers);
  const indexes = Object.entries(layers).map(([name, features]) => {
    const collection: FeatureCollection = {
      type: 'FeatureCollection',
      features: features.map((f) => ({ type: 'Feature', properties: { ...f.tags, minzoom: f.minZoom }, geometry: f.geometry })),
    };
    return { name, index: new GeoJSONVT(collection, { maxZoom: archiveMaxZoom, indexMaxZoom: 12, extent, buffer: 64, tolerance: 3 }) };
  });

  const tiles: ArchiveTile[] = [];
  for (let z = archiveMinZoom; z <= archiveMaxZoom; z++) {
    const range = tileRange(z, bounds);
    for (let x = range.minX; x <= range.maxX; x++) {
      for (let y = range.minY; y <= range.maxY; y++) {
        const tileLayers: Record<string, { features: GeoJSONVTFeature[] }> = {};
        for (const { name, index } of indexes) {
          const features = (index.getTile(z, x, y)?.features ?? [])
            .filter((f) => Number(f.tags?.['minzoom']) <= z)
            .map((f) => ({ ...f, tags: withoutMinZoom(f.tags) }) as GeoJSONVTFeature);
          if (features.length > 0) tileLayers[name] = { features };
        }
        if (Object.keys(tileLayers).length === 0) continue;
        const encoded = fromGeojsonVt(tileLayers, { version: 2, extent });
        tiles.push({ z, x, y, data: new Uint8Array(gzipSync(encoded, { level: 9 })) });
      }
    }
  }
  return { tiles, bounds, layers };
}

function vectorLayers(layers: Record<string, LayerFeature[]>) {
  return Object.entries(layers).map(([id, features]) => {
    const fields: Record<string, string> = {};
    for (const f of features) for (const [k, v] of Object.entries(f.tags)) fields[k] = typeof v === 'number' ? 'Number' : 'String';
    return { id, fields, minzoom: Math.min(...features.map((f) => f.minZoom)), maxzoom: archiveMaxZoom };
  });
}

/** Builds the archive from the dataset; the bytes are the same for the same data. */
export function buildMapArchiveBytes(data: DemoGeodata = loadGeodata()): Uint8Array {
  const { tiles, bounds, layers } = buildTiles(data);
  return writePmtiles(tiles, {
    tileType: TileType.Mvt,
    tileCompression: Compression.Gzip,
    minZoom: archiveMinZoom,
    maxZoom: archiveMaxZoom,
    bounds,
    center: [58.383, 37.94, 13],
    metadata: {
      name: 'Ashgabat (demo)',
      description: 'Central Ashgabat for the Rilvan Taxi development backend',
      attribution: geodataAttribution,
      version: '1',
      type: 'baselayer',
      format: 'pbf',
      vector_layers: vectorLayers(layers),
    },
  });
}

/** Writes the archive atomically (a reader never sees half a file). */
export function buildMapArchive(outFile: string, data?: DemoGeodata): void {
  const bytes = buildMapArchiveBytes(data);
  mkdirSync(dirname(outFile), { recursive: true });
  const partial = `${outFile}.${process.pid}.part`;
  writeFileSync(partial, bytes);
  renameSync(partial, outFile);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const started = performance.now();
  buildMapArchive(defaultArchivePath);
  console.log(`Built ${defaultArchivePath} in ${Math.round(performance.now() - started)} ms`);
}
