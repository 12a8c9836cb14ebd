// The passenger end to end against one simulated driver: ordering on the map, following the ride
// to the rating, the history's repeat, resync after a reload and a lost socket, signing in to order.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ru from '../app/src/assets/lang/ru.json';
import tk from '../app/src/assets/lang/tk.json';
import { latestCode, startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';

const RIDE_MS = 150_000;
/** Where the rides go: a street the demo geocoder knows, typed as a passenger would. */
const DESTINATION_QUERY = 'Огузхана';
const DESTINATION_LABEL = 'улица Огузхана';
type Stage = 'searching' | 'accepted' | 'inProgress';

/** A number no other scenario (nor the demo data) uses: "+99362" and six random digits. */
const freshNumber = () => `+99362${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;

describe('passenger', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let pageErrors: Error[];

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend({ env: { SIM_DRIVERS: '1', SIM_SPEED: '20' } }), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  beforeEach(() => screenshotOnFailure('passenger', () => (page ? [page] : [])));

  /** A fresh phone; every banner stage it shows is recorded, also across reloads. */
  async function openPhone(): Promise<Stage[]> {
    context = await phoneContext(browser, { geolocation: { latitude: 37.9601, longitude: 58.3261 }, permissions: ['geolocation'] });
    page = await context.newPage();
    pageErrors = collectPageErrors(page);
    const stages: Stage[] = [];
    await page.exposeFunction('recordStage', (stage: Stage) => {
      if (stages.at(-1) !== stage) stages.push(stage);
    });
    await page.addInitScript(() => {
      const record = (window as unknown as { recordStage: (stage: string) => void }).recordStage;
      new MutationObserver(() => {
        const stage = document.querySelector('.status-banner')?.getAttribute('data-stage');
        if (stage) record(stage);
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-stage'] });
    });
    return stages;
  }

  /** Signs `phone` in from the phone screen; the code screen then opens the passenger home. */
  async function signIn(phone: string): Promise<void> {
    await page.locator('input[type=tel]').fill(phone.slice('+993'.length));
    await page.getByText(tk['auth.get_code'], { exact: true }).click();
    const codeField = page.locator('input[autocomplete=one-time-code]');
    await codeField.waitFor();
    await codeField.fill(await latestCode(backend.url, phone));
    await page.waitForURL(`${backend.url}/client/home`);
    await homeReady();
  }

  /** The home is shown; the offline map offer, made once per phone, is turned down. */
  async function homeReady(): Promise<void> {
    await page.locator('.order-panel, .status-banner').first().waitFor();
    const later = page.getByText('Позже', { exact: true });
    await later.waitFor({ timeout: 8_000 }).then(
      () => later.click(),
      () => undefined,
    );
    await later.waitFor({ state: 'detached' });
  }

  const mapBox = async () => {
    const box = await page.locator('.client-home__map').boundingBox();
    if (!box) throw new Error('no map on the page');
    return box;
  };

  /** Pickup by a tap on the map, destination through the address search; waits for the fare. */
  async function setPoints(texts: Record<string, string> = tk): Promise<string> {
    const box = await mapBox();
    const routed = page.waitForResponse((response) => response.url().includes('/api/route/v1/driving/'));
    await page.mouse.click(box.x + box.width * 0.45, box.y + box.height * 0.5);
    await expect.poll(() => page.locator('.address-field--pickup input').inputValue()).not.toMatch(/^(|Загрузка\.\.\.)$/);
    await expect(page.locator('.home-hint').textContent()).resolves.toBe(texts['home.tap_to']);

    await page.locator('.address-field--destination input').click();
    const search = page.locator('.address-search input');
    await search.waitFor();
    await search.pressSequentially(DESTINATION_QUERY, { delay: 40 });
    const result = page.locator('.address-search__result', { hasText: DESTINATION_LABEL }).first();
    await result.waitFor();
    await snapshot(page, 'passenger-search');
    await result.click();
    await routed;
    await page.locator('.fare-summary').waitFor();
    await expect(page.locator('.address-field--destination input').inputValue()).resolves.toContain(DESTINATION_LABEL);
    await expect(page.locator('.home-hint').textContent()).resolves.toBe(texts['home.route_built']);
    return (await page.locator('.fare-summary__fare').textContent()) ?? '';
  }

  const banner = (stage: Stage) => page.locator(`.status-banner[data-stage="${stage}"]`);

  it(
    'orders on the map, follows the driver and the meter, rates the ride; the history repeats it',
    async () => {
      const stages = await openPhone();
      await page.goto(`${backend.url}/auth/phone`);
      await signIn(freshNumber());
      await snapshot(page, 'passenger-home-tk-light');

      const fare = await setPoints();
      expect(fare).toMatch(/^~\d+ м$/);
      await snapshot(page, 'passenger-route-tk-light');

      const created = page.waitForResponse((response) => response.url().endsWith('/api/orders') && response.request().method() === 'POST');
      await page.getByText(tk['home.find_driver'], { exact: true }).click();
      const order = ((await (await created).json()) as { data: { order: { id: number } } }).data.order;
      await banner('searching').waitFor();
      await expect(banner('searching').textContent()).resolves.toContain(tk['home.searching']);
      await snapshot(page, 'passenger-searching');

      await banner('accepted').waitFor({ timeout: 30_000 });
      await expect(page.locator('.driver-box__name').textContent()).resolves.not.toBe('');
      await expect(page.locator('.status-banner__title').textContent()).resolves.toBe(tk['home.driver_coming']);
      await snapshot(page, 'passenger-driver-coming');

      await banner('inProgress').waitFor({ timeout: 60_000 });
      const amount = page.locator('.live-meter__amount');
      await expect.poll(() => amount.textContent(), { timeout: 10_000 }).toMatch(/^\d+\.\d\d м$/);
      const first = await amount.textContent();
      await expect.poll(() => amount.textContent(), { timeout: 15_000 }).not.toBe(first);
      await expect(page.getByText(tk['home.cancel_trip'], { exact: true }).isVisible()).resolves.toBe(true);
      await snapshot(page, 'passenger-in-progress');

      const completed = page.locator('.trip-dialog__total');
      await completed.waitFor({ timeout: 60_000 });
      await expect(completed.textContent()).resolves.toMatch(new RegExp(`^${tk['home.total']}: \\d+\\.\\d\\d м$`));
      await snapshot(page, 'passenger-trip-completed');
      expect(stages).toEqual(['searching', 'accepted', 'inProgress']);

      let token = '';
      page.on('request', (request) => (token ||= request.headers().authorization ?? ''));
      await page.getByText(tk['common.ok'], { exact: true }).click();
      await page.getByRole('button', { name: '4 / 5' }).click();
      await page.locator('ion-textarea textarea').fill('Gowy sürüji');
      await snapshot(page, 'passenger-rating');
      const rated = page.waitForResponse((response) => response.url().endsWith(`/api/ratings/orders/${order.id}`));
      await page.locator('.rating-dialog__submit').click();
      const rating = await rated;
      expect(rating.status()).toBe(201);
      expect(((await rating.json()) as { data: { rating: unknown } }).data.rating).toMatchObject({ score: 4, comment: 'Gowy sürüji' });
      // Stored: a second rating of the same ride is refused.
      const again = await fetch(`${backend.url}/api/ratings/orders/${order.id}`, {
        method: 'POST',
        headers: { authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify({ score: 5 }),
      });
      expect(again.status).toBe(409);

      await page.locator('.order-panel').waitFor();
      await page.getByRole('button', { name: tk['nav.history'] }).first().click();
      const row = page.locator('.order-history__row').first();
      await row.waitFor();
      await expect(row.textContent()).resolves.toContain(DESTINATION_LABEL);
      await snapshot(page, 'passenger-history');
      const rerouted = page.waitForResponse((response) => response.url().includes('/api/route/v1/driving/'));
      await row.getByRole('button', { name: tk['home.repeat'] }).click();
      await rerouted;
      await page.locator('.fare-summary').waitFor();
      await expect(page.locator('.address-field--destination input').inputValue()).resolves.toContain(DESTINATION_LABEL);
      await expect(page.locator('.home-marker--pickup').count()).resolves.toBe(1);
      await expect(page.locator('.home-marker--destination').count()).resolves.toBe(1);
      await snapshot(page, 'passenger-repeated');
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    RIDE_MS,
  );

  it(
    'a reload and a lost socket in the middle of a ride bring the banner back at the right stage',
    async () => {
      const stages = await openPhone();
      await page.goto(`${backend.url}/auth/phone`);
      await signIn(freshNumber());
      await setPoints();
      await page.getByText(tk['home.find_driver'], { exact: true }).click();
      await banner('searching').waitFor();

      await banner('accepted').waitFor({ timeout: 30_000 });
      await page.reload();
      await banner('accepted').waitFor();
      await snapshot(page, 'passenger-after-reload');

      // Offline while the driver arrives and starts: the stage changes without a socket.
      await context.setOffline(true);
      await page.waitForTimeout(25_000);
      await expect(banner('accepted').isVisible()).resolves.toBe(true);
      await context.setOffline(false);
      await banner('inProgress').waitFor({ timeout: 20_000 });
      await snapshot(page, 'passenger-after-socket-restart');

      await page.locator('.trip-dialog__total').waitFor({ timeout: 60_000 });
      expect(stages).toEqual(['searching', 'accepted', 'inProgress']);
      await expect(page.locator('.trip-dialog__total').count()).resolves.toBe(1);
      await page.getByText(tk['common.ok'], { exact: true }).click();
      await page.getByText(tk['common.cancel'], { exact: true }).click();
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    RIDE_MS,
  );

  it(
    'signed out, "find a driver" opens the phone screen; signed in, the order goes out',
    async () => {
      await openPhone();
      await page.goto(`${backend.url}/client/home`);
      await homeReady();
      await setPoints();
      await page.getByText(tk['home.find_driver'], { exact: true }).click();
      await page.waitForURL(`${backend.url}/auth/phone`);

      // The home below the sign-in screens comes back with the route as it was.
      await signIn(freshNumber());
      await expect(page.locator('.home-hint').textContent()).resolves.toBe(tk['home.route_built']);
      await page.getByText(tk['home.find_driver'], { exact: true }).click();
      await banner('searching').waitFor();
      await page.getByText(tk['home.cancel_order'], { exact: true }).click();
      await page.locator('.order-panel').waitFor();

      // The drawer, and the settings sheet switching to Russian and the dark theme.
      await page.getByRole('button', { name: tk['nav.menu'] }).click();
      await page.locator('.home-drawer .drawer-entry').first().waitFor();
      await page.waitForTimeout(400);
      await snapshot(page, 'passenger-drawer-tk');
      await page.getByText(tk['nav.settings'], { exact: true }).click();
      await page.getByText('Русский', { exact: true }).click();
      await page.getByText(ru['settings.theme_dark'], { exact: true }).click();
      await page.waitForTimeout(400);
      await snapshot(page, 'passenger-settings-ru-dark');
      await page.keyboard.press('Escape');
      await page.locator('.settings-sheet').waitFor({ state: 'hidden' });
      await expect(page.getByText(ru['home.find_driver'], { exact: true }).isVisible()).resolves.toBe(true);
      await page.getByRole('button', { name: ru['home.reset_points'] }).click();
      await setPoints(ru);
      await snapshot(page, 'passenger-route-ru-dark');
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    RIDE_MS,
  );
});
