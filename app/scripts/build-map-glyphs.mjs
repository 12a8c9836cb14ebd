// Builds the SDF glyph ranges of the vector map styles from Noto Sans (npm @fontsource/noto-sans):
//   app/src/assets/maps/fonts/{regular,bold}/<start>-<end>.pbf
// Run: node app/scripts/build-map-glyphs.mjs
import { readFileSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import opentype from 'opentype.js';
import { fontsDir, packageFile } from './map-assets/paths.mjs';
import { flattenPath, renderSdf, SDF_FONT_SIZE } from './map-assets/sdf.mjs';
import { encodeGlyphRange } from './map-assets/glyph-pbf.mjs';

// Turkmen Latin, Russian and English text, with the punctuation and signs labels use
// (dashes, quotes, "№", "−").
const RANGE_STARTS = [0, 256, 512, 1024, 8192, 8448, 8704];

// The package splits the font into subsets by script; together they cover every range above.
const SUBSETS = ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext', 'greek', 'greek-ext', 'vietnamese'];

const WEIGHTS = [
  { folder: 'regular', weight: 400, fontStack: 'Noto Sans Regular' },
  { folder: 'bold', weight: 700, fontStack: 'Noto Sans Bold' },
];

function loadSubsets(weight) {
  return SUBSETS.map((subset) => {
    const file = packageFile('@fontsource/noto-sans', `files/noto-sans-${subset}-${weight}-normal.woff`);
    const bytes = readFileSync(file);
    return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  });
}

function findGlyph(fonts, codePoint) {
  for (const font of fonts) {
    const index = font.tables.cmap.glyphIndexMap[codePoint];
    if (index) return { font, glyph: font.glyphs.get(index) };
  }
  return null;
}

function buildGlyph(font, glyph, codePoint) {
  const scale = SDF_FONT_SIZE / font.unitsPerEm;
  // Glyph tops are measured from the ascender line, as server-made glyph ranges are.
  const ascender = Math.round(font.ascender * scale);
  const advance = Math.round(glyph.advanceWidth * scale);
  const sdf = renderSdf(flattenPath(glyph.getPath(0, 0, SDF_FONT_SIZE).commands));
  if (!sdf) return { id: codePoint, width: 0, height: 0, left: 0, top: -ascender, advance };
  return {
    id: codePoint,
    bitmap: sdf.bitmap,
    width: sdf.width,
    height: sdf.height,
    left: sdf.left,
    top: -sdf.top - ascender,
    advance,
  };
}

function buildWeight({ folder, weight, fontStack }) {
  const fonts = loadSubsets(weight);
  const outDir = join(fontsDir, folder);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const start of RANGE_STARTS) {
    const range = `${start}-${start + 255}`;
    const glyphs = [];
    for (let codePoint = start; codePoint <= start + 255; codePoint++) {
      const found = findGlyph(fonts, codePoint);
      if (found) glyphs.push(buildGlyph(found.font, found.glyph, codePoint));
    }
    if (glyphs.length === 0) continue;
    writeFileSync(join(outDir, `${range}.pbf`), encodeGlyphRange(fontStack, range, glyphs));
    written.push(`${range} (${glyphs.length})`);
  }
  console.log(`${folder}: ${written.join(', ')}`);
}

WEIGHTS.forEach(buildWeight);
