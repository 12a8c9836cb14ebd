/*
 * Runs whole servers over HTTP and checks what clients see: the `data` and `error` envelopes, the
 * public configuration, the translation tables and the built app with its page fallback. Each
 * suite starts one server with the options it needs and shares it among its tests, which only send
 * requests. Suites that need files write them to a fresh temporary folder before the server
 * starts.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { parseBody } from './http/validation';
import { english, startServer, type RunningServer } from './test-support/server';

describe('HTTP envelope', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Adds two routes for the tests: one returns whatever `parseBody` lets through, the other
    // fails with an error no route handles.
    server = await startServer({}, (app) => {
      const schema = z.object({ name: z.string().min(1), count: z.number().int().optional() });
      app.post('/api/echo', async (request) => ({ data: parseBody(schema, request.body) }));
      app.get('/api/boom', async () => {
        // The message carries a path so that a leak into the answer would show.
        throw new Error('database file is locked at /secret/path');
      });
    });
  });
  afterAll(() => server.close());

  it('answers the health probe with 200', async () => {
    expect(await server.request('GET', '/health')).toMatchObject({ status: 200, body: { data: { status: 'ok' } } });
  });

  it('wraps a success in "data" and drops unknown members', async () => {
    const answer = await server.request('POST', '/api/echo', { body: { name: 'Aýna', extra: true } });
    expect(answer).toMatchObject({ status: 200, body: { data: { name: 'Aýna' } } });
    // `toMatchObject` tolerates additional members, so this exact comparison is what proves that
    // `extra` was dropped.
    expect(answer.body).toEqual({ data: { name: 'Aýna' } });
  });

  // The bodies are raw text because some cannot be made from objects: broken JSON, and a
  // `__proto__` member, which an object literal would take as its prototype and `JSON.stringify`
  // would then leave out. An empty body is reported like `{}`, by its first missing member.
  it.each([
    ['malformed JSON', '{"name": "x",', 400, /malformed json/i],
    ['a JSON array', '[1, 2]', 400, /must be a JSON object/],
    ['a missing member', '{}', 400, /Missing "name"/],
    ['a member of the wrong type', '{"name": "x", "count": "2"}', 400, /Invalid "count"/],
    ['an empty member', '{"name": ""}', 400, /Invalid "name"/],
    ['no body at all', '', 400, /Missing "name"/],
    ['a prototype-poisoning body', '{"name": "x", "__proto__": {"admin": true}}', 400, /./],
  ])('refuses %s with an error envelope', async (_case, body, status, message) => {
    const answer = await server.request('POST', '/api/echo', { body, headers: { 'content-type': 'application/json', ...english } });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.stringMatching(message) });
  });

  // The texts come from different places: the server's own messages, zod's wording for the
  // language, and a message written in a schema, for which the real sign-in route is used. The zod
  // pattern is left open at the end, so only the start of that text is fixed.
  it.each([
    ['a missing member', 'tk', '/api/echo', '{}', /^"name" görkezilmedi$/],
    ["zod's own text of a member", 'ru', '/api/echo', '{"name": "x", "count": "2"}', /^Неверное значение "count": Неверный ввод/],
    ["a schema's own text of a member", 'tk', '/api/auth/verify-otp', '{"phone": "+99365123456", "code": "12a456"}', /^"code" nädogry: 6 sanly kod bolmaly$/],
    ['malformed JSON', 'ru', '/api/echo', '{"name": "x",', /^Некорректный JSON в теле запроса$/],
  ])('writes the refusal of %s in the language asked for (%s)', async (_case, language, path, body, message) => {
    const answer = await server.request('POST', path, { body, headers: { 'content-type': 'application/json', 'accept-language': language } });
    expect(answer).toMatchObject({ status: 400, body: { error: expect.stringMatching(message) } });
  });

  it('refuses a body that is not JSON with 415', async () => {
    const answer = await server.request('POST', '/api/echo', { body: 'name=x', headers: { 'content-type': 'text/plain' } });
    expect(answer).toMatchObject({ status: 415, body: { error: expect.any(String) } });
  });

  // The "/dev" routes are registered only with `devTools` on, and "/" has a page only with a built
  // app; this server has neither, so both fall to the common 404.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/nothing-here'],
    ['GET', '/dev/outbox'],
    ['POST', '/dev/emit'],
    ['GET', '/'],
  ])('answers %s %s with 404 in the envelope', async (method, path) => {
    const answer = await server.request(method, path, { headers: english });
    expect(answer).toMatchObject({ status: 404, body: { error: expect.stringContaining('Not found') } });
  });

  it('hides the cause of a server failure', async () => {
    // The fixed text must be the whole `error`, so nothing of the thrown message can be part of
    // it.
    expect(await server.request('GET', '/api/boom', { headers: english })).toMatchObject({ status: 500, body: { error: 'Internal server error' } });
  });
});

describe('GET /api/config', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('carries the map configuration as texts and the five categories with their tariffs', async () => {
    const answer = await server.request('GET', '/api/config');
    const { config, categories } = (answer.body as { data: { config: Record<string, unknown>; categories: Record<string, unknown>[] } }).data;
    expect(config).toMatchObject({ map_provider: 'maplibre_kit', map_type: 'vector', map_style: 'mapsme', tile_url_template: '' });
    expect(config['map_attribution']).toMatch(/approximate demo data/);
    // Clients get each setting as text, so a number or boolean added to the configuration fails
    // here.
    for (const value of Object.values(config)) expect(typeof value).toBe('string');
    // Compares the list as a whole, so the order of the categories counts as well as their ids and
    // names.
    expect(categories.map((c) => [c['id'], c['name']])).toEqual([
      [1, 'Econom'],
      [2, 'Comfort'],
      [3, 'Lux'],
      [4, 'Premium'],
      [5, 'Cargo'],
    ]);
    const tariffMembers = ['base_price', 'base_price_night', 'price_per_km', 'price_per_min', 'free_wait_minutes', 'wait_price_per_min', 'night_start_hour', 'night_end_hour'];
    for (const category of categories) {
      // The second argument labels a failure with category and member, such as
      // "Econom.base_price".
      for (const member of tariffMembers) expect(category[member], `${String(category['name'])}.${member}`).toEqual(expect.any(Number));
    }
  });
});

describe('GET /api/translations/:lang', () => {
  let server: RunningServer;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lang-'));
    // Covers the values a table may hold: texts, a number that is served as the text "3", and an
    // object that is left out.
    writeFileSync(join(dir, 'tk.json'), JSON.stringify({ 'home.title': 'Baş sahypa', 'auth.login': 'Giriş', 'common.count': 3, 'bad.nested': {} }));
    // An unreadable table must give an empty answer, not a failure. "en" gets no file at all and
    // ends the same way.
    writeFileSync(join(dir, 'ru.json'), '{ not json');
    server = await startServer({ translationsDir: dir });
    // The override goes in after the start, because the tables exist only once the server has run
    // its migrations. It replaces "Giriş" from the file.
    await server.database.kysely.insertInto('translation_overrides').values({ lang: 'tk', key: 'auth.login', value: 'Ulgama giriş' }).execute();
  });
  afterAll(() => server.close());

  it.each([
    ['tk', { 'home.title': 'Baş sahypa', 'auth.login': 'Ulgama giriş', 'common.count': '3' }],
    ['ru', {}],
    ['en', {}],
  ])('serves the "%s" table with the overrides on top', async (lang, table) => {
    expect(await server.request('GET', `/api/translations/${lang}`)).toMatchObject({ status: 200, body: { data: table } });
    // The exact comparison matters for "ru" and "en": an empty object in `toMatchObject` would
    // accept a table with entries too.
    expect((await server.request('GET', `/api/translations/${lang}`)).body).toEqual({ data: table });
  });

  // An unknown language is a 404, unlike a known one without a file, which answers 200 with an
  // empty table. "TK" shows that the code is matched by case.
  it.each(['de', 'TK', '..'])('answers 404 for the language "%s"', async (lang) => {
    const answer = await server.request('GET', `/api/translations/${encodeURIComponent(lang)}`);
    expect(answer).toMatchObject({ status: 404, body: { error: expect.any(String) } });
  });
});

describe('serving the built app', () => {
  let server: RunningServer;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-dist-'));
    // The title serves as the mark by which the tests recognise the page.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Rilvan</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    server = await startServer({ staticDir: dir });
  });
  afterAll(() => server.close());

  // Only "/" stands for a real file here. The other paths belong to the app's own navigation and
  // must get the page too, with or without a query string.
  it.each(['/', '/client/home', '/auth/otp?x=1'])('answers the app page for %s', async (path) => {
    const answer = await server.request('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<title>Rilvan</title>');
  });

  it('serves the app files themselves', async () => {
    const answer = await server.request('GET', '/main.js');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
  });

  // The fallback is for page visits: an unknown API or "/dev" path must stay a JSON 404 instead of
  // turning into a page with status 200, and a POST gets no page even on a path where GET does.
  it.each([
    ['GET', '/api/unknown'],
    ['GET', '/dev/outbox'],
    ['POST', '/client/home'],
  ])('keeps %s %s out of the app fallback', async (method, path) => {
    expect(await server.request(method, path)).toMatchObject({ status: 404, body: { error: expect.any(String) } });
  });
});
