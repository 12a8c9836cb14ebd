// A passenger orders a ride through one stop: the route goes through it and the fare follows.
import type { Browser, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import { startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { freshNumber, signInWithCode } from './harness/sign-in';

const SCENARIO_MS = 90_000;
/** Streets of the demo geocoder, typed as a passenger would, and the labels it answers with in the app's language (Turkmen). */
const PICKUP = { query: 'Пушкина', label: 'Puşkin köçesi' };
const STOP = { query: 'Парахат', label: 'Parahat köçesi' };
const DESTINATION = { query: 'Огузхана', label: 'Oguzhan köçesi' };

interface RouteAnswer {
  points: string[];
  distanceMetres: number;
}

/** The route request's points and the answered distance. */
async function routeOf(response: Response): Promise<RouteAnswer> {
  expect(response.status()).toBe(200);
  const path = decodeURIComponent(new URL(response.url()).pathname);
  const body = (await response.json()) as { routes: { distance: number }[] };
  return { points: path.slice(path.lastIndexOf('/') + 1).split(';'), distanceMetres: body.routes[0]?.distance ?? 0 };
}

describe('a ride with a stop', () => {
  let backend: Backend;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  const nextRoute = () => page.waitForResponse((response) => response.url().includes('/api/route/v1/driving/'));
  const fare = () => page.getByText(/^~\d+ м$/);

  /** Opens the address search from `field`, types the street and picks it. */
  async function choose(field: ReturnType<Page['getByRole']>, place: { query: string; label: string }): Promise<void> {
    await field.click();
    const search = page.getByRole('searchbox');
    await search.waitFor();
    await search.pressSequentially(place.query, { delay: 30 });
    const result = page.getByRole('button', { name: new RegExp(place.label) }).first();
    await result.waitFor();
    await result.click();
    await search.waitFor({ state: 'detached' });
  }

  it(
    'is routed through the stop at full precision, with its fare, and ordered',
    async () => {
      const context = await phoneContext(browser);
      page = await context.newPage();
      screenshotOnFailure('ride-with-stop', () => [page]);
      const errors = collectPageErrors(page);

      await signInWithCode(page, backend.url, freshNumber());
      await page.waitForURL(`${backend.url}/client/home`);

      await choose(page.getByRole('textbox', { name: /^Откуда/ }), PICKUP);
      const direct = nextRoute();
      await choose(page.getByRole('textbox', { name: /^Куда/ }), DESTINATION);
      const directRoute = await routeOf(await direct);
      expect(directRoute.points).toHaveLength(2);
      await fare().waitFor();
      const directFare = await fare().textContent();

      await page.getByRole('button', { name: tk['home.add_stop'] }).click();
      await expect(page.getByText(tk['home.tap_stop'], { exact: true }).isVisible()).resolves.toBe(true);
      const viaStop = nextRoute();
      await choose(page.getByRole('textbox', { name: `${tk['home.stop']} 1` }), STOP);
      const stopRoute = await routeOf(await viaStop);

      // Pickup, stop and destination, each number at most 6 decimals: answered, longer than the direct drive.
      expect(stopRoute.points).toHaveLength(3);
      for (const number of stopRoute.points.flatMap((point) => point.split(','))) expect(number).toMatch(/^-?\d+(\.\d{1,6})?$/);
      expect(stopRoute.distanceMetres).toBeGreaterThan(directRoute.distanceMetres);
      await expect(page.getByRole('textbox', { name: new RegExp(STOP.label) }).isVisible()).resolves.toBe(true);
      // The stop chosen in the search is set: the hint is the built route's, no longer a call to tap the map.
      await page.getByText(tk['home.route_built'], { exact: true }).waitFor();
      await expect(page.getByText(tk['home.tap_stop'], { exact: true }).count()).resolves.toBe(0);
      const km = (stopRoute.distanceMetres / 1000).toFixed(1);
      await page.getByText(`${km} ${tk['home.km']}`, { exact: true }).waitFor();
      await expect.poll(() => fare().textContent()).not.toBe(directFare);
      await snapshot(page, 'ride-with-stop-route');

      const created = page.waitForResponse((response) => response.url().endsWith('/api/orders') && response.request().method() === 'POST');
      await page.getByRole('button', { name: tk['home.find_driver'] }).click();
      expect((await created).status()).toBe(201);
      await page.getByText(tk['home.searching'], { exact: true }).waitFor();
      await snapshot(page, 'ride-with-stop-searching');
      expect(errors).toEqual([]);
      await context.close();
    },
    SCENARIO_MS,
  );
});
