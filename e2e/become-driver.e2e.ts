// A new passenger shares and enters referral codes, then applies to drive: the application is
// pending, so going on shift is refused with the backend's text until the desk approves it.
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import { callApi, signInOverApi, startBackend, type ApiAnswer, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { auditPage } from './harness/accessibility-audit';
import { pngFixture } from './harness/png-fixture';
import { signInPassenger } from './harness/sign-in';

/**
 * Runs one long scenario on a single phone-sized page, against a backend and a browser started
 * once for the suite. The helpers reach `backend`, `browser` and `page` through the enclosing
 * scope, so they work only after `beforeAll` has filled the first two and the test has set the
 * third. The steps lean on each other: the session from signing in carries through the referrals,
 * the application and the shift, so they cannot be reordered. Checks pair what the screen shows
 * with the HTTP answer behind it, and refusal texts are read from that answer instead of being
 * written down here.
 */
const SCENARIO_MS = 120_000;
const DEMO_PASSENGER = '+99361000001';
/**
 * The keys are the exact labels of the form's fields, because the test fills the form by looping
 * over these entries. The full name is used again to find the application in the desk's list, so
 * renaming that key means changing the lookup too.
 */
const APPLICATION: Readonly<Record<string, string>> = {
  'Полное имя': 'Myrat Annaýew',
  'Номер водительского удостоверения': 'AG 765432',
  'Марка и модель авто': 'Toyota Corolla',
  Госномер: 'AG 1234',
  Цвет: 'Ak',
  Год: '2018',
};

describe('referrals and the driver application', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // Neither variable is assigned unless both starts succeed, which is why `afterAll` has to
    // allow for undefined.
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  // `page` is still unset when this hook runs, so the helper gets a function that reads the
  // variable when called and gives an empty list if no page was opened.
  beforeEach(() => screenshotOnFailure('become-driver', () => (page ? [page] : [])));

  /** The data of a call over the API that must succeed. */
  async function dataOf(method: string, path: string, token?: string): Promise<Record<string, unknown> | undefined> {
    const { status, body } = await callApi(backend.url, method, path, undefined, token);
    expect(status, `${method} ${path}: ${status} ${body.error ?? ''}`).toBeLessThan(400);
    return body.data;
  }

  /** The demo passenger's own code, read over the API as that passenger. */
  const demoPassengerCode = async () => String((await dataOf('GET', '/api/referrals/my-code', await signInOverApi(backend.url, DEMO_PASSENGER)))?.referral_code);

  // Call this before the tap that causes the request and await it afterwards, or a quick answer is
  // missed. The URL is matched by its end, so `/referrals/apply` matches `/api/referrals/apply`
  // but not the same path with a query string.
  const answerTo = (path: string, method = 'POST') => page.waitForResponse((response) => response.url().endsWith(`/api${path}`) && response.request().method() === method);
  const errorOf = async (response: Response) => String(((await response.json()) as ApiAnswer['body']).error);
  const messageBar = (text: string) => page.locator('ion-toast').filter({ hasText: text });
  const pickPhoto = async (slot: string, colour: readonly [number, number, number]) => {
    // The wait has to be registered before the click, since the chooser event fires once and is
    // not replayed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: slot, exact: true }).click();
    // The file name is the length of the label, so `Фото автомобиля` gives `15.png` and the
    // licence photo `32.png`.
    await (await chooser).setFiles({ name: `${slot.length}.png`, mimeType: 'image/png', buffer: pngFixture(1600, 1200, colour) });
    await page.getByRole('img', { name: slot, exact: true }).waitFor();
  };

  const openFromDrawer = async (entry: string) => {
    await page.getByRole('button', { name: tk['nav.menu'] }).click();
    await page.getByText(entry, { exact: true }).click();
  };

  /** Contrast and tap targets of what the page shows, light and dark, with a picture of each. */
  async function expectAccessible(name: string): Promise<void> {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(500);
      await snapshot(page, `become-driver-${name}-${scheme}`);
      expect(await auditPage(page), `${name} (${scheme})`).toEqual([]);
    }
    // Later steps and their pictures go on in the light scheme.
    await page.emulateMedia({ colorScheme: 'light' });
  }

  it('copies the own code, applies another\'s once, applies to drive and goes on shift once approved', async () => {
    context = await phoneContext(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
    page = await context.newPage();
    const errors = collectPageErrors(page);
    const applications: string[] = [];
    // Attached before signing in, so the list holds the method of every application request of the
    // scenario. It is checked twice: empty after the incomplete form, and exactly one POST at the
    // end.
    page.on('request', (request) => request.url().endsWith('/api/drivers/apply') && applications.push(request.method()));
    const authorization = await signInPassenger(page, backend.url);

    // The own code, copied.
    await openFromDrawer(tk['nav.invite']);
    await page.waitForURL(`${backend.url}/referrals`);
    const own = String((await dataOf('GET', '/api/referrals/my-code', authorization.replace(/^Bearer /, '')))?.referral_code);
    await page.getByText(own, { exact: true }).waitFor();
    await page.getByText(tk['common.no_data'], { exact: true }).waitFor();
    await page.getByRole('button', { name: tk['referral.copy'] }).click();
    await messageBar(tk['referral.copied']).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(own);

    // Another user's code: accepted once, refused the second time with the backend's text.
    const friend = await demoPassengerCode();
    const field = page.getByLabel(tk['referral.enter_code']);
    // The surrounding spaces are deliberate input: the code must still be accepted with them.
    await field.fill(` ${friend} `);
    const accepted = answerTo('/referrals/apply');
    await page.getByRole('button', { name: tk['common.ok'], exact: true }).click();
    expect((await accepted).ok()).toBe(true);
    await messageBar(tk['common.ok']).waitFor();
    await expect(field.inputValue()).resolves.toBe('');
    await field.fill(friend);
    const refused = answerTo('/referrals/apply');
    await page.getByRole('button', { name: tk['common.ok'], exact: true }).click();
    const refusal = await refused;
    expect(refusal.status()).toBeGreaterThanOrEqual(400);
    await messageBar(await errorOf(refusal)).waitFor();
    // A refused code stays in the field for correction, while the accepted one above was cleared.
    await expect(field.inputValue()).resolves.toBe(friend);
    await page.reload();
    await page.getByText(own, { exact: true }).waitFor();
    await expectAccessible('referrals');

    // The application: nothing is sent without both photos.
    await page.goto(`${backend.url}/client/home`);
    await openFromDrawer(tk['nav.become_driver']);
    await page.waitForURL(`${backend.url}/client/become-driver`);
    await page.getByRole('button', { name: tk['driver.submit_app'] }).click();
    await page.getByText('Введите имя', { exact: true }).waitFor();
    await expectAccessible('form-errors');
    for (const [label, text] of Object.entries(APPLICATION)) await page.getByLabel(label, { exact: true }).fill(text);
    await page.getByLabel('Категория', { exact: true }).selectOption({ label: 'Comfort' });
    await pickPhoto('Фото водительского удостоверения', [37, 99, 235]);
    await page.getByRole('button', { name: tk['driver.submit_app'] }).click();
    await messageBar(tk['driver.upload_docs']).waitFor();
    // The message is awaited first, so the tap has already been handled when the list is found
    // empty.
    expect(applications).toEqual([]);
    await pickPhoto('Фото автомобиля', [16, 185, 129]);
    await expectAccessible('form-filled');
    const sent = answerTo('/drivers/apply');
    await page.getByRole('button', { name: tk['driver.submit_app'] }).click();
    expect((await sent).status()).toBe(201);
    const dialog = page.getByRole('alertdialog').filter({ hasText: tk['driver.application_sent'] });
    await dialog.getByText(tk['driver.application_hint']).waitFor();
    await dialog.getByRole('button', { name: tk['common.ok'] }).click();
    await page.waitForURL(`${backend.url}/driver/home`);
    expect(applications).toEqual(['POST']);

    // Pending: the shift is refused with the backend's text and the switch stays off.
    const shiftSwitch = page.getByRole('switch');
    await expect.poll(() => shiftSwitch.getAttribute('aria-checked')).toBe('false');
    const pending = answerTo('/drivers/online');
    await shiftSwitch.click();
    const pendingAnswer = await pending;
    expect(pendingAnswer.status()).toBe(403);
    await messageBar(await errorOf(pendingAnswer)).waitFor();
    await page.waitForTimeout(500);
    await snapshot(page, 'become-driver-pending-light-tk');
    // Read once after the pause and not polled: the switch was already off before the tap, so a
    // poll could pass before the refusal had any effect.
    expect(await shiftSwitch.getAttribute('aria-checked')).toBe('false');

    // Approved on the backend: the shift starts.
    const listed = (await dataOf('GET', '/dev/driver-applications'))?.applications as { id: number; name: string; status: string }[];
    // Name and status are both matched, since the list may hold other applications.
    const mine = listed.find((application) => application.name === APPLICATION['Полное имя'] && application.status === 'pending');
    expect(mine, JSON.stringify(listed)).toBeDefined();
    await dataOf('POST', `/dev/driver-applications/${mine?.id}/approve`);
    const approved = answerTo('/drivers/online');
    // The page is neither reloaded nor signed in again, so the approval must count for the session
    // already running.
    await shiftSwitch.click();
    expect((await approved).ok()).toBe(true);
    await expect.poll(() => shiftSwitch.getAttribute('aria-checked')).toBe('true');
    await page.getByText(tk['driver.online'], { exact: true }).waitFor();
    expect(errors).toEqual([]);
  }, SCENARIO_MS);
});
