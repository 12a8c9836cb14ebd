/*
 * Drives the two geocoding routes over HTTP against one server shared by all the tests, so
 * routing, query validation, language choice and the map data are checked together. Searches go
 * through a helper that insists on a 200 and unwraps the results; reverse lookups come back as
 * whole answers, because their status matters too. The expected street names are those of the demo
 * map and change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../test-support/server';
import type { GeocodeResult } from './geocoder';

describe('geocoding on the demo map', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const search = async (q: string, extra = '') => {
    // Queries hold spaces and Cyrillic or accented letters, so they must be encoded; `extra` is
    // appended raw and has to start with "&".
    const answer = await server.request('GET', `/api/geocode/local-search?q=${encodeURIComponent(q)}&limit=12${extra}`);
    expect(answer.status).toBe(200);
    return (answer.body as { data: GeocodeResult[] }).data;
  };
  const reverse = (lat: number, lon: number, lang = 'tk') => server.request('GET', `/api/geocode/local-reverse?lat=${lat}&lon=${lon}&lang=${lang}`);

  // One house must come first whatever the word order, letter case, accents, script or cut-off
  // words of the query.
  it.each(['gorogly 12', '12 gorogly', 'GÖROGLY köç 12', 'gorog 12', 'героглы 12'])('finds Görogly köçesi, 12 for "%s"', async (q) => {
    const [first] = await search(q, '&lang=tk');
    // The comma after the number matters: without it, house 120 would match as well.
    expect(first?.display_name).toMatch(/^Görogly köçesi, 12, /);
    // The suburb has to be present, but its name is left open.
    expect(first?.address).toMatchObject({ road: 'Görogly köçesi', house_number: '12', suburb: expect.any(String) });
    expect(first).toMatchObject({ lat: expect.any(Number), lon: expect.any(Number) });
  });

  it.each([
    ['kopetdag', 'Köpetdag şaýoly'],
    ['turkmenbas', 'Türkmenbaşy şaýoly'],
    ['bitarap turk', 'Bitarap Türkmenistan şaýoly'],
    ['cogan', 'Çoganly köçesi'],
  ])('finds the street first for the plain prefix "%s"', async (q, road) => {
    // No language is sent, so the route's default, "tk", decides the spelling of the expected
    // road.
    const [first] = await search(q);
    expect(first).toMatchObject({ type: 'street', address: { road } });
  });

  it('answers in the requested language and keeps the limit', async () => {
    const limited = (await server.request('GET', '/api/geocode/local-search?q=gorogly&limit=3&lang=ru')).body as { data: GeocodeResult[] };
    expect(limited.data).toHaveLength(3);
    expect(limited.data[0]?.address['road']).toBe('улица Гёроглы');
  });

  it('finds a point of interest under its name, which leads its display name', async () => {
    const [first] = await search('rus bazar');
    expect(first?.display_name).toMatch(/^Rus bazary \(Gülüstan\), /);
    // The place is found by its own name, and its address carries no road.
    expect(first?.address['road']).toBeUndefined();
  });

  it('finds nothing for words that begin no name', async () => {
    expect(await search('qqqq')).toEqual([]);
  });

  it('reverse-geocodes a house to its street and number, in the asked language', async () => {
    const [house] = await search('gorogly 12');
    // The shift of 0.0001 degrees of longitude is about 9 m here, so the lookup has to find the
    // nearest house rather than an exact coordinate. The house was searched in "tk" and is asked
    // for in "ru", so the road name must change while the number stays.
    const answer = await reverse(house?.lat ?? 0, (house?.lon ?? 0) + 0.0001, 'ru');
    expect(answer.status).toBe(200);
    expect((answer.body as { data: GeocodeResult }).data.address).toMatchObject({ road: 'улица Гёроглы', house_number: '12' });
  });

  it('reverse-geocodes a point on a road without houses to the road alone', async () => {
    const answer = await reverse(37.9965, 58.375);
    const { address, display_name } = (answer.body as { data: GeocodeResult }).data;
    expect(address).toMatchObject({ road: 'Aşgabat halka ýoly' });
    expect(address['house_number']).toBeUndefined();
    expect(display_name).toMatch(/^Aşgabat halka ýoly, /);
  });

  // The 404 comes from a lookup that finds no address; the 400s come from the query schemas,
  // before the geocoder is asked.
  it.each([
    ['a point far from the city', '/api/geocode/local-reverse?lat=37.5&lon=58', 404],
    ['a search without "q"', '/api/geocode/local-search?limit=3', 400],
    ['a latitude that is not a number', '/api/geocode/local-reverse?lat=north&lon=58.38', 400],
    ['a limit past 50', '/api/geocode/local-search?q=gorogly&limit=500', 400],
  ])('answers %s with an error', async (_, path, status) => {
    const answer = await server.request('GET', path);
    expect(answer).toMatchObject({ status, body: { error: expect.any(String) } });
  });
});
