/*
 * Checks the two steps from map configuration to tile URLs: first the choice between a configured
 * template and the backend proxy, then the expansion of that choice into one URL per subdomain.
 * Both functions are pure, so the cases share only constant strings.
 */
import { describe, expect, it } from 'vitest';
import { chooseRasterTileSource, rasterTileUrls } from './raster-tile-source';

const origin = 'http://10.0.2.2:3000';
const proxy = `${origin}/api/maps/tile/{z}/{x}/{y}.png`;
const osm = 'https://{s}.tile.example.org/{z}/{x}/{y}.png';

describe('chooseRasterTileSource', () => {
  // A configured template wins only if it contains {z} and the map type is neither pmtiles nor
  // vector, so the unknown type hybrid still keeps it.
  it.each([
    ['a raster template', { tileUrlTemplate: osm, mapType: 'raster' }, 'configured'],
    ['an unknown map type', { tileUrlTemplate: osm, mapType: 'hybrid' }, 'configured'],
    ['map type pmtiles', { tileUrlTemplate: osm, mapType: 'pmtiles' }, 'proxy'],
    ['map type vector', { tileUrlTemplate: osm, mapType: 'vector' }, 'proxy'],
    ['a template without {z}', { tileUrlTemplate: 'https://styles.example/dark.json', mapType: 'raster' }, 'proxy'],
    ['an empty template', { tileUrlTemplate: '', mapType: 'raster' }, 'proxy'],
  ])('%s → %s', (_case, config, kind) => {
    expect(chooseRasterTileSource({ ...config, mapSubdomains: ['a'] }, origin).kind).toBe(kind);
  });

  it('the proxy sits on the current backend origin and has no subdomains', () => {
    const source = chooseRasterTileSource({ tileUrlTemplate: osm, mapType: 'pmtiles', mapSubdomains: ['a', 'b'] }, origin);
    expect(rasterTileUrls(source)).toEqual([proxy]);
  });
});

describe('rasterTileUrls', () => {
  // An empty list counts as one empty name, giving a single URL whose host starts with a dot.
  it.each([
    [['a', 'b', 'c'], ['a', 'b', 'c'].map((s) => `https://${s}.tile.example.org/{z}/{x}/{y}.png`)],
    [[], ['https://.tile.example.org/{z}/{x}/{y}.png']],
  ])('expands {s} over %j', (subdomains, expected) => {
    expect(rasterTileUrls({ kind: 'configured', template: osm, subdomains })).toEqual(expected);
  });

  it('keeps a template without {s} as it is', () => {
    const template = 'https://tiles.example/{z}/{x}/{y}.png';
    expect(rasterTileUrls({ kind: 'configured', template, subdomains: ['a', 'b'] })).toEqual([template]);
  });
});
