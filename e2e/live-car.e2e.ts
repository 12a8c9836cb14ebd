// The passenger follows the driver's car live: it moves on the map with the minutes falling, comes
// back at once after a reload, the driver box names the car; the trip is shared with someone who is
// not signed in until it ends; cancelling asks first.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import { startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { freshNumber, signInWithCode } from './harness/sign-in';

const RIDE_MS = 240_000;
/** Central Ashgabat, a few kilometres of streets from the simulated car's corner. */
const PHONE_AT = { latitude: 37.9601, longitude: 58.3261 };
/** What the share page says once the ride is over, in any of its languages. */
const TRIP_ENDED = /Syýahat tamamlandy|Поездка завершена|The trip has ended/;

/** The whole minutes in a banner line written from `template` ("{min}" standing for them); NaN when it is not that line. */
const minutesIn = (text: string | null, template: string) => {
  const [before = '', after = ''] = template.split('{min}');
  const match = (text ?? '').match(new RegExp(`^${before}(\\d+)${after}$`));
  return match ? Number(match[1]) : Number.NaN;
};

interface MarkerAt {
  lat: number;
  lng: number;
}

/** The geographic position a marker element was drawn for (its data attributes). */
async function markerAt(page: Page, selector: string): Promise<MarkerAt> {
  const marker = page.locator(selector);
  await marker.waitFor();
  const [lat, lng] = await Promise.all([marker.getAttribute('data-lat'), marker.getAttribute('data-lng')]);
  return { lat: Number(lat), lng: Number(lng) };
}

describe('the driver’s car, live', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let shared: Page | undefined;

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend({ env: { SIM_DRIVERS: '1', SIM_SPEED: '8' } }), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  beforeEach(() => screenshotOnFailure('live-car', () => [page, shared].filter((p): p is Page => p !== undefined)));

  const banner = (stage: string) => page.locator(`.status-banner[data-stage="${stage}"]`);
  const eta = () => page.locator('.status-banner__eta');

  async function signedInHome(): Promise<string> {
    context = await phoneContext(browser, { geolocation: PHONE_AT, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });
    page = await context.newPage();
    let token = '';
    page.on('request', (request) => (token ||= request.headers().authorization ?? ''));
    await signInWithCode(page, backend.url, freshNumber());
    await page.waitForURL(`${backend.url}/client/home`);
    const later = page.getByText('Позже', { exact: true });
    await later.waitFor({ timeout: 8_000 }).then(
      () => later.click(),
      () => undefined,
    );
    await expect.poll(() => token, { timeout: 10_000 }).not.toBe('');
    return token;
  }

  /** The pickup where the phone is, the destination tapped up and right of it; the order goes out. */
  async function orderRide(): Promise<number> {
    await expect.poll(() => page.locator('.home-hint').textContent(), { timeout: 15_000 }).toBe(tk['home.tap_to']);
    const box = await page.locator('.client-home__map').boundingBox();
    if (!box) throw new Error('no map on the page');
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.3);
    await page.locator('.fare-summary__fare').waitFor();
    const created = page.waitForResponse((response) => response.url().endsWith('/api/orders') && response.request().method() === 'POST');
    await page.locator('.order-panel__submit').click();
    return ((await (await created).json()) as { data: { order: { id: number } } }).data.order.id;
  }

  it(
    'moves the car on the map with falling minutes, names it, shares the trip until it ends, and asks before cancelling',
    async () => {
      const token = await signedInHome();
      const errors = collectPageErrors(page);
      const orderId = await orderRide();
      await banner('accepted').waitFor({ timeout: 30_000 });

      // The car appears and moves; the minutes to the pickup are whole and fall as it comes.
      const first = await markerAt(page, '.live-car');
      await expect.poll(async () => minutesIn(await eta().textContent(), tk['home.eta_pickup']), { timeout: 10_000 }).toBeGreaterThan(0);
      const firstMinutes = minutesIn(await eta().textContent(), tk['home.eta_pickup']);
      await snapshot(page, 'live-car-coming-1');
      await page.waitForTimeout(3_000);
      const second = await markerAt(page, '.live-car');
      await snapshot(page, 'live-car-coming-2');
      expect(second).not.toEqual(first);
      await expect.poll(async () => minutesIn(await eta().textContent(), tk['home.eta_pickup']), { timeout: 30_000 }).toBeLessThan(firstMinutes);

      // The driver box names the car the order carries.
      const answer = await fetch(`${backend.url}/api/orders/${orderId}`, { headers: { authorization: token } });
      const order = ((await answer.json()) as { data: { order: Record<string, string> } }).data.order;
      expect(await page.locator('.driver-box__car').textContent()).toBe(`${order.car_color} ${order.car_model}`);
      expect(await page.locator('.driver-box__plate').textContent()).toBe(order.car_number);
      expect(JSON.stringify(order)).toContain('"car_make"');

      // After a reload the car is on the map again at once, from the order's snapshot.
      await page.reload();
      await page.locator('.status-banner').waitFor();
      await page.locator('.live-car').waitFor({ timeout: 3_000 });

      // Cancelling asks first; keeping the ride keeps it.
      let cancels = 0;
      page.on('request', (request) => {
        if (request.url().endsWith(`/api/orders/${orderId}/cancel`)) cancels++;
      });
      await page.locator('.status-banner__cancel').click();
      const dialog = page.locator('ion-alert');
      await dialog.getByText(tk['home.cancel_driver_on_way'], { exact: true }).waitFor();
      await expect(dialog.getByRole('button', { name: /./ }).allTextContents()).resolves.toEqual(
        expect.arrayContaining([tk['home.keep_ride'], expect.stringMatching(new RegExp(`^(${tk['home.cancel_order']}|${tk['home.cancel_trip']})$`, 'i'))]),
      );
      await snapshot(page, 'live-car-cancel-confirmation');
      await dialog.getByRole('button', { name: tk['home.keep_ride'] }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect(page.locator('.status-banner').isVisible()).resolves.toBe(true);
      expect(cancels).toBe(0);

      // Shared: the link opens for someone not signed in and shows the same car moving.
      const shareAnswer = page.waitForResponse((response) => response.url().endsWith(`/api/orders/${orderId}/share`));
      await page.getByRole('button', { name: tk['home.share_trip'] }).click();
      const link = ((await (await shareAnswer).json()) as { data: { share: { url: string } } }).data.share.url;
      const url = link.replace(/^https?:\/\/[^/]+/, backend.url);
      await page.getByText(tk['home.share_copied'], { exact: true }).waitFor();
      await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link);

      const follower = await phoneContext(browser);
      shared = await follower.newPage();
      const sharedErrors = collectPageErrors(shared);
      const violations: string[] = [];
      shared.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await shared.goto(url);
      const carSeen = await markerAt(shared, '#car-marker');
      await snapshot(shared, 'live-car-share-light');
      await shared.waitForTimeout(3_000);
      await expect.poll(() => markerAt(shared as Page, '#car-marker'), { timeout: 5_000 }).not.toEqual(carSeen);
      expect(await shared.locator('#plate').textContent()).toBe(order.car_number);
      expect(await shared.content()).not.toContain(order.client_phone?.slice(4) ?? '-');
      expect(await shared.content()).not.toContain(order.driver_phone?.slice(4) ?? '-');
      await shared.emulateMedia({ colorScheme: 'dark' });
      await snapshot(shared, 'live-car-share-dark');

      // The passenger's screen in the dark theme, during the ride: the minutes now count to the destination.
      await banner('inProgress').waitFor({ timeout: 90_000 });
      await expect.poll(async () => minutesIn(await eta().textContent(), tk['home.eta_destination']), { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForTimeout(500);
      await snapshot(page, 'live-car-riding-dark');

      // Once the ride is over, the link says the trip ended.
      await page.locator('.trip-dialog__total').waitFor({ timeout: 120_000 });
      await shared.getByText(TRIP_ENDED).waitFor({ timeout: 10_000 });
      await expect(shared.locator('#car-marker').isVisible()).resolves.toBe(false);
      expect((await fetch(url)).status).toBe(410);
      await snapshot(shared, 'live-car-share-ended');

      expect(violations).toEqual([]);
      expect(sharedErrors).toEqual([]);
      expect(errors).toEqual([]);
      await follower.close();
      await context.close();
    },
    RIDE_MS,
  );
});
