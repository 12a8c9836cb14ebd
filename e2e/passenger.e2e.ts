// The passenger end to end against one simulated driver: ordering on the map, following the ride
// to the rating, the history's repeat, resync after a reload and a lost socket, signing in to order,
// network failures on the order form.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ru from '../app/src/assets/lang/ru.json';
import tk from '../app/src/assets/lang/tk.json';
import { startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { enterNumberAndCode, freshNumber } from './harness/sign-in';

const RIDE_MS = 150_000;
/** Where the rides go: a street the demo geocoder knows, typed as a passenger would; it is named in the app's language. */
const DESTINATION_QUERY = 'Огузхана';
const DESTINATION_LABELS = { tk: 'Oguzhan köçesi', ru: 'улица Огузхана' } as const;
type Language = keyof typeof DESTINATION_LABELS;
/** Where the phone is: central Ashgabat, far enough from the destination for a ride with every stage. */
const PHONE_AT = { latitude: 37.9601, longitude: 58.3261 };
/** The route colour of the default map theme, #2563EB. */
const ROUTE_RGB = [0x25, 0x63, 0xeb] as const;
type Stage = 'searching' | 'accepted' | 'inProgress';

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

  /**
   * A fresh phone; every banner stage it shows is recorded, also across reloads. A located phone
   * has given the location permission before, so the home opens with the pickup where it is.
   */
  async function openPhone({ located = true } = {}): Promise<Stage[]> {
    context = await phoneContext(browser, located ? { geolocation: PHONE_AT, permissions: ['geolocation'] } : {});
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
    await enterNumberAndCode(page, backend.url, phone);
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

  const pickupField = () => page.locator('.address-field--pickup input');
  const isNamed = (label: string) => label !== '' && label !== 'Загрузка...';

  /**
   * The pickup (where the phone is, or a tap on the map for a phone without a position), the
   * destination through the address search; waits for the fare and returns it.
   */
  async function setPoints(texts: Record<string, string> = tk, language: Language = 'tk'): Promise<string> {
    const routed = page.waitForResponse((response) => response.url().includes('/api/route/v1/driving/'));
    if (!isNamed(await pickupField().inputValue())) {
      const box = await mapBox();
      await page.mouse.click(box.x + box.width * 0.45, box.y + box.height * 0.5);
    }
    await expect.poll(() => pickupField().inputValue()).toSatisfy(isNamed);
    await expect(page.locator('.home-hint').textContent()).resolves.toBe(texts['home.tap_to']);

    await page.locator('.address-field--destination input').click();
    const search = page.locator('.address-search input');
    await search.waitFor();
    await search.pressSequentially(DESTINATION_QUERY, { delay: 40 });
    const result = page.locator('.address-search__result', { hasText: DESTINATION_LABELS[language] }).first();
    await result.waitFor();
    await snapshot(page, `passenger-search-${language}`);
    await result.click();
    await routed;
    const fare = page.locator('.fare-summary__fare');
    await fare.waitFor();
    await expect(page.locator('.address-field--destination input').inputValue()).resolves.toContain(DESTINATION_LABELS[language]);
    await expect(page.locator('.home-hint').textContent()).resolves.toBe(texts['home.route_built']);
    return (await fare.textContent()) ?? '';
  }

  /** The part of the map nothing covers: below the bars over it, above the panel under it. */
  async function visibleMapArea() {
    const [map, tools, lower] = await Promise.all(['.client-home__map', '.home-map-tools', '.client-home__lower'].map((selector) => page.locator(selector).boundingBox()));
    if (!map || !tools || !lower) throw new Error('home layout not found');
    return { left: map.x, right: map.x + map.width, top: tools.y + tools.height, bottom: lower.y };
  }

  /** Waits until `pin` stands wholly inside the uncovered part of the map (the camera may still be moving). */
  async function expectVisible(pin: Locator): Promise<void> {
    await expect
      .poll(async () => {
        const [box, area] = await Promise.all([pin.boundingBox(), visibleMapArea()]);
        return Boolean(box && box.x >= area.left && box.x + box.width <= area.right && box.y >= area.top && box.y + box.height <= area.bottom);
      }, { timeout: 5_000 })
      .toBe(true);
  }

  /** How many pixels of the map are drawn in the route colour. */
  async function routePixels(): Promise<number> {
    const png = await page.locator('.client-home__map').screenshot();
    return page.evaluate(
      async ({ data, rgb }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context2d = canvas.getContext('2d');
        if (!context2d) return 0;
        context2d.drawImage(image, 0, 0);
        const pixels = context2d.getImageData(0, 0, image.width, image.height).data;
        let count = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          if (Math.abs((pixels[i] ?? 0) - rgb[0]) < 24 && Math.abs((pixels[i + 1] ?? 0) - rgb[1]) < 24 && Math.abs((pixels[i + 2] ?? 0) - rgb[2]) < 24) count++;
        }
        return count;
      },
      { data: png.toString('base64'), rgb: ROUTE_RGB },
    );
  }

  /** POST requests for new orders the page sends from now on. */
  function countOrderPosts(): () => number {
    let posts = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/orders')) posts++;
    });
    return () => posts;
  }

  const banner = (stage: Stage) => page.locator(`.status-banner[data-stage="${stage}"]`);

  it(
    'orders on the map, follows the driver and the meter, rates the ride; the history repeats it',
    async () => {
      const stages = await openPhone();
      await page.goto(`${backend.url}/auth/phone`);
      await signIn(freshNumber());
      await snapshot(page, 'passenger-home-tk-light');

      // Opened where the phone is, with the pickup set there and named.
      await expect.poll(() => pickupField().inputValue(), { timeout: 15_000 }).toSatisfy(isNamed);
      await expectVisible(page.locator('.home-marker--pickup'));
      await snapshot(page, 'passenger-home-located');

      const fare = await setPoints();
      expect(fare).toMatch(/^~\d+ м$/);
      await expectVisible(page.locator('.home-marker--pickup'));
      await expectVisible(page.locator('.home-marker--destination'));
      await snapshot(page, 'passenger-route-tk-light');

      // A double tap sends one order.
      const posts = countOrderPosts();
      const created = page.waitForResponse((response) => response.url().endsWith('/api/orders') && response.request().method() === 'POST');
      await page.locator('.order-panel__submit').dblclick();
      const order = ((await (await created).json()) as { data: { order: { id: number; estimated_price: number } } }).data.order;
      await banner('searching').waitFor();
      await expect(banner('searching').textContent()).resolves.toContain(tk['home.searching']);
      await snapshot(page, 'passenger-searching');
      expect(posts()).toBe(1);

      // The fare quoted is the order's price, shown again once a driver took it.
      expect(fare).toBe(`~${Math.round(order.estimated_price)} м`);
      await banner('accepted').waitFor({ timeout: 30_000 });
      await expect(page.locator('.driver-box__name').textContent()).resolves.not.toBe('');
      await expect(page.locator('.status-banner__title').textContent()).resolves.toBe(tk['home.driver_coming']);
      await expect(page.locator('.live-meter__amount').textContent()).resolves.toBe(`${fare.slice(1)}`);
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
      await expect(row.textContent()).resolves.toContain(DESTINATION_LABELS.tk);
      await snapshot(page, 'passenger-history');
      const rerouted = page.waitForResponse((response) => response.url().includes('/api/route/v1/driving/'));
      await row.getByRole('button', { name: tk['home.repeat'] }).click();
      await rerouted;
      await page.locator('.fare-summary').waitFor();
      await expect(page.locator('.address-field--destination input').inputValue()).resolves.toContain(DESTINATION_LABELS.tk);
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
      const rerouted = page.waitForResponse((response) => response.url().includes('/api/route/v1/driving/'));
      await page.reload();
      await banner('accepted').waitFor();
      // The ride comes back on the map: both points, the route between them and the car.
      await rerouted;
      await page.locator('.home-marker--pickup').waitFor();
      await expectVisible(page.locator('.home-marker--pickup'));
      await expectVisible(page.locator('.home-marker--destination'));
      await page.locator('.live-car').waitFor({ timeout: 15_000 });
      await expect(page.locator('.home-hint').textContent()).resolves.toBe(tk['home.route_built']);
      await expect.poll(routePixels, { timeout: 10_000 }).toBeGreaterThan(400);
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
      // Without the location permission the home keeps the default centre and asks for nothing.
      await openPhone({ located: false });
      await page.goto(`${backend.url}/client/home`);
      await homeReady();
      await expect(page.locator('.home-hint').textContent()).resolves.toBe(tk['home.tap_from']);
      await setPoints();
      await page.getByText(tk['home.find_driver'], { exact: true }).click();
      await page.waitForURL(`${backend.url}/auth/phone`);

      // The home below the sign-in screens comes back with the route as it was.
      await signIn(freshNumber());
      await expect(page.locator('.home-hint').textContent()).resolves.toBe(tk['home.route_built']);
      await page.getByText(tk['home.find_driver'], { exact: true }).click();
      await banner('searching').waitFor();
      await page.getByText(tk['home.cancel_order'], { exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: tk['home.cancel_order'] }).click();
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
      await setPoints(ru, 'ru');
      await snapshot(page, 'passenger-route-ru-dark');
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    RIDE_MS,
  );

  it(
    'a network failure on the order form goes once the network is back or a new route is built; offline the form says so',
    async () => {
      await openPhone();
      await page.goto(`${backend.url}/auth/phone`);
      await signIn(freshNumber());
      const fare = await setPoints();
      const error = page.locator('.order-panel__error');

      await context.setOffline(true);
      await page.locator('.order-panel__offline').waitFor();
      await expect(page.locator('.order-panel__offline').textContent()).resolves.toBe(tk['home.offline']);
      await page.locator('.order-panel__submit').click();
      await error.waitFor();
      // The last good route and fare stay, never a mix; the trip is framed again above the grown panel.
      await expect(page.locator('.fare-summary__fare').textContent()).resolves.toBe(fare);
      await expectVisible(page.locator('.home-marker--pickup'));
      await expectVisible(page.locator('.home-marker--destination'));
      await snapshot(page, 'passenger-offline-failure');
      await context.setOffline(false);
      await error.waitFor({ state: 'detached' });
      await page.locator('.order-panel__offline').waitFor({ state: 'detached' });

      // The request dropped on its way: the failure stays until the next route.
      await page.route('**/api/orders', (route) => (route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue()));
      await page.locator('.order-panel__submit').click();
      await error.waitFor();
      await page.unroute('**/api/orders');
      const rerouted = page.waitForResponse((response) => response.url().includes('/api/route/v1/driving/'));
      await page.getByRole('button', { name: tk['home.add_stop'] }).click();
      const box = await mapBox();
      await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.35);
      await rerouted;
      await error.waitFor({ state: 'detached' });
      await page.locator('.fare-summary__fare').waitFor();
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    RIDE_MS,
  );
});
