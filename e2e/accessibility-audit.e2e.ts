// Contrast and tap targets of the main passenger and driver screens, light and dark, at 390×844:
// every visible text against what lies behind it, every control's box, none below the bar but the
// exceptions listed here with their reasons.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import { auditPage, type AuditFinding } from './harness/accessibility-audit';
import { callApi, latestCode, signInOverApi, startBackend, type Backend } from './harness/backend';
import { launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { newPassengerOrder } from './harness/passenger-ride';
import { freshNumber } from './harness/sign-in';

const SCHEMES = ['light', 'dark'] as const;

/**
 * This driver signs in through the screens, while the other one acts over the API, so the
 * passenger test does not touch the shift that the driver test opens.
 */
const DRIVER = '+99361000002';
/** The demo account with both roles: the driver who takes the passenger's order over the API. */
const OTHER_DRIVER = '+99361000003';
/**
 * The position the browser reports as the phone's own; the passenger home takes its pickup from
 * it.
 */
const CENTRE = { latitude: 37.9601, longitude: 58.3261 };
/**
 * The query is Cyrillic while the result is looked up by its Turkmen label, so the search has to
 * match across the two spellings.
 */
const DESTINATION_QUERY = 'Огузхана';
const DESTINATION_LABEL = 'Oguzhan köçesi';
/**
 * Limit for one whole test, not for one screen. The passenger test audits 12 screens in two
 * themes, which at 700 ms each is 16.8 s of settling alone.
 */
const SCREEN_MS = 180_000;

/**
 * An entry excuses a finding only if both its kind and its element path match.
 */
interface Exception {
  kind: AuditFinding['kind'];
  /** Matched against the finding's element path. */
  where: RegExp;
  /**
   * For the reader only: the matching does not look at it.
   */
  reason: string;
}

/**
 * What the written behaviour or a third party forces below the bar: none on these screens today.
 * (Disabled controls are left out by the audit itself, as WCAG leaves inactive components out.)
 */
const EXCEPTIONS: readonly Exception[] = [];

/**
 * The self-test below matches these strings by their beginnings, so a change of wording here has
 * to be made there too. A 40 by 40 button labelled x becomes: target 40×40: "x" at its path.
 */
const describeFinding = (finding: AuditFinding): string => {
  switch (finding.kind) {
    case 'contrast':
      return `contrast ${finding.ratio} < ${finding.needed}: "${finding.text}" ${finding.color} on ${finding.background} at ${finding.where}`;
    // A background the audit could not determine is reported like a failure, so such text has to
    // be looked into or excused and does not pass unnoticed.
    case 'contrast-unknown':
      return `background unknown (${finding.reason}): "${finding.text}" at ${finding.where}`;
    case 'target':
      return `target ${finding.width}×${finding.height}: "${finding.label}" at ${finding.where}`;
  }
};

/**
 * Patterns in the list should not carry the `g` flag: `test` would then remember its position from
 * one finding to the next and miss matches. With an empty list nothing is excused.
 */
const excused = (finding: AuditFinding) => EXCEPTIONS.some((exception) => exception.kind === finding.kind && exception.where.test(finding.where));

describe('accessibility audit', () => {
  // One backend and one browser serve all tests here, so orders and shifts outlive the test that
  // made them; the context and page are replaced by `openPhone`.
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  /** Findings below the bar, by screen. */
  let findings: Record<string, string[]>;

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });

  afterAll(async () => {
    // The optional calls matter when startup failed: this hook still runs, with one or both of
    // them unset.
    await browser?.close();
    await backend?.stop();
  });

  beforeEach(() => {
    findings = {};
    // The page is looked up when the function is called, not now, because the test opens its page
    // later.
    screenshotOnFailure('accessibility', () => (page ? [page] : []));
  });

  async function openPhone(): Promise<Page> {
    // Closing the old context drops its cookies and storage, so each test starts signed out.
    await context?.close();
    context = await phoneContext(browser, { geolocation: CENTRE, permissions: ['geolocation'] });
    page = await context.newPage();
    return page;
  }

  /**
   * Audits what `shown` shows, in the light and in the dark theme (the app follows the system's),
   * once the animations settled, and keeps a picture of each.
   */
  async function audit(shown: Page, screen: string): Promise<void> {
    for (const scheme of SCHEMES) {
      await shown.emulateMedia({ colorScheme: scheme });
      // The wait follows the theme switch because colours may still be in transition; auditing at
      // once could measure a shade between the two themes.
      await shown.waitForTimeout(700);
      await snapshot(shown, `a11y-${screen}-${scheme}`);
      const below = (await auditPage(shown)).filter((finding) => !excused(finding));
      // Findings are collected, not thrown, so one run reports every screen it reaches. Clean
      // screens add no key, which lets the tests compare with an empty object. Screen names must
      // differ within a test, or a later audit overwrites an earlier one.
      if (below.length) findings[`${screen} (${scheme})`] = below.map(describeFinding);
    }
    // The steps between audits run in the light theme, whichever scheme was audited last.
    await shown.emulateMedia({ colorScheme: 'light' });
  }

  const api = (method: string, path: string, token: string) => callApi(backend.url, method, path, undefined, token);

  /** The phone and code screens, audited on the way in. */
  async function signIn(shown: Page, phone: string): Promise<void> {
    await shown.goto(`${backend.url}/auth/phone`);
    const number = shown.getByRole('textbox').first();
    await number.waitFor();
    await audit(shown, 'sign-in-phone');
    // The field takes the number without its country code: +99361000002 is typed as 61000002.
    await number.fill(phone.slice('+993'.length));
    await shown.getByText(tk['auth.get_code'], { exact: true }).click();
    const codeField = shown.locator('input[autocomplete=one-time-code]');
    await codeField.waitFor();
    await audit(shown, 'sign-in-code');
    // The code is read from the backend after the tap that requests it; read earlier, it could be
    // missing or an old one.
    await codeField.fill(await latestCode(backend.url, phone));
  }

  // Tries the audit itself on a page with known faults, so that an empty result in the tests below
  // means something. It calls `auditPage` directly and leaves `findings` alone.
  it('finds faint text inside shadow roots and over gradients, and small controls; passes what reads well', async () => {
    const shown = await openPhone();
    await shown.setContent(`
      <body style="margin:0;background:#ffffff">
        <div id="host" style="background:#0f172a"></div>
        <p style="color:#ffd60a">yellow on white</p>
        <p style="color:#0f172a">ink on white</p>
        <div style="background:linear-gradient(#ffffff,#0f172a)"><span style="color:#ffffff">white on a gradient</span></div>
        <p style="color:#f59e0b;font-size:24px">large amber on white</p>
        <p style="color:#0f172a;opacity:0.3">faded ink</p>
        <div style="opacity:0.2;background:#0f172a"><span style="color:#ffffff">a bar fading in</span></div>
        <button style="width:40px;height:40px">x</button>
        <button style="width:44px;height:44px;color:#0f172a;background:#ffd60a">ok</button>
        <div role="button" style="width:200px;height:60px"><button style="width:30px;height:52px">hide</button></div>
      </body>`);
    // The shadow root is attached by script after the markup is set. Its text has no background of
    // its own, so the audit must cross the shadow boundary to the dark host to see that it is
    // faint.
    await shown.evaluate(() => {
      const root = document.getElementById('host')?.attachShadow({ mode: 'open' });
      if (root) root.innerHTML = '<div style="padding:8px"><slot></slot><span style="color:#1e293b">faint in a shadow root</span></div>';
    });
    const found = (await auditPage(shown)).map(describeFinding);
    // The whole list is compared, order included, so an extra finding fails as surely as a lost
    // one. The gradient is judged at its worst end, white on white, hence 1. The 24 px text needs
    // only 3, not 4.5. The 44×44 button passes, while "hide" fails on its width of 30 although its
    // height is 52 and its parent is larger.
    expect(found).toEqual([
      expect.stringMatching(/^contrast 1\.\d+ < 4\.5: "faint in a shadow root"/),
      expect.stringMatching(/^contrast 1\.\d+ < 4\.5: "yellow on white"/),
      expect.stringMatching(/^contrast 1 < 4\.5: "white on a gradient"/),
      expect.stringMatching(/^contrast 2\.15 < 3: "large amber on white"/),
      expect.stringMatching(/^contrast [12]\.\d+ < 4\.5: "faded ink"/),
      expect.stringMatching(/^target 40×40: "x"/),
      expect.stringMatching(/^target 30×52: "hide"/),
    ]);
  });

  // One continuous journey, each screen reached from the state the last one left. A step that
  // fails ends the test there, while audit findings wait for the comparison at the end.
  it(
    'passenger screens: drawer signed out, sign-in, home, order form, search, drawer, settings, searching, driver coming, history, not-found',
    async () => {
      const shown = await openPhone();
      await shown.goto(`${backend.url}/client/home`);
      await shown.getByRole('button', { name: tk['nav.menu'] }).click();
      await shown.getByText(tk['nav.sign_in'], { exact: true }).waitFor();
      await audit(shown, 'passenger-drawer-signed-out');

      await signIn(shown, freshNumber());
      await shown.waitForURL(`${backend.url}/client/home`);
      // The address can change before the screen is drawn, so the button's text is awaited as
      // well.
      await shown.getByText(tk['home.find_driver'], { exact: true }).waitFor();
      await audit(shown, 'passenger-home');

      // With the location allowed, the home opens with the pickup at the phone's position.
      await expect.poll(() => shown.getByRole('status').first().textContent()).toBe(tk['home.tap_to']);
      // The whole address row opens the search: a tap on its icon, left of the field, does.
      const destination = shown.getByRole('textbox', { name: /Куда/ });
      const field = await destination.boundingBox();
      // `boundingBox` gives null for a field that is not visible, and the tap below needs its
      // coordinates.
      if (!field) throw new Error('no destination field');
      // A field at x 60, y 500 and 40 high is tapped at (40, 520): outside the input, but still on
      // its row.
      await shown.mouse.click(field.x - 20, field.y + field.height / 2);
      const search = shown.locator('.address-search input');
      await search.waitFor();
      // Sent key by key, 30 ms apart, so the search sees input events as from a real keyboard and
      // not one finished value.
      await search.pressSequentially(DESTINATION_QUERY, { delay: 30 });
      const result = shown.getByText(DESTINATION_LABEL).first();
      await result.waitFor();
      await audit(shown, 'passenger-address-search');
      await result.click();
      await shown.locator('.fare-summary').waitFor();
      await audit(shown, 'passenger-order-form');

      await shown.getByRole('button', { name: tk['nav.menu'] }).click();
      await shown.getByText(tk['nav.settings'], { exact: true }).waitFor();
      await audit(shown, 'passenger-drawer');
      await shown.getByText(tk['nav.settings'], { exact: true }).click();
      await shown.getByText('English', { exact: true }).waitFor();
      await audit(shown, 'passenger-settings');
      await shown.keyboard.press('Escape');
      // The sheet has to be gone before the next tap, as it could still cover the order button.
      await shown.locator('.settings-sheet').waitFor({ state: 'hidden' });

      // The wait is set up before the tap, otherwise a quick answer could arrive unobserved. The
      // method is checked because other requests may use the same address.
      const created = shown.waitForResponse((response) => response.url().endsWith('/api/orders') && response.request().method() === 'POST');
      await shown.getByText(tk['home.find_driver'], { exact: true }).click();
      const orderId = Number(((await (await created).json()) as { data: { order: { id: number } } }).data.order.id);
      await shown.getByText(tk['home.searching'], { exact: true }).waitFor();
      await audit(shown, 'passenger-searching');

      const driver = await signInOverApi(backend.url, OTHER_DRIVER, 'driver');
      await api('POST', '/api/drivers/online', driver);
      // The status is checked here so that a refused acceptance fails at once, not as a timeout on
      // the next screen. The page is not reloaded: it has to learn of the driver by itself within
      // 15 s.
      expect((await api('PATCH', `/api/orders/${orderId}/accept`, driver)).status).toBe(200);
      await shown.getByText(tk['home.driver_coming'], { exact: true }).waitFor({ timeout: 15_000 });
      await audit(shown, 'passenger-driver-coming');

      await shown.getByText(tk['home.cancel_order'], { exact: true }).click();
      // The confirming button has the same label as the one just tapped, so it is looked up inside
      // the alert.
      await shown.locator('ion-alert').getByRole('button', { name: tk['home.cancel_order'] }).click();
      await shown.getByText(tk['home.find_driver'], { exact: true }).waitFor();
      // The backend is shared, so this driver is taken off shift before the driver test runs.
      await api('POST', '/api/drivers/offline', driver);
      await shown.getByRole('button', { name: tk['nav.history'] }).first().click();
      // The order cancelled above gives this new account a history row to wait for.
      await shown.locator('.order-history__row').first().waitFor();
      await audit(shown, 'passenger-history');

      await shown.goto(`${backend.url}/no/such/page`);
      await shown.getByRole('heading', { name: tk['notfound.title'] }).waitFor();
      await audit(shown, 'not-found');

      expect(findings).toEqual({});
    },
    SCREEN_MS,
  );

  it(
    'driver screens: map off and on shift, offer, feed, the order on the map and in its sheet, meter',
    async () => {
      const shown = await openPhone();
      await signIn(shown, DRIVER);
      await shown.waitForURL(`${backend.url}/driver/home`);
      const shift = shown.getByRole('switch').first();
      await shift.waitFor();
      await audit(shown, 'driver-map-off-shift');
      await shift.click();
      // The switch is polled until it reports itself on, so the audit sees the map on shift and
      // not the change under way.
      await expect.poll(() => shift.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
      await audit(shown, 'driver-map-on-shift');

      // Placed only once the driver is on shift, since the next step waits for it to arrive as an
      // offer.
      await newPassengerOrder(backend.url);
      const popup = shown.locator('.offer-popup');
      await popup.waitFor({ timeout: 15_000 });
      await audit(shown, 'driver-offer');
      await popup.locator('.offer-popup__decline').click();
      // Waits until the popup has left the document, so it can neither cover the next button nor
      // enter the next audit.
      await popup.waitFor({ state: 'detached' });

      await shown.getByRole('button', { name: 'Доступные заказы' }).click();
      await shown.waitForURL(`${backend.url}/driver/feed`);
      const card = shown.locator('.feed-card').first();
      // Declining closed the popup only; the feed still needs an open order for a card to appear.
      await card.waitFor();
      await audit(shown, 'driver-feed');

      // The order taken from the list: its chip on the map, and the sheet the chip opens.
      await card.locator('.feed-card__accept').click();
      await shown.waitForURL(`${backend.url}/driver/home`);
      const chip = shown.locator('.active-order-chip');
      await chip.waitFor({ timeout: 15_000 });
      await audit(shown, 'driver-map-order');
      await chip.locator('.active-order-chip__texts').click();
      await shown.locator('.active-order-card').waitFor();
      await audit(shown, 'driver-order-sheet');

      // A full page load by address, made while the order is still active; the sign-in has to
      // survive it for the meter to show.
      await shown.goto(`${backend.url}/driver/meter`);
      await shown.locator('.meter').waitFor();
      await audit(shown, 'driver-meter');


      expect(findings).toEqual({});
    },
    SCREEN_MS,
  );
});
