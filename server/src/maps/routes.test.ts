import { mkdtempSync, readFileSync, rmSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyGlyphSet } from '../../../app/src/core/map/empty-glyph-set';
import { english, startServer, type RunningServer } from '../test-support/server';
import { ensureMapArchive } from './map-archive';
import { archiveUrlPath } from './routes';

/**
 * Created when the module loads, because the helper below and the server options both need the
 * path; removed in `afterAll`.
 */
const assetsDir = mkdtempSync(join(tmpdir(), 'map-assets-'));
const asset = (path: string, bytes: Uint8Array) => {
  // Joining with ".." gives the file's parent folder, which must exist before the write.
  mkdirSync(join(assetsDir, path, '..'), { recursive: true });
  writeFileSync(join(assetsDir, path), bytes);
};
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A central tile of the demo city at zoom 14 (Magtymguly şaýoly, Rus bazary). */
const cityTile = '14/10849/6323';

describe('maps backend', () => {
  let server: RunningServer;
  let archivePath: string;
  // Reads the body as raw bytes, since the answers include tiles, images and archive ranges that
  // decoding as text would damage. It is bound to the shared `server`; tests with their own server
  // call `fetch` directly.
  const get = async (path: string, init?: RequestInit) => {
    const response = await fetch(server.url + path, init);
    return { status: response.status, headers: response.headers, body: new Uint8Array(await response.arrayBuffer()) };
  };

  beforeAll(async () => {
    // The archive must exist before the server starts: the routes open it once, while they are
    // registered, and would otherwise serve no vector tiles. The path is kept to compare downloads
    // with the file on disk.
    archivePath = ensureMapArchive().path;
    // Each weight folder gets different contents, so a test can tell from the body which folder
    // answered.
    asset('fonts/bold/0-255.pbf', utf8('bold glyphs'));
    asset('fonts/regular/0-255.pbf', utf8('regular glyphs'));
    asset('sprites/sprite.json', utf8('{"taxi":{}}'));
    asset('sprites/sprite@2x.png', Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    server = await startServer({ maps: { assetsDir } });
  });
  afterAll(async () => {
    // The server goes first, so that no request can still be reading the folder being deleted.
    await server.close();
    rmSync(assetsDir, { recursive: true, force: true });
  });

  describe('online vector base', () => {
    it('serves a city tile uncompressed, with the layers and properties the styles read', async () => {
      const response = await get(`/api/maps/offline/tiles/${cityTile}.pbf`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/x-protobuf');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('content-encoding')).toBeNull();
      // Parsing works only on plain protobuf bytes, so this also checks that the body is not
      // compressed while its headers say otherwise.
      const tile = new VectorTile(new PbfReader(response.body));
      expect(Object.keys(tile.layers)).toEqual(expect.arrayContaining(['transportation', 'transportation_name', 'poi', 'housenumber', 'building', 'place']));
      // Yields undefined for an absent layer, so the assertion on it fails with a readable
      // difference instead of a thrown error.
      const first = (layer: string) => tile.layers[layer]?.feature(0).properties;
      expect(first('transportation_name')).toMatchObject({ class: expect.any(String), name: expect.any(String), 'name:ru': expect.any(String), name_en: expect.any(String) });
      expect(first('poi')).toMatchObject({ class: expect.any(String), subclass: expect.any(String), name: expect.any(String) });
      // `toEqual` allows no further properties here, unlike the `toMatchObject` checks above.
      expect(first('housenumber')).toEqual({ housenumber: expect.stringMatching(/^\d+$/) });
    });

    // A well-formed address without data answers 204 with no body, while unknown paths and missing
    // files answer 404. Tile 17/86794/50585 lies inside the city tile (10849 × 8 + 2, 6323 × 8 +
    // 1), so only its zoom makes it absent. The escaped slashes keep `fetch` from resolving the
    // ".." parts before the request is sent.
    it.each([
      ['a tile outside the city', '/api/maps/offline/tiles/14/0/0.pbf', 204, ''],
      ['a zoom the archive lacks', '/api/maps/offline/tiles/17/86794/50585.pbf', 204, ''],
      ['".png"', `/api/maps/offline/tiles/${cityTile}.png`, 404, 'not found'],
      ['a missing sprite', '/api/maps/offline/sprites/other.png', 404, 'no sprite'],
      ['a sprite outside the folder', '/api/maps/offline/sprites/..%2F..%2Fpackage.json', 404, 'no sprite'],
    ])('answers %s', async (_, path, status, text) => {
      const response = await get(path);
      expect([response.status, new TextDecoder().decode(response.body)]).toEqual([status, text]);
      // Error answers need the header too, or a page on another origin could not read their
      // status.
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
    });

    // Every row is refused before the archive is asked. At zoom 2, x runs from 0 to 3, so 4 is one
    // too many. The last row ends in an incomplete escape, on which `decodeURIComponent` throws,
    // hence its different text.
    it.each([
      ['"a" as z', '/api/maps/offline/tiles/a/1/2.pbf', 'Invalid tile address a/1/2.pbf'],
      ['a fractional x', '/api/maps/offline/tiles/14/1.5/2.pbf', 'Invalid tile address 14/1.5/2.pbf'],
      ['a negative y', '/api/maps/offline/tiles/14/1/-2.pbf', 'Invalid tile address 14/1/-2.pbf'],
      ['x outside the zoom', '/api/maps/offline/tiles/2/4/1.pbf', 'Invalid tile address 2/4/1.pbf'],
      ['a zoom of eleven digits', '/api/maps/offline/tiles/99999999999/1/1.pbf', 'Invalid tile address 99999999999/1/1.pbf'],
      ['a malformed escape', '/api/maps/offline/tiles/%E0%A4%A/1/2.pbf', 'Malformed percent-encoding in the path'],
    ])('refuses %s with 400 and a catalogue text', async (_, path, error) => {
      const answer = await server.request('GET', path, { headers: english });
      expect(answer).toMatchObject({ status: 400, body: { error } });
    });

    // The fixture has no italic folder; a stack that is not bold is expected to get the regular
    // glyphs.
    it.each([
      ['Noto%20Sans%20Bold', 'bold glyphs'],
      ['Noto%20Sans%20Italic', 'regular glyphs'],
    ])('serves the glyphs of %s from its weight folder', async (stack, glyphs) => {
      const response = await get(`/api/maps/offline/fonts/${stack}/0-255.pbf`);
      expect([response.status, response.headers.get('content-type'), new TextDecoder().decode(response.body)]).toEqual([200, 'application/x-protobuf', glyphs]);
    });

    it('answers a missing glyph range with the empty glyph set', async () => {
      // This range was never written to the fixture. The expected answer is a valid, empty set for
      // the same stack and range with status 200, not a 404.
      const response = await get('/api/maps/offline/fonts/Noto%20Sans%20Regular/65280-65535.pbf');
      expect(response.status).toBe(200);
      expect(response.body).toEqual(emptyGlyphSet('Noto Sans Regular', '65280-65535'));
    });

    it.each([
      ['sprite.json', 'application/json'],
      ['sprite@2x.png', 'image/png'],
    ])('serves the sprite %s as %s', async (name, contentType) => {
      const response = await get(`/api/maps/offline/sprites/${name}`);
      expect([response.status, response.headers.get('content-type')]).toEqual([200, contentType]);
      expect(response.body).toEqual(new Uint8Array(readFileSync(join(assetsDir, 'sprites', name))));
    });
  });

  describe('archive download', () => {
    it('names the archive in the map configuration: an absolute URL on the public origin (localhost and the port by default) and its version', async () => {
      const config = ((await server.request('GET', '/api/config')).body as { data: { config: Record<string, string> } }).data.config;
      // The test reaches the server by its numeric address, while the configuration names
      // localhost; only the host differs, the port stays.
      expect(config['pmtiles_url']).toBe(server.url.replace('127.0.0.1', 'localhost') + archiveUrlPath);
      const head = await get(archiveUrlPath, { method: 'HEAD' });
      expect(config['pmtiles_version']).toMatch(/^[0-9a-f]{12}$/);
      // The ETag is the configured version in quotes, so a client can compare the two to see
      // whether its copy is current.
      expect(head.headers.get('etag')).toBe(`"${config['pmtiles_version']}"`);
    });

    it('leaves the archive out of the map configuration when it is not to be offered, but still serves it', async () => {
      // Needs a server of its own because the option is read at registration. `finally` closes it
      // even when an expectation fails.
      const quiet = await startServer({ maps: { assetsDir, offerArchive: false } });
      try {
        const config = ((await quiet.request('GET', '/api/config')).body as { data: { config: Record<string, string> } }).data.config;
        expect(config).not.toHaveProperty('pmtiles_url');
        expect((await fetch(quiet.url + archiveUrlPath, { method: 'HEAD' })).status).toBe(200);
      } finally {
        await quiet.close();
      }
    });

    it('answers HEAD and GET with the content length, and GET with the whole archive', async () => {
      const file = readFileSync(archivePath);
      const head = await get(archiveUrlPath, { method: 'HEAD' });
      // HEAD must announce the size of the whole file although it sends no body. The route handles
      // HEAD itself, so this length comes from its own code.
      expect([head.status, head.headers.get('content-length'), head.headers.get('accept-ranges')]).toEqual([200, String(file.length), 'bytes']);
      expect(head.body).toHaveLength(0);
      const whole = await get(archiveUrlPath);
      expect([whole.status, whole.headers.get('content-length')]).toEqual([200, String(file.length)]);
      expect(Buffer.from(whole.body).equals(file)).toBe(true);
    });

    // In these rows a negative `from` counts back from the end of the file, and a `to` of -1
    // stands for the last byte. So "bytes=-100" means the final 100 bytes, not the first 100.
    it.each([
      ['bytes=0-126', 0, 126],
      ['bytes=1000-', 1000, -1],
      ['bytes=-100', -100, -1],
    ])('serves the range %s with 206', async (range, from, to) => {
      const file = readFileSync(archivePath);
      const start = from < 0 ? file.length + from : from;
      const end = to < 0 ? file.length - 1 : to;
      const response = await get(archiveUrlPath, { headers: { range } });
      expect(response.status).toBe(206);
      expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${file.length}`);
      // Both ends of a range are inclusive, hence the added one: 0-126 is 127 bytes. `subarray`
      // excludes its end, so it needs the same correction below.
      expect(response.headers.get('content-length')).toBe(String(end - start + 1));
      expect(Buffer.from(response.body).equals(file.subarray(start, end + 1))).toBe(true);
    });

    it('answers a range past the end with 416 and the size', async () => {
      const size = readFileSync(archivePath).length;
      // Valid positions run from 0 to size - 1, which makes `size` the first one that cannot be
      // served.
      const response = await get(archiveUrlPath, { headers: { range: `bytes=${size}-` } });
      expect([response.status, response.headers.get('content-range')]).toEqual([416, `bytes */${size}`]);
    });
  });

  describe('raster tile proxy', () => {
    let upstream: Server;
    let proxy: RunningServer;
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
    // Records the path and user agent of each request that reaches the stub, so a test can check
    // what the proxy really sent.
    const requested: string[] = [];

    beforeAll(async () => {
      upstream = createServer((request, response) => {
        requested.push(`${request.url} ${request.headers['user-agent']}`);
        // The stub knows exactly one tile; any other path gets a 404, which the error rows rely
        // on.
        if (request.url === '/tiles/12/2930/1582.png') response.writeHead(200, { 'content-type': 'image/png' }).end(png);
        else response.writeHead(404).end();
      });
      // Port 0 lets the system pick a free port. It is known only once listening has begun, so the
      // proxy and its template have to come after this.
      await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
      const { port } = upstream.address() as AddressInfo;
      proxy = await startServer({ maps: { assetsDir, rasterTileUpstream: `http://127.0.0.1:${port}/tiles/{z}/{x}/{y}.png` } });
    });
    afterAll(async () => {
      await proxy.close();
      await new Promise((resolve) => upstream.close(resolve));
    });

    it('forwards a tile request to the configured template', async () => {
      const response = await fetch(`${proxy.url}/api/maps/tile/12/2930/1582.png`);
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
      expect(requested).toContain('/tiles/12/2930/1582.png RilvanTaxi/1.0');
    });

    // The first three rows fail while the address is parsed, before any upstream request. The last
    // one is valid, reaches the stub and brings back its 404.
    it.each([
      ['a non-integer z', '/api/maps/tile/a/1/1.png', 400],
      ['x outside the zoom', '/api/maps/tile/2/4/1.png', 400],
      ['a zoom past 22', '/api/maps/tile/23/1/1.png', 400],
      ['a tile the upstream lacks', '/api/maps/tile/12/1/1.png', 404],
    ])('answers %s with an error', async (_, path, status) => {
      const answer = await proxy.request('GET', path);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ error: expect.any(String) });
    });

    it('answers 404 with an error without an upstream', async () => {
      // Uses the shared server, which was started without a template: the route itself answers 404
      // for an address that the stub would have served.
      const answer = await server.request('GET', '/api/maps/tile/12/2930/1582.png');
      expect(answer).toMatchObject({ status: 404, body: { error: expect.any(String) } });
    });
  });
});
