/*
 * Checks how MapConfig.fromJson turns the backend's snake_case record into a frozen configuration,
 * and what the built-in one holds. Text is taken over, null and absent members get fallbacks, and
 * other JSON types reject the whole record. Subdomains and the theme get extra treatment after
 * that type check.
 */
import { describe, expect, it } from 'vitest';
import { MapConfig } from './map-config';

describe('MapConfig.fromJson', () => {
  it('takes every member that is given', () => {
    const config = MapConfig.fromJson({
      map_provider: 'maplibre_kit',
      map_type: 'vector',
      tile_url_template: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      map_style_url: 'https://styles.example/a.json',
      pmtiles_url: 'https://maps.example/tm.pmtiles',
      pmtiles_version: '2024-05',
      map_subdomains: 'a,b,c',
      map_attribution: 'demo',
      map_style: 'nightdrive',
    });
    // Spreading copies the instance's own fields and leaves out the `usesVectorMap` getter, which
    // lives on the prototype.
    expect({ ...config }).toEqual({
      mapProvider: 'maplibre_kit',
      mapType: 'vector',
      tileUrlTemplate: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      mapStyleUrl: 'https://styles.example/a.json',
      pmtilesUrl: 'https://maps.example/tm.pmtiles',
      pmtilesVersion: '2024-05',
      mapSubdomains: ['a', 'b', 'c'],
      mapAttribution: 'demo',
      mapStyle: 'nightdrive',
    });
  });

  it('falls back for absent and null members', () => {
    const config = MapConfig.fromJson({ map_provider: null, tile_url_template: null });
    // These fallbacks are not the built-in configuration: the tile template becomes empty here
    // instead of the public server's address.
    expect({ ...config }).toEqual({
      mapProvider: 'osm_online',
      mapType: 'raster',
      tileUrlTemplate: '',
      mapStyleUrl: '',
      pmtilesUrl: '',
      pmtilesVersion: '',
      mapSubdomains: [],
      mapAttribution: '',
      mapStyle: 'mapsme',
    });
  });

  // Empty pieces are dropped but spaces are kept, so "a, b" yields " b" with its leading space.
  it.each([
    ['a,,b', ['a', 'b']],
    [',a,', ['a']],
    ['a, b', ['a', ' b']],
    ['', []],
    [',,', []],
  ])('splits map_subdomains %j into %j', (subdomains, expected) => {
    expect(MapConfig.fromJson({ map_subdomains: subdomains }).mapSubdomains).toEqual(expected);
  });

  // Theme names match case-sensitively, and an unknown name falls back quietly instead of
  // throwing.
  it.each([
    ['dark', 'dark'],
    ['blueprint', 'blueprint'],
    ['voyager', 'mapsme'],
    ['Dark', 'mapsme'],
    ['', 'mapsme'],
  ])('reads map_style %j as theme %j', (style, theme) => {
    expect(MapConfig.fromJson({ map_style: style }).mapStyle).toBe(theme);
  });

  it.each([
    ['pmtiles_version', 3],
    ['map_subdomains', ['a', 'b']],
    ['map_provider', true],
    ['map_style', {}],
  ])('rejects a non-text %s', (member, value) => {
    expect(() => MapConfig.fromJson({ [member]: value })).toThrow(TypeError);
  });

  it('cannot be changed after it is built', () => {
    const config = MapConfig.fromJson({ map_subdomains: 'a' });
    expect(Object.isFrozen(config)).toBe(true);
    // Object.freeze is shallow, so the subdomain list needs its own freeze and its own check.
    expect(Object.isFrozen(config.mapSubdomains)).toBe(true);
  });

  it('starts from the public tile server in raster mode', () => {
    expect(MapConfig.builtIn.mapProvider).toBe('osm_online');
    expect(MapConfig.builtIn.mapType).toBe('raster');
    // Tests the form of the template, with the three placeholders in z, x, y order, without fixing
    // the host.
    expect(MapConfig.builtIn.tileUrlTemplate).toMatch(/^https:\/\/.+\/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect(MapConfig.builtIn.mapAttribution).toBe('© OpenStreetMap contributors');
    expect(MapConfig.builtIn.mapStyle).toBe('mapsme');
  });
});
