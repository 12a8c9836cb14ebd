// The driver's money and history end to end: after two rides driven over the API, the finance
// screen, a credit asked for once and then refused, the history tab with its sums, and the zones sheet.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import ru from '../app/src/assets/lang/ru.json';
import tk from '../app/src/assets/lang/tk.json';
import { callApi, startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, messageBarsOf, phoneContext, recordMessageBars, snapshot } from './harness/browser';
import { newPassengerOrder } from './harness/passenger-ride';
import { signInDriver } from './harness/sign-in';

/**
 * Works through its tests in order on one signed-in driver's page. The setup takes the access
 * token from the app's own traffic and drives two rides over the API, filling `finalPrices` and
 * `rideIds`, which later tests use as expected values. Each test leaves the page where the next
 * one needs it: finance and history both end on the home screen, and the zones test leaves the
 * dark scheme on for the last one. The API serves both to prepare state and to confirm what a tap
 * on the screen really stored.
 */
const DRIVER = '+99361000002';
/**
 * Serves as the phone's geolocation and as the position reported over the API, so the two agree.
 */
const PICKUP = { lat: 37.9601, lng: 58.3261 };

describe('driver finance, history and zones', () => {
  let backend: Backend;
  let browser: Browser;
  let driverToken: string;
  // Both lists grow in order of completion, so index 1 is the newest ride.
  const finalPrices: number[] = [];
  const rideIds: number[] = [];

  const call = (method: string, path: string, body?: unknown, token?: string) => callApi(backend.url, method, path, body, token);

  /** The access token the signed-in app sends, taken from its next authorised request. */
  async function tokenOf(phone: Page): Promise<string> {
    // This only listens and sends nothing itself, so it depends on the app making an authorised
    // request within 15 seconds of the call.
    const request = await phone.waitForRequest((sent) => (sent.headers().authorization ?? '').startsWith('Bearer '), { timeout: 15_000 });
    return (request.headers().authorization ?? '').slice('Bearer '.length);
  }

  /** A new passenger's ride from the centre, driven by the demo driver from acceptance to completion. */
  async function driveRide(): Promise<void> {
    const id = await newPassengerOrder(backend.url);
    // Right before accepting: the app's start-up sync sends the driver off shift when it finds no order under way.
    await call('POST', '/api/drivers/online', {}, driverToken);
    // The order matters: each step moves the ride on from the state the one before left. A failure
    // names the step and the backend's error.
    for (const step of ['accept', 'arriving', 'start', 'complete']) {
      const answer = await call('PATCH', `/api/orders/${id}/${step}`, {}, driverToken);
      expect(answer.status, `${step}: ${answer.body.error}`).toBe(200);
    }
    // Read after completion, because this is the price the earnings are later checked against.
    const order = (await call('GET', `/api/orders/${id}`, undefined, driverToken)).body.data?.order as { final_price: number };
    finalPrices.push(order.final_price);
    rideIds.push(id);
  }

  let page: Page;
  let errors: Error[];

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
    // One phone for every step: a second code for the same number would have to wait a minute.
    ({ page, errors } = await openDriver());
    // Must come before the calls below, which all act as the driver with this token.
    driverToken = await tokenOf(page);
    await call('POST', '/api/drivers/me/location', { lat: PICKUP.lat, lng: PICKUP.lng }, driverToken);
    // The rides run one after the other, not in parallel: they share one driver, and the order of
    // `rideIds` depends on it.
    await driveRide();
    await driveRide();
    await call('POST', '/api/drivers/offline', {}, driverToken);
    // The app watched the rides go by over its socket; it starts afresh with nothing under way.
    await page.reload();
    await page.locator('.driver-map-tab').waitFor();
  }, 60_000);

  afterEach(async ({ task }) => {
    // A failing snapshot is swallowed so that it cannot hide the test's own failure.
    if (task.result?.state === 'fail') await snapshot(page, `driver-finance-failed-${task.name.slice(0, 20)}`).catch(() => undefined);
    // Emptied in place, because the page's collector keeps adding to this same array; a new array
    // would stay empty for good. Errors from the setup are still there for the first test to see.
    errors.length = 0;
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  /** The demo driver signed in on a phone, on the map tab. */
  async function openDriver(): Promise<{ page: Page; errors: Error[] }> {
    const context = await phoneContext(browser, { geolocation: { latitude: PICKUP.lat, longitude: PICKUP.lng }, permissions: ['geolocation'] });
    const page = await context.newPage();
    // Errors and message bars are recorded from before the sign-in, so the app's start-up is
    // covered as well.
    const errors = collectPageErrors(page);
    await recordMessageBars(page);
    await signInDriver(page, backend.url, DRIVER);
    return { page, errors };
  }

  const messageBars = messageBarsOf;

  it('shows the balance, two trips today, the work mode and the subscription; takes a credit of 0.5 once, then refuses with both numbers', async () => {
    await page.locator('.balance-badge').click();
    await page.waitForURL(`${backend.url}/driver/finance`);

    const today = page.locator('.earnings-block__tile').first();
    await expect.poll(() => today.textContent(), { timeout: 10_000 }).toContain('2 поездки');
    // The tile must show the full prices of the rides with nothing taken off: prices of 20 and
    // 22.5 would read `42.50 м`.
    const gross = finalPrices.reduce((sum, price) => sum + price, 0);
    expect(await today.textContent()).toContain(`${gross.toFixed(2)} м`);
    const balance = (await call('GET', '/api/finance/balance', undefined, driverToken)).body.data?.balance as { balance: number };
    expect(await page.locator('.finance-balance__amount').textContent()).toBe(`${balance.balance.toFixed(2)} м`);
    await expect.poll(() => page.getByRole('button', { name: new RegExp(tk['finance.percent']) }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: new RegExp(tk['finance.fixed']) }).getAttribute('aria-pressed')).toBe('false');
    expect(await page.locator('.subscription-card').textContent()).toContain('Подписка не активна');
    await snapshot(page, 'driver-finance-light-tk');

    const creditPosts: string[] = [];
    // Listens from before the first attempt, so the single entry expected later also proves that
    // the 150 over the limit was stopped in the dialog without a request. A missing key is stored
    // as an empty string, which fails the pattern check.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/finance/credit') && request.method() === 'POST') creditPosts.push(request.headers()['idempotency-key'] ?? '');
    });
    await page.getByRole('button', { name: tk['finance.take_credit'] }).click();
    const dialog = page.getByRole('dialog', { name: tk['finance.take_credit'] });
    await dialog.waitFor();
    await dialog.locator('input').fill('150');
    await dialog.getByRole('button', { name: tk['finance.request'] }).click();
    await dialog.getByRole('alert').filter({ hasText: 'Максимум 100 м' }).waitFor();
    await dialog.locator('input').fill('0.5');
    // Two quick taps must still send one request.
    await dialog.getByRole('button', { name: tk['finance.request'] }).dblclick();
    await expect.poll(() => messageBars(page), { timeout: 10_000 }).toContain(tk['finance.credit_sent']);
    expect(creditPosts).toHaveLength(1);
    expect(creditPosts[0]).toMatch(/^[0-9a-f]+-[0-9a-f]{16}$/);

    // The phone number is encoded because a bare `+` in a query string is commonly read as a
    // space; it travels as `%2B`.
    const credits = (await call('GET', `/dev/credits?phone=${encodeURIComponent(DRIVER)}`)).body.data as { credits: { amount: number; status: string }[] };
    expect(credits.credits).toEqual([expect.objectContaining({ amount: 0.5, status: 'pending' })]);

    // The credit from above is still pending, yet it already counts towards the limit of one, so
    // this tap brings the refusal and no dialog.
    await page.getByRole('button', { name: tk['finance.take_credit'] }).click();
    await expect.poll(() => messageBars(page)).toContain('У вас уже есть 1 активный кредит (макс. 1). Сначала погасите его.');
    expect(await page.locator('ion-modal.credit-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    // The next test looks for the history tab on the home screen.
    await page.getByRole('button', { name: tk['common.back'] }).click();
    await page.waitForURL(`${backend.url}/driver/home`);
  }, 90_000);

  it('lists the two completed rides under the earnings of both in the history tab, and files a complaint from a tile', async () => {
    await page.getByRole('button', { name: tk['nav.history'] }).click();
    const completedTab = page.getByText('Завершённые (2)');
    await completedTab.waitFor({ timeout: 10_000 });
    const gross = finalPrices.reduce((sum, price) => sum + price, 0);
    expect(await page.locator('.earnings-summary__amount').textContent()).toBe(`${gross.toFixed(2)} м`);
    expect(await page.locator('.order-tile').count()).toBe(2);
    expect(await page.locator('.order-tile__subtitle').first().textContent()).toMatch(/^Завершён • \d{4}-\d{2}-\d{2}$/);
    await snapshot(page, 'driver-orders-light-tk');

    // A complaint about the passenger of the newest ride, from its tile.
    await page.locator('.order-tile').first().getByRole('button', { name: tk['complaint.title'] }).click();
    const sheet = page.getByRole('dialog', { name: tk['complaint.title'] });
    await sheet.waitFor();
    const send = sheet.getByRole('button', { name: tk['complaint.send'] });
    expect(await send.isDisabled()).toBe(true);
    await sheet.getByText(tk['complaint.reason.smoke'], { exact: true }).click();
    await expect.poll(() => send.isDisabled()).toBe(false);
    const comment = sheet.locator('textarea');
    // Of the 320 characters entered, 300 must remain.
    await comment.fill('x'.repeat(320));
    expect((await comment.inputValue()).length).toBe(300);
    await snapshot(page, 'driver-complaint-light-tk');
    await send.click();
    await expect.poll(() => messageBars(page), { timeout: 10_000 }).toContain(tk['complaint.sent']);
    const tickets = (await call('GET', '/dev/support/tickets')).body.data?.tickets as { category: string; order_id: number; subject: string }[];
    // The whole list is compared, so a second ticket from the same tap would fail here too.
    expect(tickets).toEqual([
      expect.objectContaining({ category: 'bad_passenger', order_id: rideIds[1], subject: `${tk['complaint.title']}: ${tk['complaint.reason.smoke']}` }),
    ]);

    expect(errors).toEqual([]);
    await page.getByRole('button', { name: tk['nav.home'] }).click();
  }, 60_000);

  it('opens the zones sheet at 55 % of the screen and flies the map to the tapped district', async () => {
    // The scheme stays set on this page through later navigation, and the last test relies on it
    // for its dark pictures.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByRole('button', { name: tk['driver.hot_zones'] }).click();
    const sheet = page.getByRole('dialog', { name: tk['driver.hot_zones'] });
    await sheet.waitFor();
    // For a screen 844 high the top belongs at 844 × 0.45 = 379.8, and anything less than 8.44
    // away passes. While there is no box, y counts as 0, which is far enough off to keep the poll
    // going.
    const wrapper = page.locator('ion-modal.zones-sheet .modal-wrapper');
    // Once it has slid in, the sheet's top stands 55 % of the screen height above the bottom (within 1 %).
    await expect.poll(async () => Math.abs(((await wrapper.boundingBox())?.y ?? 0) - 844 * 0.45), { timeout: 5_000 }).toBeLessThan(844 * 0.01);
    await snapshot(page, 'driver-zones-dark-tk');

    const tiles = sheet.locator('.zone-tile');
    // The second district: the map opened elsewhere, and the tile is in the part of the sheet on screen.
    const name = (await tiles.nth(1).locator('.zone-tile__name').textContent()) ?? '';
    await tiles.nth(1).click();
    await sheet.waitFor({ state: 'detached' });
    // Measured once the sheet is gone; the centre of this box is where the district's label has to
    // end up.
    const map = await page.locator('.driver-map-tab__map').boundingBox();
    if (!map) throw new Error('no map');
    const label = page.locator('.zone-label', { hasText: name });
    // Polls the straight-line distance between the two centres while the map moves. A label 5 px
    // across and 22 px down from the middle is about 22.6 away and passes. A label without a box
    // counts as infinitely far, so the poll continues until it appears.
    await expect
      .poll(
        async () => {
          const box = await label.boundingBox();
          if (!box) return Infinity;
          return Math.hypot(box.x + box.width / 2 - (map.x + map.width / 2), box.y + box.height / 2 - (map.y + map.height / 2));
        },
        { timeout: 10_000 },
      )
      .toBeLessThan(30);
    await snapshot(page, 'driver-zones-flown-dark-tk');
    expect(errors).toEqual([]);
  }, 60_000);

  it('reads in Russian on the dark theme', async () => {
    // Sets the language directly in the app's stored preferences, without going through the
    // settings screen.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, so the existing database is used as it is; the app must
          // already have created the `preferences` store by this point.
          const opening = indexedDB.open('rilvan-preferences');
          opening.onerror = () => reject(opening.error ?? new Error('no preferences'));
          opening.onsuccess = () => {
            const writing = opening.result.transaction('preferences', 'readwrite');
            // The value comes first and the key second.
            writing.objectStore('preferences').put('ru', 'app_lang');
            // Resolves when the transaction completes, so the language is committed before the
            // next page load reads it.
            writing.oncomplete = () => resolve();
          };
        }),
    );
    // A full load restarts the app, which then has to pick up the stored language; the Russian
    // heading shows that it did.
    await page.goto(`${backend.url}/driver/finance`);
    await page.getByRole('heading', { name: ru['finance.work_mode'] }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: ru['finance.take_credit'] }).waitFor();
    await snapshot(page, 'driver-finance-dark-ru');
    await page.goto(`${backend.url}/driver/orders`);
    await page.getByText(ru['nav.history']).first().waitFor();
    await page.getByText('Завершённые (2)').waitFor();
    await snapshot(page, 'driver-orders-dark-ru');
    expect(errors).toEqual([]);
  }, 60_000);
});
