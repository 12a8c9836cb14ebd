// Builds the vector map styles of the eight themes:
//   app/src/assets/maps/styles/<theme>.json
// Run: node app/scripts/build-map-styles.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { stylesDir } from './map-assets/paths.mjs';
import { THEMES } from './map-assets/style-themes.mjs';
import { buildStyle } from './map-assets/style-layers.mjs';

mkdirSync(stylesDir, { recursive: true });
for (const [theme, palette] of Object.entries(THEMES)) {
  const style = buildStyle(palette);
  const errors = validateStyleMin(style);
  // A style with errors stops the run before its file is written. Themes handled earlier already
  // have their new files, and later ones keep what was on disk. The messages are joined so that
  // one run shows all the errors reported for that theme.
  if (errors.length > 0) {
    throw new Error(`${theme}: ${errors.map((e) => e.message).join('; ')}`);
  }
  writeFileSync(join(stylesDir, `${theme}.json`), `${JSON.stringify(style, null, 2)}\n`);
}
console.log(`styles: ${Object.keys(THEMES).join(', ')}`);
