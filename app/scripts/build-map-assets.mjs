// Rebuilds every generated map asset (styles, glyphs, sprites, taxi image and model).
// Run: npm run build:map-assets -w app   (or: node app/scripts/build-map-assets.mjs)
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

for (const script of ['build-map-styles.mjs', 'build-map-glyphs.mjs', 'build-map-sprites.mjs', 'build-map-taxi.mjs']) {
  execFileSync(process.execPath, [fileURLToPath(new URL(script, import.meta.url))], { stdio: 'inherit' });
}
