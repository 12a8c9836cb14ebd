/*
 * Answers the vector map view's requests for tiles, glyphs and sprites from a PMTiles archive
 * and the app's map assets. Shared by the app's local map server and the development backend's
 * online base, so it depends only on the two small interfaces below.
 */
import { emptyGlyphSet } from './empty-glyph-set';

/** A PMTiles archive (the `pmtiles` package's `PMTiles` fits). */
export interface TileArchive {
  /** The tile's bytes, decompressed by the archive's tile compression; undefined when absent. */
  getZxy(z: number, x: number, y: number): Promise<{ data: ArrayBuffer } | undefined>;
}

/** Reads a map asset by its path under the maps asset folder ("fonts/bold/0-255.pbf"); null when missing. */
export type MapAssetLoader = (path: string) => Promise<Uint8Array | null>;

export interface MapSources {
  /** None while no archive is open. */
  archive: TileArchive | null;
  loadAsset: MapAssetLoader;
}

export interface MapResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

const protobuf = 'application/x-protobuf';
const cors = { 'Access-Control-Allow-Origin': '*' } as const;

const respond = (status: number, body: Uint8Array, contentType?: string): MapResponse => ({
  status,
  headers: contentType ? { ...cors, 'Content-Type': contentType } : cors,
  body,
});
const text = (status: number, message: string) => respond(status, new TextEncoder().encode(message), 'text/plain; charset=utf-8');

/** Handles one request path (a query string is ignored). Never rejects. */
export async function handleMapRequest(path: string, sources: MapSources): Promise<MapResponse> {
  try {
    const route = matchRoute(pathSegments(path));
    switch (route?.kind) {
      case 'tile':
        return await serveTile(sources.archive, decimal(route.z), decimal(route.x), decimal(route.y));
      case 'font':
        return await serveFont(sources.loadAsset, route.fontStack, route.range);
      case 'sprite':
        return await serveSprite(sources.loadAsset, route.name);
      default:
        return text(404, 'not found');
    }
  } catch (error) {
    return text(500, error instanceof Error ? error.message : String(error));
  }
}

type Route =
  | { kind: 'tile'; z: string; x: string; y: string }
  | { kind: 'font'; fontStack: string; range: string }
  | { kind: 'sprite'; name: string };

function matchRoute(segments: string[]): Route | null {
  const [first, second = '', third = '', fourth = ''] = segments;
  if (segments.length === 4 && first === 'tiles' && fourth.endsWith('.pbf')) {
    return { kind: 'tile', z: second, x: third, y: withoutPbf(fourth) };
  }
  if (segments.length === 3 && first === 'fonts' && third.endsWith('.pbf')) {
    return { kind: 'font', fontStack: second, range: withoutPbf(third) };
  }
  if (segments.length === 2 && first === 'sprites') return { kind: 'sprite', name: second };
  return null;
}

/** Percent-decoded segments; a malformed escape fails (and the request gets 500). */
function pathSegments(path: string): string[] {
  const pathOnly = path.split(/[?#]/, 1)[0] ?? '';
  const relative = pathOnly.startsWith('/') ? pathOnly.slice(1) : pathOnly;
  return relative.split('/').map((segment) => decodeURIComponent(segment));
}

const withoutPbf = (segment: string) => segment.slice(0, -'.pbf'.length);

function decimal(segment: string): number {
  if (!/^[+-]?\d+$/.test(segment)) throw new Error(`Invalid tile coordinate "${segment}": not a decimal integer`);
  return Number(segment);
}

async function serveTile(archive: TileArchive | null, z: number, x: number, y: number): Promise<MapResponse> {
  if (!archive) return text(500, 'no archive');
  let tile: { data: ArrayBuffer } | undefined;
  try {
    tile = await archive.getZxy(z, x, y);
  } catch {
    tile = undefined;
  }
  return tile ? respond(200, new Uint8Array(tile.data), protobuf) : respond(204, new Uint8Array());
}

async function serveFont(loadAsset: MapAssetLoader, fontStack: string, range: string): Promise<MapResponse> {
  const weight = fontStack.toLowerCase().includes('bold') ? 'bold' : 'regular';
  const glyphs = isPlainFileName(range) ? await loadAsset(`fonts/${weight}/${range}.pbf`) : null;
  return respond(200, glyphs ?? emptyGlyphSet(fontStack, range), protobuf);
}

async function serveSprite(loadAsset: MapAssetLoader, name: string): Promise<MapResponse> {
  const sprite = isPlainFileName(name) ? await loadAsset(`sprites/${name}`) : null;
  if (!sprite) return text(404, 'no sprite');
  return respond(200, sprite, name.endsWith('.png') ? 'image/png' : 'application/json');
}

/**
 * Names come percent-decoded from the URL, so "..%2F" would climb out of the asset folder:
 * anything with a separator or a dot-only name counts as a missing asset.
 */
function isPlainFileName(name: string): boolean {
  return name !== '' && !/[/\\\0]/.test(name) && !/^\.+$/.test(name);
}
