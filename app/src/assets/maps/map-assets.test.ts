import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { PbfReader } from 'pbf';
import { MAP_THEMES } from '../../core/map/map-themes';

const assetsDir = fileURLToPath(new URL('.', import.meta.url));
const readAsset = (path: string) => readFileSync(`${assetsDir}${path}`);

interface StyleLayer {
  id: string;
  type: string;
  layout?: Record<string, unknown>;
}
interface StyleDocument {
  name: string;
  sources: Record<string, { type: string; tiles: string[]; minzoom: number; maxzoom: number }>;
  glyphs: string;
  sprite: string;
  layers: StyleLayer[];
}

const readStyle = (theme: string) => JSON.parse(readAsset(`styles/${theme}.json`).toString('utf8')) as StyleDocument;

const isStringArray = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The "literal" arrays inside an expression. */
function literalArrays(value: unknown): unknown[] {
  if (!Array.isArray(value)) return [];
  return value[0] === 'literal' ? [value[1]] : value.flatMap(literalArrays);
}

/** Font names of a "text-font" value: a plain font stack, or the stacks an expression picks from. */
function fontNames(textFont: unknown): string[] {
  const stacks = isStringArray(textFont) ? [textFont] : literalArrays(textFont);
  return stacks.flatMap((stack) => (isStringArray(stack) ? stack : []));
}

interface Glyph {
  id: number;
  bitmap?: Uint8Array;
  width: number;
  height: number;
}

function readGlyphRange(bytes: Uint8Array): { name: string; range: string; glyphs: Glyph[] } {
  const stack = { name: '', range: '', glyphs: [] as Glyph[] };
  new PbfReader(bytes).readFields((tag, _, pbf) => {
    if (tag !== 1) return;
    pbf.readMessage((field, s, p) => {
      if (field === 1) s.name = p.readString();
      else if (field === 2) s.range = p.readString();
      else if (field === 3) {
        const glyph: Glyph = { id: -1, width: 0, height: 0 };
        p.readMessage((f, g, q) => {
          if (f === 1) g.id = q.readVarint();
          else if (f === 2) g.bitmap = q.readBytes();
          else if (f === 3) g.width = q.readVarint();
          else if (f === 4) g.height = q.readVarint();
        }, glyph);
        s.glyphs.push(glyph);
      }
    }, stack);
  }, stack);
  return stack;
}

const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

describe.each(MAP_THEMES)('style of the theme "%s"', (theme) => {
  const style = readStyle(theme);

  it('is a valid MapLibre style with the placeholders the map view fills in', () => {
    expect(validateStyleMin(style as never)).toEqual([]);
    expect(style.sources.openmaptiles).toEqual({
      type: 'vector',
      tiles: ['__BASE__/tiles/{z}/{x}/{y}.pbf'],
      minzoom: 10,
      maxzoom: 16,
    });
    expect(style.glyphs).toBe('__BASE__/fonts/{fontstack}/{range}.pbf');
    expect(style.sprite).toBe('__BASE__/sprites/sprite');
  });

  it('has the layers the place lookup reads', () => {
    const ids = style.layers.map((layer) => layer.id);
    expect(ids).toEqual(expect.arrayContaining(['poi', 'road-name', 'housenumber', 'place']));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('labels names in the chosen language and uses only the packaged fonts', () => {
    const symbols = style.layers.filter((layer) => layer.type === 'symbol');
    for (const layer of symbols.filter((l) => l.id !== 'housenumber')) {
      expect(JSON.stringify(layer.layout?.['text-field']), layer.id).toContain('["get","name:__LANG__"]');
    }
    const fonts = new Set(symbols.flatMap((layer) => fontNames(layer.layout?.['text-font'])));
    expect(fonts.size).toBeGreaterThan(0);
    expect([...fonts].filter((font) => !['Noto Sans Regular', 'Noto Sans Bold'].includes(font))).toEqual([]);
  });

  it('only asks for icons the sprite sheet has', () => {
    const sprite = JSON.parse(readAsset('sprites/sprite.json').toString('utf8')) as Record<string, unknown>;
    const poi = style.layers.find((layer) => layer.id === 'poi');
    const [, , ...arms] = poi?.layout?.['icon-image'] as unknown[];
    const icons = arms.filter((_, i) => i % 2 === 1 || i === arms.length - 1) as string[];
    expect(icons.length).toBeGreaterThan(10);
    expect(icons.filter((icon) => !(icon in sprite))).toEqual([]);
  });

  it('names no other map product', () => {
    expect(style.name).not.toMatch(/maps\.?me|google|yandex|mapbox|2gis|here|openmaptiles|osm/i);
  });
});

describe('glyph ranges', () => {
  const turkmen = 'AÄBÇDEFGHIJŽKLMNŇOÖPRSŞTUÜWYÝZaäbçdefghijžklmnňoöprsştuüwyýz';
  const russian = 'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя';
  const signs = '0123456789 .,-–—«»“”№';

  it.each([
    ['regular', 'Noto Sans Regular'],
    ['bold', 'Noto Sans Bold'],
  ])('%s covers Turkmen, Russian and English text with well-formed SDF bitmaps', (folder, fontStack) => {
    const glyphs = new Map<number, Glyph>();
    for (const file of readdirSync(`${assetsDir}fonts/${folder}`)) {
      const start = Number(file.split('-')[0]);
      const range = readGlyphRange(readAsset(`fonts/${folder}/${file}`));
      expect(range.name).toBe(fontStack);
      expect(`${range.range}.pbf`).toBe(file);
      for (const glyph of range.glyphs) {
        expect(glyph.id >= start && glyph.id < start + 256, `${glyph.id} in ${file}`).toBe(true);
        if (glyph.bitmap) expect(glyph.bitmap.length).toBe((glyph.width + 6) * (glyph.height + 6));
        glyphs.set(glyph.id, glyph);
      }
    }
    const missing = [...(turkmen + russian + signs)].filter((c) => !glyphs.has(c.codePointAt(0) ?? -1));
    expect(missing).toEqual([]);
    expect(glyphs.get('A'.codePointAt(0) ?? -1)?.bitmap).toBeDefined();
    expect(glyphs.get(' '.codePointAt(0) ?? -1)?.bitmap).toBeUndefined();
  });
});

describe('sprite sheets', () => {
  it('index the same icons at 1× and 2×, inside their images', () => {
    type Entry = { x: number; y: number; width: number; height: number; pixelRatio: number };
    const one = JSON.parse(readAsset('sprites/sprite.json').toString('utf8')) as Record<string, Entry>;
    const two = JSON.parse(readAsset('sprites/sprite@2x.json').toString('utf8')) as Record<string, Entry>;
    expect(Object.keys(two)).toEqual(Object.keys(one));
    for (const [index, png, ratio] of [[one, 'sprite.png', 1], [two, 'sprite@2x.png', 2]] as const) {
      const size = pngSize(readAsset(`sprites/${png}`));
      for (const [name, entry] of Object.entries(index)) {
        expect(entry.pixelRatio, name).toBe(ratio);
        expect(entry.x + entry.width <= size.width && entry.y + entry.height <= size.height, name).toBe(true);
      }
    }
    for (const [name, entry] of Object.entries(one)) {
      expect(two[name]).toEqual({ x: entry.x * 2, y: entry.y * 2, width: entry.width * 2, height: entry.height * 2, pixelRatio: 2 });
    }
  });
});

describe('taxi assets', () => {
  it('has a 96 × 96 marker image', () => {
    expect(pngSize(readAsset('taxi.png'))).toEqual({ width: 96, height: 96 });
  });

  it('has a small binary glTF 2.0 model with a mesh and its roof sign texture', () => {
    const glb = readAsset('taxi.glb');
    expect(glb.toString('ascii', 0, 4)).toBe('glTF');
    expect(glb.readUInt32LE(4)).toBe(2);
    expect(glb.readUInt32LE(8)).toBe(glb.length);
    expect(glb.length).toBeLessThan(200 * 1024);
    const json = JSON.parse(glb.toString('utf8', 20, 20 + glb.readUInt32LE(12))) as { meshes: unknown[]; images: unknown[] };
    expect(json.meshes.length).toBeGreaterThan(0);
    expect(json.images.length).toBe(1);
  });
});
