// Builds the map sprite sheets from the icons drawn in map-assets/poi-icons.mjs:
//   app/src/assets/maps/sprites/sprite.{png,json} and sprite@2x.{png,json}
// Run: node app/scripts/build-map-sprites.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spritesDir } from './map-assets/paths.mjs';
import { ICON_GRID, POI_ICONS, iconMarkup, iconSize } from './map-assets/poi-icons.mjs';
import { renderSvg } from './map-assets/render-svg.mjs';

const COLUMNS = 8;
/**
 * Empty 1× pixels between cells, so smoothed sampling at an icon's edge does not pick up its
 * neighbour.
 */
const GAP = 2;

/** Places the icons in rows of fixed cells; positions are in 1× pixels. */
function layout(icons) {
  // With eight columns, index 9 lands in column 1 of row 1, at x = y = cell.
  const cell = ICON_GRID + GAP;
  return icons.map((icon, index) => ({
    icon,
    x: (index % COLUMNS) * cell,
    y: Math.floor(index / COLUMNS) * cell,
    size: iconSize(icon),
  }));
}

function sheetSvg(placed) {
  const rows = Math.ceil(placed.length / COLUMNS);
  // The last column and row need no gap after them, hence the subtraction.
  const width = COLUMNS * (ICON_GRID + GAP) - GAP;
  const height = rows * (ICON_GRID + GAP) - GAP;
  const body = placed
    .map(({ icon, x, y, size }) => {
      // Crops the icon around the middle of its grid without scaling it: one 4 units smaller than
      // the grid is cut from 2 on both axes.
      const origin = (ICON_GRID - size) / 2;
      return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${origin} ${origin} ${size} ${size}">${iconMarkup(icon)}</svg>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function index(placed, pixelRatio) {
  return Object.fromEntries(
    placed.map(({ icon, x, y, size }) => [
      icon.name,
      { x: x * pixelRatio, y: y * pixelRatio, width: size * pixelRatio, height: size * pixelRatio, pixelRatio },
    ]),
  );
}

const placed = layout(POI_ICONS);
const svg = sheetSvg(placed);
mkdirSync(spritesDir, { recursive: true });
// Both sheets come from the same SVG; the image and its index must get the same ratio, or the
// positions would point at the wrong pixels.
for (const [suffix, pixelRatio] of [['', 1], ['@2x', 2]]) {
  writeFileSync(join(spritesDir, `sprite${suffix}.png`), renderSvg(svg, pixelRatio));
  writeFileSync(join(spritesDir, `sprite${suffix}.json`), `${JSON.stringify(index(placed, pixelRatio), null, 2)}\n`);
}
console.log(`sprites: ${POI_ICONS.map((icon) => icon.name).join(', ')}`);
