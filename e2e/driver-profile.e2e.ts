// The driver's profile tab end to end at 390×844: the demo driver's car and the ratings passengers
// gave, the tariff change request arriving as a support ticket, and every menu row opening its screen.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import { auditPage } from './harness/accessibility-audit';
import { callApi, signInOverApi, startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, messageBarsOf, phoneContext, recordMessageBars, snapshot } from './harness/browser';
import { orderOverApi } from './harness/passenger-ride';
import { freshNumber, signInDriver } from './harness/sign-in';

/**
 * Each test here signs in with this number, so the name "Merdan", the Camry and the plate checked
 * below are those the backend holds for this account.
 */
const DRIVER = '+99361000002';

/**
 * Only the two ticket fields the test compares; the response body is cast to this shape without a
 * runtime check.
 */
interface ListedTicket {
  subject: string;
  category: string;
}

// Backend, browser and page are rebuilt for each test. The exact counts below (two ratings, one
// ticket) rest on that: a backend shared between tests would carry one test's rides and tickets
// into the next.
describe('driver profile', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: Error[];
  /** The bearer header the app sends for the demo driver. */
  let driverAuthorization = '';

  beforeEach(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
    context = await phoneContext(browser);
    page = await context.newPage();
    // The error collector, the message bar recorder and the request listener are attached before
    // sign-in, so they cover the app's first load as well.
    errors = collectPageErrors(page);
    await recordMessageBars(page);
    driverAuthorization = '';
    // `||=` keeps the first non-empty header: a request without one assigns '' and leaves the
    // search open, and once a header is held later requests no longer change it.
    page.on('request', (request) => (driverAuthorization ||= request.headers().authorization ?? ''));
    await signInDriver(page, backend.url, DRIVER);
    // Sign-in can return before the app has sent an authorized request, and driverToken() would
    // then yield an empty string, so the setup waits for the header.
    await expect.poll(() => driverAuthorization, { timeout: 10_000 }).not.toBe('');
  });

  afterEach(async ({ task }) => {
    // Taken while the page is still open; a failing snapshot is swallowed so that the closing
    // steps below still run. The name is cut to 20 characters and each run of other than word
    // characters becomes a hyphen: "shows the car and th" gives "shows-the-car-and-th".
    if (task.result?.state === 'fail') await snapshot(page, `driver-profile-failed-${task.name.slice(0, 20).replace(/\W+/g, '-')}`).catch(() => undefined);
    // Both are still undefined if the setup failed while starting them, hence the `?.`.
    await browser?.close();
    await backend?.stop();
  });

  // A function rather than a constant, because the header is known only after beforeEach has run.
  // The scheme is cut off so that callApi gets the bare token.
  const driverToken = () => driverAuthorization.replace(/^Bearer /, '');

  /** A new passenger named `name` rides with the demo driver over the API, to the end, and rates the ride. */
  async function ratedRide(name: string, score: number, comment: string): Promise<void> {
    const passenger = await signInOverApi(backend.url, freshNumber());
    // The name is set before the ride because the rating card shows it.
    expect((await callApi(backend.url, 'PATCH', '/api/users/me', { name }, passenger)).status).toBe(200);
    const orderId = await orderOverApi(backend.url, passenger);
    expect((await callApi(backend.url, 'POST', '/api/drivers/online', undefined, driverToken())).status).toBe(200);
    // The steps follow the life of an order, and each must answer 200 before the next is tried.
    // The second argument of expect puts the step and the backend's error into the failure
    // message.
    for (const step of ['accept', 'arriving', 'start', 'complete']) {
      const answer = await callApi(backend.url, 'PATCH', `/api/orders/${orderId}/${step}`, undefined, driverToken());
      expect(answer.status, `${step}: ${answer.body.error}`).toBe(200);
    }
    // Ends the shift again, so that a second call starts from the same state as the first.
    await callApi(backend.url, 'POST', '/api/drivers/offline', undefined, driverToken());
    expect((await callApi(backend.url, 'POST', `/api/ratings/orders/${orderId}`, { score, comment }, passenger)).status).toBe(201);
  }

  async function openProfileTab(): Promise<void> {
    // The profile is a tab of /driver/home, not a route change, so the driver's name as a heading
    // is the sign that it is showing.
    await page.getByRole('button', { name: tk['profile.title'] }).click();
    await page.getByRole('heading', { name: 'Merdan' }).waitFor();
  }

  // Matches by the start of the accessible name, since a row can also carry its current value
  // after the title. Parentheses are escaped, so "Карта водителя (бета)" becomes `^Карта водителя
  // \(бета\)` instead of opening a group.
  const profileRow = (title: string) => page.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });

  it('shows the car and the ratings received, and sends the tariff request that arrives as a ticket', async () => {
    // Scores 5 and 4 average to the 4.5 expected below, and the empty second comment brings out
    // the note shown in place of a text.
    await ratedRide('Aýna', 5, 'Arassa maşyn');
    await ratedRide('Serdar', 4, '');
    await openProfileTab();

    for (const line of ['Марка / модель: Toyota Camry', 'Цвет: White', 'Номер: AG 4512', 'Категория: Econom']) await expect(page.getByText(line).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Активен', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('4.5 (2 оценок)').isVisible()).resolves.toBe(true);
    // Newest first: the name, then the comment or the note that there is none.
    await expect(page.locator('.rating-card').allTextContents()).resolves.toEqual([`Serdar${tk['ratings.no_comment']}`, 'AýnaArassa maşyn']);
    // Not an average of 4.52: textContent joins neighbouring elements without a space, so "4.5"
    // runs into the count "2".
    await expect(page.locator('.ratings-summary').textContent()).resolves.toBe(`4.52 ${tk['ratings.count']}`);
    await snapshot(page, 'driver-profile-tab');
    expect(await auditPage(page)).toEqual([]);

    await profileRow('Запросить смену тарифа').click();
    const dialog = page.getByRole('dialog', { name: 'Выберите новый тариф' });
    // The current tariff is listed but cannot be chosen, so a request for the same one is ruled
    // out in the dialog.
    await expect(dialog.getByRole('radio', { name: 'Econom (текущий)' }).isDisabled()).resolves.toBe(true);
    await dialog.getByRole('radio', { name: 'Comfort' }).click();
    const confirm = page.getByRole('dialog', { name: 'Подтверждение' });
    await confirm.getByText('Отправить запрос на смену тарифа на «Comfort»?', { exact: false }).waitFor();
    await confirm.getByRole('button', { name: 'Отправить' }).click();
    await expect.poll(() => messageBarsOf(page)).toContain('Запрос отправлен оператору');

    const tickets = await callApi(backend.url, 'GET', '/api/support/tickets', undefined, driverToken());
    // Comparing the whole list, cut down to two fields, also proves that the confirmation created
    // exactly one ticket.
    expect((tickets.body.data?.tickets as ListedTicket[]).map(({ subject, category }) => ({ subject, category }))).toEqual([{ subject: 'Запрос на смену тарифа на Comfort', category: 'other' }]);
    expect(errors).toEqual([]);
  });

  it('opens the screen of every menu row and comes back, and the theme, language and SOS dialogs', async () => {
    await openProfileTab();
    // The title is listed apart from the row label because they can differ: the support row opens
    // a screen titled with the `sos.title` text.
    const rows: readonly (readonly [row: string, path: string, title: string])[] = [
      ['Финансы и режим работы', '/driver/finance', tk['finance.title']],
      ['Фотоконтроль', '/driver/shift-photos', tk['photos.title']],
      ['История заказов', '/driver/orders', tk['nav.history']],
      ['Служба поддержки', '/support/tickets', tk['sos.title']],
      ['Карта водителя (бета)', '/maps-beta?driver=1', 'Карта водителя (бета)'],
      ['Пригласить друга', '/referrals', tk['referral.title']],
    ];
    for (const [row, path, title] of rows) {
      await profileRow(row).click();
      await page.waitForURL(`${backend.url}${path}`);
      // The screen on top of the stack, not the history tab kept alive beneath it.
      await page.locator('ion-router-outlet > .ion-page').last().locator('ion-title', { hasText: title }).waitFor();
      // Going back must land on the profile tab again and not just on /driver/home; the heading
      // proves it, and the next row can only be clicked there.
      await page.goBack();
      await page.waitForURL(`${backend.url}/driver/home`);
      await page.getByRole('heading', { name: 'Merdan' }).waitFor();
    }

    await profileRow(tk['settings.theme']).click();
    await page.getByRole('dialog', { name: tk['settings.theme'] }).getByRole('radio', { name: tk['settings.theme_dark'] }).click();
    // The palette class on the root element shows that the theme was applied, and the row text
    // below that the choice is reflected in the menu.
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await expect(profileRow(tk['settings.theme']).textContent()).resolves.toContain(tk['settings.theme_dark']);
    // The dark profile is audited at both ends of its scroll; a duration of 0 jumps there without
    // an animation the audit could catch midway.
    for (const end of ['scrollToTop', 'scrollToBottom'] as const) {
      await page.locator('ion-content.driver-profile').evaluate((content, to) => (content as HTMLIonContentElement)[to](0), end);
      expect(await auditPage(page)).toEqual([]);
    }
    await page.locator('ion-content.driver-profile').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await snapshot(page, 'driver-profile-tab-dark');

    await profileRow(tk['settings.language']).click();
    await page.getByRole('dialog', { name: tk['settings.language'] }).getByRole('radio', { name: 'Русский' }).click();
    // The row is now looked up by its Russian title, so finding it already shows that the
    // interface changed language. The labels after this point are Russian for the same reason.
    await expect(profileRow('Язык').textContent()).resolves.toContain('Русский');

    await profileRow('SOS').click();
    const sos = page.locator('ion-alert.sos-dialog');
    await sos.getByRole('button', { name: 'Отмена' }).click();
    await sos.waitFor({ state: 'detached' });

    // The profile on its own route, as a link or a reload opens it: the same screen with a way back.
    await page.goto(`${backend.url}/driver/profile`);
    await page.getByRole('heading', { name: 'Merdan' }).waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.waitForURL(`${backend.url}/driver/home`);
    expect(errors).toEqual([]);
  });

  it('a failed deletion says so and keeps the driver signed in; sign-out asks first', async () => {
    await openProfileTab();
    // Only DELETE is answered here; other methods on the same path fall through to the backend.
    // The deletion never reaches it, so the account survives for the sign-out below.
    await page.route('**/api/users/me', (route) => (route.request().method() === 'DELETE' ? route.fulfill({ status: 503, json: { error: 'Hyzmat elýeterli däl' } }) : route.fallback()));
    await page.getByRole('button', { name: tk['profile.delete_account'] }).click();
    await page.locator('ion-alert.account-delete-alert').getByRole('button', { name: tk['common.delete'] }).click();
    await expect.poll(() => messageBarsOf(page)).toContain('Hyzmat elýeterli däl');
    expect(page.url()).toBe(`${backend.url}/driver/home`);

    // `exact` keeps out buttons whose name merely contains the sign-out label.
    const signOut = page.getByRole('button', { name: tk['auth.logout'], exact: true });
    await signOut.click();
    const question = page.getByRole('dialog', { name: tk['auth.logout_q'] });
    // Cancelling must leave the driver where they were; the same button is then used again to sign
    // out for real.
    await question.getByRole('button', { name: tk['common.cancel'] }).click();
    await question.waitFor({ state: 'detached' });
    expect(page.url()).toBe(`${backend.url}/driver/home`);
    await signOut.click();
    await page.getByRole('dialog', { name: tk['auth.logout_q'] }).getByRole('button', { name: tk['auth.logout'] }).click();
    // driverToken() still returns the header caught at sign-in, so the call below tries the old
    // token after the app has left the session.
    await page.waitForURL(`${backend.url}/auth/phone`);
    // The session is gone on the backend too.
    expect((await callApi(backend.url, 'GET', '/api/drivers/profile', undefined, driverToken())).status).toBe(401);
    expect(errors).toEqual([]);
  });
});
