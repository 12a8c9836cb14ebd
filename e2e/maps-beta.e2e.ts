// The beta vector map from the passenger's drawer: themes, the place sheet, the demo drive in 2D;
// in driver mode the driver's title and the 3D taxi.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ru from '../app/src/assets/lang/ru.json';
import tk from '../app/src/assets/lang/tk.json';
import { startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { signInPassenger } from './harness/sign-in';

// Drives the beta map in a phone-sized browser against a real backend. The two scenarios share one
// backend and one browser, but each opens its own context and puts its page into the shared
// `page`, which the helpers read when they are called. The map's state is judged in two ways: by
// comparing screenshots, and by the `data-taxi-*` attributes on the map surface, which tell how
// often the taxi symbol was added and where it stands. Sign-in has to come first, and a helper
// works only once `page` is set.
describe('beta map', () => {
  let backend: Backend;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });

  afterAll(async () => {
    // The optional calls matter when start-up failed: both variables are assigned together, so
    // neither has a value then.
    await browser?.close();
    await backend?.stop();
  });

  const surface = () => page.locator('.maps-me-map__surface');
  // Attributes are text, so the count is compared as '1' and not as 1.
  const taxi = async () => ({ adds: await surface().getAttribute('data-taxi-adds'), at: await surface().getAttribute('data-taxi-at') });
  const mapPicture = () => page.getByTestId('maps-me-map').screenshot();
  /** The map fills the page below the title bar (opened straight from its URL too). */
  const mapHeight = async () => (await page.getByTestId('maps-me-map').boundingBox())?.height ?? 0;

  /** Waits until the map has drawn what it loads and holds still. */
  async function settled(): Promise<Buffer> {
    // Two pictures taken 500 ms apart must be equal byte for byte. After 20 unequal ones, at least
    // ten seconds, the last picture is returned without an error, so a map that keeps moving does
    // not fail here.
    let previous = await mapPicture();
    for (let attempt = 0; attempt < 20; attempt++) {
      await page.waitForTimeout(500);
      const next = await mapPicture();
      if (next.equals(previous)) return next;
      previous = next;
    }
    return previous;
  }

  async function chooseTheme(label: string): Promise<void> {
    // The select's own text lies over its button.
    await page.getByRole('button', { name: tk['map.theme'] }).click({ force: true });
    // The theme button is looked up by its Turkmen name, so this helper works only while the app
    // is in Turkmen; the driver scenario switches to Russian and does not use it.
    await page.getByRole('radio', { name: label }).click();
  }

  it(
    'opens from the drawer, restyles in another theme, names a tapped place, drives the demo taxi and stops it',
    async () => {
      const context = await phoneContext(browser);
      page = await context.newPage();
      const errors = collectPageErrors(page);
      screenshotOnFailure('maps-beta', () => [page]);
      await signInPassenger(page, backend.url);

      await page.getByRole('button', { name: tk['nav.menu'] }).click();
      await page.getByText('Карта (бета)', { exact: true }).click();
      await page.waitForURL(`${backend.url}/maps-beta`);
      // The exact text may be on the page more than once, and waiting on several matches is an
      // error in Playwright; `last` settles on one.
      await page.getByText('Карта (бета)', { exact: true }).last().waitFor();
      await page.getByTestId('maps-me-map').locator('canvas').waitFor();
      // The button names the view a click leads to, and its pressed state tells whether 3D is on:
      // "3D", not pressed, means the map is in 2D.
      await page.getByRole('button', { name: '3D', exact: true, pressed: false }).waitFor();
      const classic = await settled();
      await snapshot(page, 'maps-beta-tk-light');

      await chooseTheme('🌙 Ночь-езда');
      // The attribute is awaited before the picture is taken. Otherwise the old theme, still
      // standing motionless, could pass for the settled new one.
      await expect.poll(() => page.locator('.maps-me-map').getAttribute('data-theme')).toBe('nightdrive');
      await page.getByText('🎨 🌙 Ночь-езда').first().waitFor();
      const night = await settled();
      expect(night.equals(classic)).toBe(false);
      await snapshot(page, 'maps-beta-nightdrive');

      // A tap names the place and ends with its coordinates.
      const box = await page.getByTestId('maps-me-map').boundingBox();
      if (!box) throw new Error('no map');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const sheet = page.getByTestId('place-sheet');
      await sheet.waitFor();
      // Two degrees with exactly five decimals, such as "37.96010, 58.32610"; a one-digit or
      // negative degree would not match.
      await expect(sheet.locator('.rt-place-sheet__footnote').textContent()).resolves.toMatch(/^\d{2}\.\d{5}, \d{2}\.\d{5}$/);
      await page.waitForTimeout(600);
      await snapshot(page, 'maps-beta-place-sheet');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next click, which it could otherwise cover.
      await sheet.waitFor({ state: 'detached' });

      // The demo: one taxi symbol, added at the first tick and then moved.
      await page.getByRole('button', { name: 'Демо-водитель' }).click();
      await page.getByRole('button', { name: 'Стоп' }).waitFor();
      // Only the count is compared here; the position changes with the drive.
      await expect.poll(taxi, { timeout: 5000 }).toMatchObject({ adds: '1' });
      const first = (await taxi()).at;
      await expect.poll(async () => (await taxi()).at, { timeout: 5000 }).not.toBe(first);
      await page.waitForTimeout(2000);
      // After two more seconds of driving the count is still one, which shows that the symbol is
      // moved and not added anew at each tick.
      await expect(taxi()).resolves.toMatchObject({ adds: '1' });
      await snapshot(page, 'maps-beta-demo');

      // A new theme drops the symbol with the old style; the next tick adds it again.
      await chooseTheme('⚪ Светлая');
      // The count runs on across themes: one from the first style and one from this one make 2.
      await expect.poll(taxi, { timeout: 8000 }).toMatchObject({ adds: '2' });

      await page.getByRole('button', { name: 'Стоп' }).click();
      await page.getByRole('button', { name: 'Демо-водитель' }).waitFor();
      // Read only after the start button is back, so a last move before the stop cannot be
      // mistaken for a taxi that drives on.
      const stoppedAt = (await taxi()).at;
      await page.waitForTimeout(2000);
      await expect(taxi()).resolves.toMatchObject({ at: stoppedAt });
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );

  it(
    'in driver mode has the driver\'s title and the 3D taxi the camera follows, also after a reload',
    async () => {
      const context = await phoneContext(browser, { colorScheme: 'dark' });
      page = await context.newPage();
      const errors = collectPageErrors(page);
      screenshotOnFailure('maps-beta-driver', () => [page]);
      await signInPassenger(page, backend.url);
      await page.getByRole('button', { name: tk['nav.menu'] }).click();
      // The menu and settings are still found by their Turkmen names; from the language choice on,
      // the texts are Russian.
      await page.getByText(tk['nav.settings'], { exact: true }).click();
      await page.getByText('Русский', { exact: true }).click();
      await page.getByText(ru['settings.theme_dark'], { exact: true }).click();
      await page.keyboard.press('Escape');

      await page.goto(`${backend.url}/maps-beta?driver=1`);
      await page.getByText('Карта водителя (бета)', { exact: true }).waitFor();
      // The reverse of the passenger's map: "2D", pressed, means 3D is on. The locator is
      // evaluated at each use, so after the click below it no longer matches and the button has to
      // be found as "3D".
      const switch3D = page.getByRole('button', { name: '2D', exact: true, pressed: true });
      await switch3D.waitFor();
      await page.getByTestId('maps-me-map').locator('canvas').waitFor();
      // A map without a box counts as height 0, so a collapsed map fails here as well as a short
      // one.
      expect(await mapHeight()).toBeGreaterThan(700);

      await page.getByRole('button', { name: 'Демо-водитель' }).click();
      await page.getByTestId('driver-3d-taxi').waitFor({ timeout: 5000 });
      const at = (await taxi()).at;
      // The position is reported in 3D too, so movement can be checked without a 2D symbol.
      await expect.poll(async () => (await taxi()).at, { timeout: 5000 }).not.toBe(at);
      // In 3D the camera follows and no 2D symbol is added.
      await expect(taxi()).resolves.toMatchObject({ adds: '0' });
      await page.waitForTimeout(1500);
      await snapshot(page, 'maps-beta-driver-ru-dark');

      await switch3D.click();
      await page.getByRole('button', { name: '3D', exact: true, pressed: false }).waitFor();
      // Back in 2D the running demo adds its symbol for the first time, so the count goes from 0
      // to 1.
      await expect.poll(taxi, { timeout: 5000 }).toMatchObject({ adds: '1' });
      await page.getByRole('button', { name: 'Стоп' }).click();

      // The address keeps `driver=1`, so the reload has to bring back the driver's title and the
      // full height without going through the drawer.
      await page.reload();
      await page.getByText('Карта водителя (бета)', { exact: true }).waitFor();
      await page.getByTestId('maps-me-map').locator('canvas').waitFor();
      expect(await mapHeight()).toBeGreaterThan(700);
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );
});
