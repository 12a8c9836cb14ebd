import type { MapAssetLoader } from './map-request-handler';

const FOLDER = '../../assets/maps/';
/** Built URLs of the glyph ranges and sprite sheets that ship with the app. */
const assetUrls = import.meta.glob<string>(['../../assets/maps/fonts/**/*.pbf', '../../assets/maps/sprites/*'], {
  query: '?url',
  import: 'default',
  eager: true,
});

/** Reads a packaged map asset ("fonts/bold/0-255.pbf", "sprites/sprite.png"); null when the app has none. */
export const loadPackagedMapAsset: MapAssetLoader = async (path) => {
  const url = assetUrls[FOLDER + path];
  if (url === undefined) return null;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
