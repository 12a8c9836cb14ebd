/*
 * Checks how the features under a tap become a title, a street line and an area line. A fake map
 * answers each layer query from a small table and records the layers asked for, so query order,
 * absent names and failing queries can be tested without a real map.
 */
import { describe, expect, it } from 'vitest';
import { reverseGeocode, type RenderedFeatureSource } from './reverse-geocode';

type Layers = Partial<Record<'poi' | 'road-name' | 'housenumber' | 'place', unknown[] | Error>>;

/**
 * A layer left out of the table answers with an empty list; an Error in its place is thrown, to
 * imitate a failing query.
 */
function mapShowing(layers: Layers): RenderedFeatureSource & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    queryRenderedFeatures: (_point, { layers: [layer] }) => {
      asked.push(layer ?? '');
      const found = layers[layer as keyof Layers] ?? [];
      if (found instanceof Error) throw found;
      return found;
    },
  };
}

const feature = (properties: Record<string, unknown>) => ({ type: 'Feature', properties });
const tap = { x: 195, y: 420 };

describe('reverseGeocode', () => {
  it('names a house on a named street inside a suburb', async () => {
    const map = mapShowing({
      'road-name': [feature({ name: 'Görogly köçesi' })],
      housenumber: [feature({ housenumber: '12' })],
      place: [feature({ name: 'Köşi', class: 'suburb' })],
    });
    expect(await reverseGeocode(map, tap)).toEqual({ title: 'Местоположение', street: 'Görogly köçesi, дом 12', area: 'Köşi' });
    // One query per layer, in this fixed order.
    expect(map.asked).toEqual(['poi', 'road-name', 'housenumber', 'place']);
  });

  // Only the first point of interest counts. Its `name` is tried, then `name_en`, then the general
  // word.
  it.each([
    ['the first point of interest', [feature({ name: 'Altyn Asyr' }), feature({ name: 'Other' })], 'Altyn Asyr'],
    ['its English name when it has no name', [feature({ name_en: 'Russian Bazaar' })], 'Russian Bazaar'],
    ['"Объект" for an unnamed one', [feature({ class: 'shop' })], 'Объект'],
    ['"Объект" for one without properties', [{ type: 'Feature' }], 'Объект'],
  ])('titles %s', async (_case, poi, title) => {
    expect((await reverseGeocode(mapShowing({ poi }), tap)).title).toBe(title);
  });

  // Roads without a name or with an empty one are passed over, and a numeric house number such as
  // 7 becomes text.
  it.each([
    ['the first named road', { 'road-name': [feature({}), feature({ name: '' }), feature({ name_en: 'Magtymguly Avenue' })] }, 'Magtymguly Avenue'],
    ['only the house number without a road', { housenumber: [feature({ housenumber: 7 })] }, 'дом 7'],
    ['nothing without road and house', {}, ''],
    ['the road when the house has no number', { 'road-name': [feature({ name: 'A' })], housenumber: [feature({})] }, 'A'],
  ])('streets: %s', async (_case, layers: Layers, street) => {
    expect((await reverseGeocode(mapShowing(layers), tap)).street).toBe(street);
  });

  it('joins named districts, neighbourhoods and towns in order, leaving other places out', async () => {
    const place = [
      feature({ name: 'Aşgabat', class: 'city' }),
      feature({ name: 'Türkmenistan', class: 'country' }),
      feature({ name: '', class: 'suburb' }),
      feature({ name: 'Parahat 7', class: 'neighbourhood' }),
      feature({ name: 'Bagyr', class: 'village' }),
    ];
    // The country fails the class filter and the suburb's empty name is dropped after it, so three
    // of the five places remain, in query order.
    expect((await reverseGeocode(mapShowing({ place }), tap)).area).toBe('Aşgabat · Parahat 7 · Bagyr');
  });

  it('counts a failed query as nothing found', async () => {
    const map = mapShowing({ poi: new Error('layer missing'), housenumber: [feature({ housenumber: '3' })] });
    // The failing layer counts as empty, so the title is the one for a tap on no point of
    // interest, and the house found by a later query still shows.
    expect(await reverseGeocode(map, tap)).toEqual({ title: 'Местоположение', street: 'дом 3', area: '' });
  });
});
