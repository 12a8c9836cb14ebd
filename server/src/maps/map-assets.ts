import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { MapAssetLoader } from '../../../app/src/core/map/map-request-handler';
import { repoRoot } from '../paths';

/** The app's packaged map assets (glyphs, sprites). */
export const defaultMapAssetsDir = join(repoRoot, 'app', 'src', 'assets', 'maps');

const missing = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

/** Loads assets from `dir`; a path that would leave it counts as missing. */
export function fileAssetLoader(dir: string): MapAssetLoader {
  const root = resolve(dir);
  return async (path) => {
    const file = resolve(root, path);
    if (!file.startsWith(root + sep)) return null;
    try {
      return new Uint8Array(await readFile(file));
    } catch (error) {
      if (missing.has((error as NodeJS.ErrnoException).code ?? '')) return null;
      throw error;
    }
  };
}
