// A ride with a simulated driver, replayed from the passenger's history: the path on the streets,
// the counter, the slider, playback, a reload; another passenger sees no data for it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ru from '../app/src/assets/lang/ru.json';
import tk from '../app/src/assets/lang/tk.json';
import { startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { rideFromHome } from './harness/passenger-ride';
import { signInPassenger } from './harness/sign-in';
import { metresToNearestStreet } from './map-geodata';

/**
 * Used twice: as the limit handed to `rideFromHome`, and as the base of the test's own limit,
 * which adds 90 s for all that follows the ride.
 */
const RIDE_MS = 150_000;

interface TrackPoint {
  lat: number;
  lng: number;
  recorded_at: string;
}

describe('track replay', () => {
  let backend: Backend;
  let browser: Browser;
  // Filled by `phone` and closed at the end of the test; if the test fails earlier, closing the
  // browser ends them too.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend({ env: { SIM_DRIVERS: '1', SIM_SPEED: '20' } }), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  // Each phone is a browser context of its own with separate storage, so the second passenger's
  // sign-in and settings leave the first one's alone.
  async function phone(name: string): Promise<{ page: Page; errors: Error[] }> {
    const context = await phoneContext(browser);
    contexts.push(context);
    const page = await context.newPage();
    screenshotOnFailure(name, () => [page]);
    return { page, errors: collectPageErrors(page) };
  }

  // Reads the track straight from the backend with the passenger's own authorization. Its length
  // is what the screen's counter is checked against.
  const trackOf = async (orderId: number, authorization: string) => {
    const response = await fetch(`${backend.url}/api/analytics/track/${orderId}`, { headers: { authorization } });
    expect(response.status).toBe(200);
    return ((await response.json()) as { data: { points: TrackPoint[] } }).data.points;
  };

  const counter = (page: Page) => page.locator('.track-replay__index');
  // The marker is found by its translated name, so the caller passes `ru` once the app has been
  // switched.
  const startMarker = (page: Page, texts = tk) => page.getByRole('img', { name: texts['track.start'] });

  it(
    'replays a finished ride from the history; only its passenger sees it',
    async () => {
      const { page, errors } = await phone('track-replay');
      const authorization = await signInPassenger(page, backend.url);
      const ride = await rideFromHome(page, RIDE_MS);
      const orderId = ride.id;

      const points = await trackOf(orderId, authorization);
      const n = points.length;
      // The steps below depend on this. The slider goes to point 4 and playback to 5 with the
      // pause button still showing, so at least a sixth point must remain.
      expect(n).toBeGreaterThan(5);
      const times = points.map((point) => Date.parse(point.recorded_at));
      // The copy matters because `sort` changes its array in place; without it the list would be
      // compared with itself. Equal times are allowed.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // The car drove the streets: every point between the stand it started from and the ride's own
      // end points (the rider's pins, which may stand off the street) lies on one.
      const isPin = (point: TrackPoint) => [ride.from, ride.to].some((pin) => Math.hypot(pin.lat - point.lat, pin.lng - point.lng) < 1e-7);
      // The first point is the stand and is left out. What remains are distances above 15 m, so a
      // failure prints how far off the street the car was.
      const offStreet = points
        .slice(1)
        .filter((point) => !isPin(point))
        .map((point) => metresToNearestStreet(point.lat, point.lng))
        .filter((metres) => metres > 15);
      expect(offStreet).toEqual([]);

      await page.getByRole('button', { name: tk['nav.history'] }).first().click();
      // Takes the top row on trust; the order id in the URL awaited below proves that it is this
      // ride.
      const row = page.locator('.order-history__row').first();
      await row.getByRole('button', { name: tk['history.track'] }).click();
      await page.waitForURL(`${backend.url}/track-replay?order=${orderId}`);
      await page.getByText(`Track #${orderId}`, { exact: true }).waitFor();
      await expect.poll(() => counter(page).textContent(), { timeout: 15_000 }).toBe(`1/${n}`);
      await page.locator('.track-replay canvas').first().waitFor();
      // A canvas in the document says nothing about what is drawn on it, so the map gets a moment
      // before the picture.
      await page.waitForTimeout(1500);
      await snapshot(page, 'track-replay-tk-light');

      // The slider moves the current point, and the map with it.
      const before = await startMarker(page).boundingBox();
      const slider = page.getByRole('slider', { name: tk['track.position'] });
      await slider.focus();
      // The counter starts at 1, so three steps to the right lead to 4.
      for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowRight');
      await expect.poll(() => counter(page).textContent()).toBe(`4/${n}`);
      await expect
        .poll(async () => {
          const after = await startMarker(page).boundingBox();
          return Math.hypot((after?.x ?? 0) - (before?.x ?? 0), (after?.y ?? 0) - (before?.y ?? 0));
        })
        .toBeGreaterThan(5);

      // Playback goes on from there, two points a second, and stops at the last point.
      await page.getByRole('button', { name: tk['track.play'] }).click();
      // Checked soon after the tap, to show that playback continues from the slider's point and
      // does not start again at 1.
      await expect.poll(() => counter(page).textContent(), { timeout: 3000 }).toBe(`5/${n}`);
      await expect(page.getByRole('button', { name: tk['track.pause'] }).isVisible()).resolves.toBe(true);
      // The limit grows with the track: half a second per point plus 5 s to spare, so 40 points
      // get 25 s.
      await expect.poll(() => counter(page).textContent(), { timeout: n * 500 + 5000 }).toBe(`${n}/${n}`);
      await page.getByRole('button', { name: tk['track.play'] }).waitFor();
      // Longer than two playback steps, so a counter that ran on or went back to the start would
      // be noticed.
      await page.waitForTimeout(1200);
      await expect(counter(page).textContent()).resolves.toBe(`${n}/${n}`);

      // A reload opens the same track from its URL.
      await page.reload();
      // The URL carries only the order, so the position is not kept and the counter is back at 1.
      await expect.poll(() => counter(page).textContent(), { timeout: 15_000 }).toBe(`1/${n}`);
      await page.getByText(`Track #${orderId}`, { exact: true }).waitFor();

      // Another passenger: the backend answers 404, the screen says there is no data.
      const other = await phone('track-replay-other');
      await signInPassenger(other.page, backend.url);
      await other.page.getByRole('button', { name: tk['nav.menu'] }).click();
      await other.page.getByText(tk['nav.settings'], { exact: true }).click();
      await other.page.getByText('Русский', { exact: true }).click();
      await other.page.getByText(ru['settings.theme_dark'], { exact: true }).click();
      await other.page.keyboard.press('Escape');
      // The wait has to exist before the navigation that causes the request; it is awaited only
      // afterwards.
      const refused = other.page.waitForResponse((response) => response.url().endsWith(`/api/analytics/track/${orderId}`));
      await other.page.goto(`${backend.url}/track-replay?order=${orderId}`);
      expect((await refused).status()).toBe(404);
      await other.page.getByText(ru['common.no_data'], { exact: true }).waitFor();
      await snapshot(other.page, 'track-replay-other-ru-dark');
      // No id at all, or one that is no number: no data either, and no request.
      await other.page.goto(`${backend.url}/track-replay?order=abc`);
      await other.page.getByText(ru['common.no_data'], { exact: true }).waitFor();

      // The track itself in Russian and dark.
      await page.goto(`${backend.url}/client/home`);
      await page.getByRole('button', { name: tk['nav.menu'] }).click();
      await page.getByText(tk['nav.settings'], { exact: true }).click();
      await page.getByText('Русский', { exact: true }).click();
      await page.getByText(ru['settings.theme_dark'], { exact: true }).click();
      await page.keyboard.press('Escape');
      await page.goto(`${backend.url}/track-replay?order=${orderId}`);
      await expect.poll(() => counter(page).textContent(), { timeout: 15_000 }).toBe(`1/${n}`);
      await startMarker(page, ru).waitFor();
      await page.waitForTimeout(1500);
      await snapshot(page, 'track-replay-ru-dark');

      expect([...errors, ...other.errors]).toEqual([]);
      for (const context of contexts) await context.close();
    },
    RIDE_MS + 90_000,
  );
});
