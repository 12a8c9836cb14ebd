// Sign-in end to end: phone screen, code from the development outbox, code screen, role picker, restore.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import { latestCode, startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';

/** The error red as text: #EF4444 shaded to #B91C1C, which reads at 4.5:1 on white (#EF4444 only at 3.8:1). */
const ERROR_RED = 'rgb(185, 28, 28)';
/**
 * These accounts must exist in the data of the started backend with the right roles: this one goes
 * straight to the driver home, while the next one gets the role picker.
 */
const DRIVER = '+99361000002';
const BOTH_ROLES = '+99361000003';
/** The demo account of the operator desk, with no role in the app. */
const OPERATOR = '+99361000009';

/** Everything the whole file saw, for the log check at the end. */
const seen = { tokens: new Set<string>(), codes: new Set<string>(), console: [] as string[] };

/** A number no other scenario (nor the demo data) uses: "+99365" and six random digits. */
const freshNumber = () => `+99365${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
/**
 * Cuts by length without checking the prefix: '+99361000002' becomes '61000002', the part typed
 * into the phone field.
 */
const nationalPart = (phone: string) => phone.slice('+993'.length);

const phoneField = (page: Page) => page.locator('input[type=tel]');
const codeField = (page: Page) => page.locator('input[autocomplete=one-time-code]');

describe('sign-in', () => {
  let backend: Backend;
  let browser: Browser;
  // These three are replaced by `openPhone` at the start of a scenario, and `requestCode` and
  // `landsOn` act on whichever page is current, so `openPhone` has to come first.
  let context: BrowserContext;
  let page: Page;
  let pageErrors: Error[];

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  /** A fresh phone whose console and sign-in answers feed the log check. */
  async function openPhone(name: string): Promise<Page> {
    // A new context has empty storage, so no session from an earlier scenario carries over.
    context = await phoneContext(browser);
    page = await context.newPage();
    screenshotOnFailure(`auth-${name}`, () => [page]);
    pageErrors = collectPageErrors(page);
    page.on('console', (message) => {
      seen.console.push(message.text());
      // The message text may shorten an object, so the arguments are also recorded in full as
      // JSON. That way a token nested in a logged object is still found.
      for (const arg of message.args()) {
        // An argument can no longer be read once its page has moved on; such a failure is ignored.
        void arg.jsonValue().then(
          (value: unknown) => seen.console.push(JSON.stringify(value) ?? ''),
          () => undefined,
        );
      }
    });
    page.on('response', (response) => {
      // These are the answers from which tokens are collected; the role switch is included because
      // it issues a new pair too.
      if (!/\/api\/auth\/(verify-otp|switch-role|refresh)$/.test(response.url())) return;
      void response.json().then(
        (body: { data?: { access_token?: unknown; refresh_token?: unknown } }) => {
          for (const token of [body.data?.access_token, body.data?.refresh_token]) if (typeof token === 'string') seen.tokens.add(token);
        },
        () => undefined,
      );
    });
    return page;
  }

  /** Phone screen to code screen for `phone`; returns the code the outbox received. */
  async function requestCode(phone: string, typed = nationalPart(phone)): Promise<string> {
    // Opens the screen with a full load, so the helper works from any page. `typed` may be
    // formatted differently from `phone`, but both must mean the same number, since the outbox is
    // searched by `phone`.
    await page.goto(`${backend.url}/auth/phone`);
    await phoneField(page).fill(typed);
    await page.getByText(tk['auth.get_code'], { exact: true }).click();
    // The code screen is awaited before the outbox is read, so the request has been dealt with by
    // then.
    await codeField(page).waitFor();
    const code = await latestCode(backend.url, phone);
    // Kept for the log check, which looks for every code requested through this helper.
    seen.codes.add(code);
    return code;
  }

  // Compares the full address, so the same path on another host would not satisfy the wait.
  const landsOn = (path: string) => page.waitForURL(`${backend.url}${path}`);

  it('a new number signs in: the sixth digit submits and the passenger home opens', async () => {
    await openPhone('new-number');
    const phone = freshNumber();
    await page.goto(`${backend.url}/auth/phone`);
    await phoneField(page).waitFor();
    await snapshot(page, 'auth-phone');

    // Inner spaces are typed as a person would; the backend reads the digits.
    const code = await requestCode(phone, `${nationalPart(phone).slice(0, 2)} ${nationalPart(phone).slice(2)}`);
    await expect(page.getByText(tk['auth.code_sent'], { exact: true }).isVisible()).resolves.toBe(true);
    await snapshot(page, 'auth-code');

    // Listening starts before the first digit is typed, so a submission that came too early would
    // be caught.
    const verifications: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/verify-otp')) verifications.push(request.postData() ?? '');
    });
    await codeField(page).pressSequentially(code.slice(0, 5));
    // The absence of a request cannot be awaited, so a premature one is given 300 ms to show
    // itself.
    await page.waitForTimeout(300);
    expect(verifications).toEqual([]);

    // Index 5 is the sixth digit: for '123456' the first five were typed above and '6' is pressed
    // here.
    await codeField(page).press(code.charAt(5));
    await landsOn('/client/home');
    // The list must hold exactly one body, so a double submission fails too. The phone is compared
    // by its prefix alone, the code in full.
    expect(verifications.map((body) => JSON.parse(body))).toEqual([{ phone: expect.stringMatching(/^\+99365/), code }]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the driver account lands on the driver home and stays signed in after a reload', async () => {
    await openPhone('driver');
    const code = await requestCode(DRIVER);
    // Registered before the code is entered, because the answer may arrive before the driver home
    // has opened; it is awaited afterwards.
    const online = page.waitForResponse((response) => response.url().endsWith('/api/drivers/online'));
    // Filling all six digits at once submits as well, with no button pressed.
    await codeField(page).fill(code);
    await landsOn('/driver/home');
    expect((await online).status()).toBe(200);

    // Both waits are set up ahead of the reload. The socket and the online call then have to come
    // from the restored session, as no code is entered again.
    const restoredSocket = page.waitForEvent('websocket', (socket) => socket.url().includes('/socket.io/'));
    const restoredOnline = page.waitForResponse((response) => response.url().endsWith('/api/drivers/online'));
    await page.reload();
    await restoredSocket;
    expect((await restoredOnline).status()).toBe(200);
    // Signed in: the sign-in screens send a driver straight back home.
    await page.goto(`${backend.url}/auth/phone`);
    await landsOn('/driver/home');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the account with both roles picks one: the driver option first; "client" switches and opens the passenger home', async () => {
    await openPhone('both-roles');
    const code = await requestCode(BOTH_ROLES);
    await codeField(page).fill(code);

    const options = page.locator('.role-option');
    // `allInnerTexts` does not wait for elements, so the first option has to be present before the
    // list is read.
    await options.first().waitFor();
    // Matching the whole array fixes the number of options at two as well as their order.
    await expect(options.allInnerTexts()).resolves.toEqual([
      expect.stringContaining(tk['role.as_driver']),
      expect.stringContaining(tk['role.as_client']),
    ]);
    await expect(page.getByText(tk['role.pick_title'], { exact: true }).isVisible()).resolves.toBe(true);
    await page.waitForTimeout(500);
    await snapshot(page, 'auth-role-picker');

    const switched = page.waitForResponse((response) => response.url().endsWith('/api/auth/switch-role'));
    // Counting starts at 0, so this is the second option, the passenger one.
    await options.nth(1).click();
    const answer = await switched;
    expect(answer.request().postDataJSON()).toEqual({ role: 'client' });
    expect(answer.status()).toBe(200);
    await landsOn('/client/home');

    // After a reload, the code screen must lead to the passenger home rather than the picker or
    // the driver home, which shows that the chosen role was kept.
    await page.reload();
    await page.goto(`${backend.url}/auth/otp`);
    await landsOn('/client/home');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the operator desk\'s account is told so on the code screen, its session revoked and nothing kept', async () => {
    await openPhone('operator');
    const code = await requestCode(OPERATOR);
    // Both waits begin before the code is entered, because the app revokes the session right after
    // the verification without any further action.
    const verified = page.waitForResponse((response) => response.url().endsWith('/api/auth/verify-otp'));
    const revoked = page.waitForRequest((request) => request.url().endsWith('/api/auth/logout'));
    await codeField(page).fill(code);
    const { refresh_token } = ((await (await verified).json()) as { data: { refresh_token: string } }).data;
    // The logout request must carry the very token that the verification has just issued.
    expect((await revoked).postDataJSON()).toEqual({ refresh_token });

    const failure = page.locator('.auth-failure');
    await expect(failure.innerText()).resolves.toBe(tk['auth.operator_desk_only']);
    await snapshot(page, 'auth-operator-desk-only');
    expect(new URL(page.url()).pathname).toBe('/auth/otp');
    // Asked from the test process: a 401 shows that the backend itself ended the session, beyond
    // the page merely forgetting it.
    const renewed = await fetch(`${backend.url}/api/auth/refresh`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refresh_token }) });
    expect(renewed.status).toBe(401);
    // Nothing signed in: a page that needs a session leads back to sign-in.
    await page.goto(`${backend.url}/client/profile`);
    await landsOn('/auth/phone');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a wrong code shows the backend\'s text in red under the field, and the field works again', async () => {
    await openPhone('wrong-code');
    const phone = freshNumber();
    const code = await requestCode(phone);
    // Guarantees a code that differs from the real one: normally '000000', but '111111' if the
    // real code happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000';

    const refused = page.waitForResponse((response) => response.url().endsWith('/api/auth/verify-otp'));
    await codeField(page).fill(wrong);
    // The expected text is taken from the refusal itself, so the check follows the backend's
    // wording instead of a copy in the language file.
    const { error } = (await (await refused).json()) as { error: string };
    const failure = page.locator('.auth-failure');
    await failure.waitFor();
    await expect(failure.innerText()).resolves.toBe(error);
    // The browser reports computed colours in `rgb()` form, which is why the constant is written
    // that way.
    await expect(failure.evaluate((element) => getComputedStyle(element).color)).resolves.toBe(ERROR_RED);
    const fieldBottom = await codeField(page).evaluate((field) => field.closest('label')?.getBoundingClientRect().bottom);
    const failureTop = await failure.evaluate((element) => element.getBoundingClientRect().top);
    // With the label ending at 300, a message starting at 308 passes and one at 290 fails. Without
    // a surrounding label the bound is `Infinity`, so the check fails instead of passing by
    // accident.
    expect(failureTop).toBeGreaterThanOrEqual(fieldBottom ?? Infinity);
    await expect(codeField(page).isEnabled()).resolves.toBe(true);
    await snapshot(page, 'auth-wrong-code');

    // The right code must still work after one wrong attempt, in the same field and without a new
    // request.
    await codeField(page).fill(code);
    await landsOn('/client/home');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('back, then the same number again within the resend window, returns to the code screen, where the first code signs in', async () => {
    await openPhone('same-number-again');
    const phone = freshNumber();
    const code = await requestCode(phone);
    const timer = page.getByRole('timer');
    // Accepts remaining times from 0:00 to 1:59; '0:59' matches, '2:00' does not.
    await expect(timer.innerText()).resolves.toMatch(/\b[01]:[0-5]\d\b/);

    await page.getByRole('button', { name: /back/i }).click();
    await phoneField(page).waitFor();
    await expect(phoneField(page).inputValue()).resolves.toBe(nationalPart(phone));
    // Set up before the button is pressed so that a quick refusal is not missed.
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/auth/send-otp'));
    await page.getByText(tk['auth.get_code'], { exact: true }).click();
    // The backend refuses a second code this soon, yet the steps below expect the code screen with
    // its timer and no failure text.
    expect((await refused).status()).toBe(429);

    await codeField(page).waitFor();
    await expect(page.getByText(tk['auth.code_sent'], { exact: true }).isVisible()).resolves.toBe(true);
    await expect(timer.innerText()).resolves.toMatch(/\b[01]:[0-5]\d\b/);
    await expect(page.locator('.auth-failure').count()).resolves.toBe(0);
    await snapshot(page, 'auth-code-again');

    // This is the code from the first request; the refused one brought no other.
    await codeField(page).fill(code);
    await landsOn('/client/home');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('signed out, the drawer offers the sign-in, and the history opens the sign-in instead of a backend text', async () => {
    await openPhone('signed-out-ways-in');
    await page.goto(`${backend.url}/client/home`);
    await page.getByRole('button', { name: tk['nav.menu'] }).click();
    const signIn = page.getByRole('button', { name: new RegExp(tk['nav.sign_in']) });
    await signIn.waitFor();
    // Gives the drawer time to settle before the picture is taken; nothing is checked by this
    // pause.
    await page.waitForTimeout(400);
    await snapshot(page, 'home-drawer-signed-out');
    await signIn.click();
    await landsOn('/auth/phone');
    await phoneField(page).waitFor();

    // Leaving the sign-in returns to the home screen, from where the next guarded entry is tried.
    // The same round trip is made again before the favourites.
    await page.getByRole('button', { name: tk['common.back'] }).click();
    await landsOn('/client/home');
    await page.getByRole('button', { name: tk['nav.history'] }).first().click();
    await landsOn('/auth/phone');
    // `count` does not wait, so this looks at the page as it stands once the sign-in address is
    // reached.
    await expect(page.getByText(/Bearer/).count()).resolves.toBe(0);

    await page.getByRole('button', { name: tk['common.back'] }).click();
    await landsOn('/client/home');
    await page.getByRole('button', { name: tk['nav.menu'] }).click();
    await page.getByRole('button', { name: tk['nav.favorites'] }).click();
    await landsOn('/auth/phone');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a path outside the app says so in the app\'s language and leads back to the home of the role', async () => {
    await openPhone('not-found');
    // Signed out, the guard sends every other path to the sign-in.
    const code = await requestCode(freshNumber());
    await codeField(page).fill(code);
    await landsOn('/client/home');
    // A full page load, so the session has to be restored before the unknown path is handled.
    await page.goto(`${backend.url}/no/such/page`);
    await page.getByRole('heading', { name: tk['notfound.title'] }).waitFor();
    await expect(page.getByText('/no/such/page').isVisible()).resolves.toBe(true);
    await snapshot(page, 'not-found');
    await page.getByRole('button', { name: tk['notfound.home'] }).click();
    await landsOn('/client/home');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // Relies on what the scenarios above left in `seen` and in the backend's log; run alone, it
  // fails at the size checks because both sets are empty.
  it('no token is logged by the backend or the app, and the code only in the SMS sender\'s line', () => {
    // The scenarios above issued a token pair at each sign-in and at the role switch.
    expect(seen.tokens.size).toBeGreaterThanOrEqual(10);
    expect(seen.codes.size).toBeGreaterThanOrEqual(4);
    // Read only now, so the lines of all earlier scenarios are included, from the backend and from
    // the pages' consoles.
    const lines = [...backend.logs, ...seen.console];

    for (const token of seen.tokens) expect(lines.filter((line) => line.includes(token))).toEqual([]);
    for (const code of seen.codes) {
      // The code counts only when no digit touches it: 123456 is found in ': 123456' but not
      // inside 91234567, which keeps longer numbers from matching by chance.
      const mentions = lines.filter((line) => new RegExp(`(?<!\\d)${code}(?!\\d)`).test(line));
      // Requires the sender's line to be present, so an empty log cannot pass as a clean result.
      expect(mentions.length).toBeGreaterThan(0);
      // The whole line must have this form, for example 'SMS to +99365123456: 123456'; a code with
      // any other text around it fails.
      for (const line of mentions) expect(line).toMatch(new RegExp(`^SMS to \\+993\\d{8}: ${code}$`));
    }
  });
});
