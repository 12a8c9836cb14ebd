/*
 * Checks that a packaged style comes out ready for the map: no placeholder is left, and tiles,
 * glyphs and sprites point at the given base address. The first suite works on a short text; the
 * second loads the real style asset of each entry in MAP_THEMES, so it also fails when an asset is
 * absent or lacks one of the listed layers.
 */
import { describe, expect, it } from 'vitest';
import { MAP_THEMES } from '../../../core/map/map-themes';
import { fillStylePlaceholders, loadKitStyle } from './kit-style';

const base = 'http://10.0.2.2:3000/api/maps/offline';

describe('fillStylePlaceholders', () => {
  it('fills every base and language placeholder', () => {
    // Both placeholders occur twice, so replacing only the first match would fail here, while {z},
    // {x} and {y} must survive.
    const text = '{"a":"__BASE__/tiles/{z}/{x}/{y}.pbf","b":"__BASE__/fonts","c":["get","name:__LANG__"],"d":"name:__LANG__"}';
    expect(fillStylePlaceholders(text, base, 'ru')).toBe(
      `{"a":"${base}/tiles/{z}/{x}/{y}.pbf","b":"${base}/fonts","c":["get","name:ru"],"d":"name:ru"}`,
    );
  });
});

describe('loadKitStyle', () => {
  it.each(MAP_THEMES)('reads the %s style with tiles, glyphs and sprites on the base', async (theme) => {
    const style = await loadKitStyle(theme, base, 'en');
    const text = JSON.stringify(style);
    expect(text).not.toMatch(/__BASE__|__LANG__/);
    expect(style.glyphs).toBe(`${base}/fonts/{fontstack}/{range}.pbf`);
    expect(style.sprite).toMatch(new RegExp(`^${base}/sprites/`));
    const tiles = Object.values(style.sources).flatMap((source) => ('tiles' in source ? (source.tiles ?? []) : []));
    expect(tiles).toContain(`${base}/tiles/{z}/{x}/{y}.pbf`);
    expect(style.layers.map((layer) => layer.id)).toEqual(expect.arrayContaining(['poi', 'road-name', 'housenumber', 'place']));
  });

  it('rejects a theme without a style', async () => {
    // The cast gets a name outside MapTheme past the type check, so the lookup by path finds no
    // loader.
    await expect(loadKitStyle('unknown' as never, base, 'en')).rejects.toThrow('no map style');
  });
});
