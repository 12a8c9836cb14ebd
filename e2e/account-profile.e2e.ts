// The passenger profile end to end: opened from the drawer, name, photo, language and theme, then sign-out.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../app/src/assets/lang/en.json';
import tk from '../app/src/assets/lang/tk.json';
import { auditPage } from './harness/accessibility-audit';
import { startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { signInPassenger } from './harness/sign-in';

// Drives one browser page through the profile screen against a backend started for this suite. The
// tests share the page and its signed-in account, so they depend on their written order: the name
// saved in the second test is what the photo test waits for after its reload, and the language
// switch in the fourth is why later tests look labels up in the English file. A listener set up
// before sign-in keeps the newest refresh token, which the last test replays once the session has
// ended.
describe('passenger profile', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Gathers over the whole suite and is compared with an empty list only in the last test, so an
  // error from an earlier step shows up there.
  let pageErrors: Error[];
  /** The refresh token of the newest pair the backend handed this phone. */
  let refreshToken = '';

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
    context = await phoneContext(browser);
    page = await context.newPage();
    pageErrors = collectPageErrors(page);
    // Must be attached before the sign-in below, because the first token pair arrives in one of
    // its answers.
    page.on('response', (response) => {
      // The pattern is anchored at the end, so `/api/auth/refresh` matches while
      // `/api/auth/logout` does not.
      if (!/\/api\/auth\/(verify-otp|refresh)$/.test(response.url())) return;
      // The body is read alongside the test; a body that cannot be read is ignored rather than
      // raised as an unhandled rejection.
      void response.json().then(
        (body: { data?: { refresh_token?: unknown } }) => {
          // An answer without a token, such as a refusal, leaves the previous value in place.
          if (typeof body.data?.refresh_token === 'string') refreshToken = body.data.refresh_token;
        },
        () => undefined,
      );
    });
    await signInPassenger(page, backend.url);
  });

  afterAll(async () => {
    // If either start fails in `beforeAll`, neither variable is assigned; the optional calls keep
    // that first error from being joined by a second one here.
    await browser?.close();
    await backend?.stop();
  });

  beforeEach(() => screenshotOnFailure('account-profile', () => [page]));

  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  // Anchored at the start only, since a tile's text goes on with its current value, such as
  // "English". The title goes into the pattern unescaped, so it must hold no special regex
  // characters.
  const tile = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

  it('opens from the drawer for a new passenger: "Myhman", the letter M and the phone', async () => {
    await page.getByRole('button', { name: tk['nav.menu'] }).click();
    await page.getByRole('button', { name: tk['profile.title'], exact: true }).click();

    await page.waitForURL(`${backend.url}/client/profile`);
    await heading('Myhman').waitFor();
    expect(await page.getByRole('button', { name: tk['profile.change_photo'] }).textContent()).toContain('M');
    await page.getByText(/^\+99362\d{6}$/).waitFor();
  });

  it('a blank name is not saved; a real one is, and shows', async () => {
    await tile(tk['profile.edit_name']).click();
    const field = page.getByRole('textbox', { name: tk['profile.edit_name_hint'] });
    // Focus may reach the field a moment after the dialog opens, hence the polling.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // The dialog's field and buttons are large enough to tap, with readable text.
    expect(await auditPage(page)).toEqual([]);
    await field.fill('   ');
    await page.getByRole('button', { name: tk['common.save'] }).click();
    // The dialog still being open is the sign that the three blanks were not accepted.
    await expect(field.isVisible()).resolves.toBe(true);

    await field.fill('  Merdan ');
    await page.getByRole('button', { name: tk['common.save'] }).click();

    await page.getByText(tk['profile.name_saved']).waitFor();
    await heading('Merdan').waitFor();
  });

  it('an uploaded photo replaces the letter and is still there after a reload', async () => {
    // A 120 by 120 cut of the current page gives real PNG bytes, so the test needs no image file.
    const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 120 } });
    await page.getByRole('button', { name: tk['profile.change_photo'] }).click();
    // The wait for the chooser starts before the click; the other way round, the event could pass
    // unnoticed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: tk['common.gallery'] }).click()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });

    const photo = page.locator('img.profile-avatar__photo');
    await photo.waitFor();
    await page.reload();
    await heading('Merdan').waitFor();
    await photo.waitFor();
    // The value is `false` while the image loads and 0 if it cannot be decoded; both keep the poll
    // going until a real width appears.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // An address on the backend rules out a local preview such as a `blob:` or `data:` source.
    expect(await photo.getAttribute('src')).toMatch(new RegExp(`^${backend.url}/`));
  });

  it('language and theme switch from their sheets', async () => {
    await tile(tk['settings.language']).click();
    await page.getByRole('radio', { name: 'English' }).click();
    // The English title in the header shows that the switch has taken effect before tiles are
    // looked up by their English names.
    await page.getByRole('banner').getByText(en['profile.title'], { exact: true }).waitFor();
    await expect(tile(en['settings.language']).textContent()).resolves.toContain('English');

    await tile(en['settings.theme']).click();
    await page.getByRole('radio', { name: en['settings.theme_dark'] }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await expect(tile(en['settings.theme']).textContent()).resolves.toContain(en['settings.theme_dark']);
    // The sheet has to be gone first, or the picture and the audit would cover it as well.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await snapshot(page, 'account-profile-dark-en');
    expect(await auditPage(page)).toEqual([]);
  });

  it('deletion asks first, readably, and cancelling keeps the account', async () => {
    await page.getByRole('button', { name: en['profile.delete_account'] }).click();
    await page.getByText(en['profile.delete_confirm']).waitFor();
    // The dialog fades in: look once it is fully there.
    await page.waitForFunction(() => [...document.querySelectorAll('ion-alert .alert-wrapper')].some((box) => getComputedStyle(box).opacity === '1'));
    await snapshot(page, 'account-profile-delete-dialog');
    expect(await auditPage(page)).toEqual([]);

    await page.getByRole('button', { name: en['common.cancel'] }).click();
    await page.getByText(en['profile.delete_confirm']).waitFor({ state: 'detached' });
    expect(page.url()).toBe(`${backend.url}/client/profile`);
  });

  it('sign-out opens the sign-in, and the old refresh token no longer renews', async () => {
    // Copied before sign-out, so that a later answer caught by the listener cannot change the
    // token under test.
    const before = refreshToken;
    expect(before).not.toBe('');

    await page.getByRole('button', { name: en['auth.logout'] }).click();
    await page.waitForURL(`${backend.url}/auth/phone`);

    // Sent from the test process rather than the page, so the app's own session handling has no
    // part in the result.
    const renewal = await fetch(`${backend.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: before }),
    });
    expect(renewal.status).toBe(401);
    expect(pageErrors).toEqual([]);
  });
});
