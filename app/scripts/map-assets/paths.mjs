/*
 * Derives the app root and map asset folders from this module's own location, so the working
 * directory does not matter, and locates files in installed packages.
 */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';

const here = dirname(fileURLToPath(import.meta.url));

export const appRoot = join(here, '..', '..');
export const mapsAssetsDir = join(appRoot, 'src', 'assets', 'maps');
export const stylesDir = join(mapsAssetsDir, 'styles');
export const fontsDir = join(mapsAssetsDir, 'fonts');
export const spritesDir = join(mapsAssetsDir, 'sprites');

/** Resolves a file inside an installed npm package (the app workspace's dependencies). */
export function packageFile(packageName, relativePath) {
  // Lookup starts from the app's package.json; it throws if the package's own package.json cannot
  // be resolved.
  const require = createRequire(join(appRoot, 'package.json'));
  return join(dirname(require.resolve(`${packageName}/package.json`)), relativePath);
}
