/*
 * Drives handleMapRequest with an in-memory archive and asset table, and checks status, headers
 * and body together, because the map view depends on all three. The archive stub can give a tile,
 * nothing or a failure, depending on the coordinates, so each branch of the tile route is reached
 * without a file. The request helper fills in both sources unless a test passes its own. The last
 * two suites check the bytes emptyGlyphSet builds and how openTileArchive rejects foreign data.
 */
import { describe, expect, it, vi } from 'vitest';
import { emptyGlyphSet } from './empty-glyph-set';
import { handleMapRequest, type MapAssetLoader, type MapSources, type TileArchive } from './map-request-handler';
import { openTileArchive } from './tile-archive';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
const decode = (body: Uint8Array) => new TextDecoder().decode(body);

const tile = bytes(0x1a, 0x02, 0x78, 0x01);
const archive: TileArchive = {
  getZxy: async (z, x, y) => {
    // One tile exists, zoom 15 throws, and other coordinates give undefined, which is how an
    // archive reports an absent tile. slice() hands out a copy, so the shared tile constant stays
    // intact for the comparison.
    if (`${z}/${x}/${y}` === '14/10849/6323') return { data: tile.slice().buffer };
    if (z === 15) throw new Error('broken directory');
    return undefined;
  },
};

const assets: Record<string, Uint8Array> = {
  'fonts/bold/0-255.pbf': utf8('bold glyphs'),
  'fonts/regular/0-255.pbf': utf8('regular glyphs'),
  'sprites/sprite.json': utf8('{}'),
  'sprites/sprite.png': bytes(0x89, 0x50, 0x4e, 0x47),
  'sprites/sprite.webp': bytes(1, 2, 3),
};
/**
 * A missing key reads as undefined, while the loader contract asks for null.
 */
const loadAsset: MapAssetLoader = async (path) => assets[path] ?? null;
const request = (path: string, sources: MapSources = { archive, loadAsset }) => handleMapRequest(path, sources);

describe('handleMapRequest', () => {
  it('serves a tile of the archive uncompressed as protobuf, with the CORS header', async () => {
    const response = await request('/tiles/14/10849/6323.pbf');
    expect(response).toEqual({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/x-protobuf' },
      body: tile,
    });
  });

  // Both cases end in the same response: serveTile catches a failing lookup and treats it as an
  // absent tile. The headers are compared whole, so a Content-Type on an empty body would fail the
  // test.
  it.each([
    ['a tile the archive lacks', '/tiles/14/1/2.pbf'],
    ['a tile whose lookup fails', '/tiles/15/1/2.pbf'],
  ])('answers 204 with an empty body for %s', async (_, path) => {
    const response = await request(path);
    expect(response.status).toBe(204);
    expect(response.body).toHaveLength(0);
    expect(response.headers).toEqual({ 'Access-Control-Allow-Origin': '*' });
  });

  // The path is split at slashes before it is decoded, so "..%2F..%2Fsecret.json" stays one
  // segment and reaches the sprite route as "../../secret.json". The plain-name check then turns
  // it into a missing sprite, not an unknown route.
  it.each([
    ['a tile with ".png"', '/tiles/14/10849/6323.png', 404, 'not found'],
    ['a path with an extra segment', '/tiles/14/10849/6323/1.pbf', 404, 'not found'],
    ['an unknown first segment', '/glyphs/x/0-255.pbf', 404, 'not found'],
    ['a missing sprite', '/sprites/other.json', 404, 'no sprite'],
    ['a sprite name climbing out of the folder', '/sprites/..%2F..%2Fsecret.json', 404, 'no sprite'],
    ['a dot-only sprite name', '/sprites/..', 404, 'no sprite'],
  ])('answers %s with its status and text', async (_, path, status, body) => {
    const response = await request(path);
    expect([response.status, decode(response.body)]).toEqual([status, body]);
    expect(response.headers['Access-Control-Allow-Origin']).toBe('*');
  });

  // The quoted part is the segment after ".pbf" is cut off, so "/tiles/1/1/.pbf" leaves an empty y
  // that fails the digit check.
  it.each([
    ['z', '/tiles/a/1/2.pbf', '"a"'],
    ['x', '/tiles/1/1.5/2.pbf', '"1.5"'],
    ['y', '/tiles/1/1/.pbf', '""'],
  ])('answers 500 with the failure text for a non-integer %s', async (_, path, quoted) => {
    const response = await request(path);
    expect(response.status).toBe(500);
    expect(decode(response.body)).toContain(quoted);
  });

  // Valid coordinates matter here: they are parsed before the archive is looked at, so a bad one
  // would give a different 500 text.
  it('answers 500 "no archive" for a tile while no archive is open', async () => {
    const response = await request('/tiles/14/10849/6323.pbf', { archive: null, loadAsset });
    expect([response.status, decode(response.body)]).toEqual([500, 'no archive']);
  });

  // %E0 opens a three-byte UTF-8 sequence that has no continuation bytes, so decodeURIComponent
  // throws and the handler's catch answers.
  it('answers 500 for a path that is not valid percent-encoding', async () => {
    expect((await request('/sprites/%E0')).status).toBe(500);
  });

  // Weight is a case-insensitive search for "bold" in the decoded stack name. Italic has no folder
  // of its own, so "Noto Sans Italic" falls to regular.
  it.each([
    ['Noto%20Sans%20Bold', 'bold glyphs'],
    ['Open%20Sans%20bold%20Italic', 'bold glyphs'],
    ['Noto%20Sans%20Italic', 'regular glyphs'],
    ['Noto%20Sans%20Regular', 'regular glyphs'],
  ])('serves the glyphs of %s from the matching weight folder', async (stack, glyphs) => {
    const response = await request(`/fonts/${stack}/0-255.pbf`);
    expect([response.status, response.headers['Content-Type'], decode(response.body)]).toEqual([200, 'application/x-protobuf', glyphs]);
  });

  // The query has to be cut before routing; otherwise the last segment would end in "?lang=tk"
  // instead of ".pbf" and the answer would be 404.
  it('answers a missing glyph range with the empty glyph set of the requested stack and range', async () => {
    const response = await request('/fonts/Noto%20Sans%20Regular/256-511.pbf?lang=tk');
    expect(response.status).toBe(200);
    expect(response.headers['Content-Type']).toBe('application/x-protobuf');
    expect(response.body).toEqual(emptyGlyphSet('Noto Sans Regular', '256-511'));
  });

  // The range decodes to "../../secret", which is not a plain file name. Unlike a sprite, it still
  // gets 200, with an empty glyph set as the body.
  it('never asks the loader for a range that names another folder', async () => {
    const loader = vi.fn(loadAsset);
    const response = await request('/fonts/Noto%20Sans/..%2F..%2Fsecret.pbf', { archive, loadAsset: loader });
    expect(response.status).toBe(200);
    expect(loader).not.toHaveBeenCalled();
  });

  it.each([
    ['sprite.json', 'application/json'],
    ['sprite.png', 'image/png'],
    ['sprite.webp', 'application/json'],
  ])('serves the sprite %s as %s', async (name, contentType) => {
    const response = await request(`/sprites/${name}`);
    expect([response.status, response.headers['Content-Type'], response.body]).toEqual([200, contentType, assets[`sprites/${name}`]]);
  });

  // The handler awaits the sprite call inside its try block; returning the bare promise would let
  // this rejection escape to the caller.
  it('answers 500 with the text of an asset read that fails', async () => {
    const failing: MapAssetLoader = async () => {
      throw new Error('disk unreadable');
    };
    const response = await request('/sprites/sprite.json', { archive, loadAsset: failing });
    expect([response.status, decode(response.body)]).toEqual([500, 'disk unreadable']);
  });
});

describe('emptyGlyphSet', () => {
  // The outer length 0x1a is 26: 2 + 17 bytes for the name field and 2 + 5 for the range field.
  it('encodes a 17-byte name and a 5-byte range with one-byte lengths', () => {
    const name = 'Noto Sans Regular';
    expect(emptyGlyphSet(name, '0-255')).toEqual(bytes(0x0a, 0x1a, 0x0a, 0x11, ...utf8(name), 0x12, 0x05, ...utf8('0-255')));
  });

  // "Ş" takes two bytes in UTF-8, so the name is 200 bytes long, written as c8 01. The outer
  // length is 3 + 200 + 7 = 210, written as d2 01. Lengths count bytes, not characters.
  it('writes two-byte varint lengths past 127', () => {
    const name = 'Ş'.repeat(100);
    expect(emptyGlyphSet(name, '0-255')).toEqual(bytes(0x0a, 0xd2, 0x01, 0x0a, 0xc8, 0x01, ...utf8(name), 0x12, 0x05, ...utf8('0-255')));
  });
});

describe('openTileArchive', () => {
  it('fails for bytes that are not a PMTiles archive', async () => {
    // Returns zeros whatever the offset, capped at 2048 bytes like a short file, so the header has
    // no magic number and opening itself rejects.
    const zeros = async (_offset: number, length: number) => new Uint8Array(Math.min(length, 2048));
    await expect(openTileArchive('broken', zeros)).rejects.toThrow(/magic number/);
  });
});
