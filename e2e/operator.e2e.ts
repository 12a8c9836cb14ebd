// The operator desk end to end: a desk at 1280×800 beside phones at 390×844. A passenger is turned
// away at the desk's sign-in; a driver's SOS pops up at the desk with the position and stops once
// resolved; a passenger's ticket is answered live; an application is approved and its applicant goes
// on shift; a credit approved reaches the driver's finance screen; a top-up without a note is refused.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import ru from '../operator/src/core/lang/ru.json';
import { auditPage } from './harness/accessibility-audit';
import { callApi, latestCode, signInOverApi, startBackend, type Backend } from './harness/backend';
import { FAKE_MEDIA_ARGS, collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { pngFixture } from './harness/png-fixture';
import { freshNumber, goOnShift, signInDriverOnMap, signInPassenger } from './harness/sign-in';

const OPERATOR = '+99361000009';
/**
 * The name is matched in the alarm text, the credit row and the drivers' list, so it has to be the
 * name the backend holds for this number.
 */
const DRIVER = { phone: '+99361000002', name: 'Merdan' };
/**
 * The phone's starting point. The SOS scenario matches the alarm text against 37.960… and 58.326…,
 * so moving this point means changing that pattern too.
 */
const CENTRE = { latitude: 37.9601, longitude: 58.3261 };
const SCENARIO_MS = 120_000;

// The scenarios share one backend, one desk page and one driver phone, and build on each other in
// order: the first signs the desk in, the SOS one opens the driver's phone and captures the token
// the credit scenario uses, and the audit opens items the earlier ones created. `deskErrors` is
// never reset, so an error in one scenario also fails later checks of it.
describe('operator desk', () => {
  let backend: Backend;
  let browser: Browser;
  let deskContext: BrowserContext;
  let desk: Page;
  let deskErrors: Error[];
  const phones: Page[] = [];

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser(FAKE_MEDIA_ARGS)]);
    deskContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    desk = await deskContext.newPage();
    // Attached before the first navigation, so errors thrown while the sign-in page loads are
    // counted too.
    deskErrors = collectPageErrors(desk);
    desk.on('request', (request) => {
      const { authorization } = request.headers();
      // Each matching request overwrites the value, so a renewed token replaces the old one. The
      // variable is declared further down, which works because this callback runs only after the
      // whole `describe` body has been evaluated.
      if (authorization && request.url().includes('/api/operator/')) deskAuthorization = authorization;
    });
  });

  afterAll(async () => {
    // If `beforeAll` failed, both variables may still be unset; the optional calls keep the
    // teardown from throwing a second error over the first.
    await browser?.close();
    await backend?.stop();
  });

  // The pages are passed as a function because `desk` is assigned later and `phones` grows as
  // scenarios open them.
  beforeEach(() => screenshotOnFailure('operator', () => [desk, ...phones]));

  // `backend` is read at call time, since it is unset until `beforeAll` has run. `token` is the
  // bare token, without the `Bearer ` prefix.
  const call = (method: string, path: string, body?: unknown, token?: string) => callApi(backend.url, method, path, body, token);

  /** The bearer token of the desk's latest call, for the scenario's own calls as the operator. */
  let deskAuthorization = '';
  // Gives an empty string until the desk has made its first operator call.
  const deskToken = () => deskAuthorization.replace(/^Bearer /, '');
  const deskSection = async (name: string) => {
    await desk.getByRole('navigation').getByRole('link', { name, exact: true }).click();
    // This shows only that a top heading is present, not that the section's data has arrived; use
    // `deskSectionLoaded` where that matters.
    await desk.getByRole('heading', { level: 1 }).first().waitFor();
  };

  /** Opens a section and waits for its first list (`path`), so what comes later must arrive live. */
  const deskSectionLoaded = async (name: string, path: string) => {
    // The wait is set up before the click, because a quick response would otherwise pass unseen
    // and the wait would time out. Comparing the pathname ignores any query string.
    const listed = desk.waitForResponse((response) => new URL(response.url()).pathname === path);
    await deskSection(name);
    await listed;
  };

  // Expects the number form to be showing and returns right after the last click, without waiting
  // for an outcome: one caller expects a refusal, the other the desk.
  async function signInAtDesk(phone: string): Promise<void> {
    // The field takes the number without the country code: '+99361000009' is typed as '61000009'.
    await desk.locator('input[type=tel]').fill(phone.slice('+993'.length));
    await desk.getByRole('button', { name: ru['sign_in.get_code'] }).click();
    const codeField = desk.locator('input[autocomplete=one-time-code]');
    await codeField.waitFor();
    // The code is read only once its field is shown; asked for earlier, the backend might not have
    // issued this sign-in's code yet.
    await codeField.fill(await latestCode(backend.url, phone));
    await desk.getByRole('button', { name: ru['sign_in.sign_in'] }).click();
  }

  // Kept outside the SOS scenario and left open there, because the credit scenario goes on with
  // the same signed-in phone.
  let driverContext: BrowserContext;
  let driver: Page;
  /** The bearer header the driver's app sends, for the scenario's own calls as that driver. */
  let driverAuthorization = '';

  it(
    'turns a passenger away at the desk and lets the operator in',
    async () => {
      await desk.goto(`${backend.url}/operator/`);
      await snapshot(desk, 'operator-sign-in');
      await signInAtDesk(freshNumber());
      await desk.getByRole('alert').getByText(ru['sign_in.not_operator']).waitFor();
      await snapshot(desk, 'operator-sign-in-refused');

      // Goes back to the number form, which `signInAtDesk` needs for its second run.
      await desk.getByRole('button', { name: ru['sign_in.other_number'] }).click();
      // Set up after the refused attempt, so it catches the operator's verification and not the
      // passenger's.
      const verified = desk.waitForResponse((response) => response.url().endsWith('/api/auth/verify-otp'));
      await signInAtDesk(OPERATOR);
      const { access_token, refresh_token } = ((await (await verified).json()) as { data: { access_token: string; refresh_token: string } }).data;
      await desk.getByRole('navigation').waitFor();
      await desk.waitForURL(`${backend.url}/operator/map`);

      // The tokens are sealed: no stored text of the page holds them, and the desk survives a reload.
      const stored = await desk.evaluate(storedTexts);
      // With nothing stored, the token search below would pass without checking anything.
      expect(stored.length).toBeGreaterThan(0);
      // Comparing the filtered list with an empty one, rather than a count, makes a failure print
      // the entries that hold a token.
      for (const token of [access_token, refresh_token]) expect(stored.filter((text) => text.includes(token))).toEqual([]);
      // No code is entered after the reload, so the navigation can return only if the session was
      // restored from what the page stored.
      await desk.reload();
      await desk.getByRole('navigation').waitFor();
      expect(deskErrors).toEqual([]);
    },
    SCENARIO_MS,
  );

  it(
    "shows a driver's SOS within 2 s with the position, and the driver's positions stop once it is resolved",
    async () => {
      driverContext = await phoneContext(browser, { geolocation: CENTRE, permissions: ['geolocation', 'microphone', 'camera'] });
      driver = await driverContext.newPage();
      phones.push(driver);
      const driverErrors = collectPageErrors(driver);
      // Every SOS position the phone sends: over the socket, or the REST fallback.
      const positionsSent: number[] = [];
      // Attached before sign-in, since a socket opened earlier would not be reported. The quotes
      // in the pattern match the whole event name only.
      driver.on('websocket', (socket) => socket.on('framesent', ({ payload }) => String(payload).includes('"sos:coords"') && positionsSent.push(Date.now())));
      // This counts every POST with `/api/sos` in its URL, so the total is later compared with an
      // earlier total, not with a fixed number.
      driver.on('request', (request) => request.url().includes('/api/sos') && request.method() === 'POST' && positionsSent.push(Date.now()));
      // `||=` keeps the first non-empty header, unlike the desk's listener, which keeps the
      // latest.
      driver.on('request', (request) => (driverAuthorization ||= request.headers().authorization ?? ''));
      await signInDriverOnMap(driver, backend.url, DRIVER.phone, CENTRE);
      await goOnShift(driver);
      // The car creeps north: the emulated provider answers a position request only once the position changes.
      let step = 0;
      // The first ticks give 37.96032, then 37.96034. The latitude leaves the 37.960… range the
      // alarm check expects at step 35 (37.9610), so the alarm has to be read within about 34 s of
      // this start. The `catch` absorbs a call that is cut off when the context closes.
      const driving = setInterval(() => void driverContext.setGeolocation({ latitude: CENTRE.latitude + 0.0002 + (step += 1) * 0.00002, longitude: CENTRE.longitude }).catch(() => undefined), 1_000);

      try {
        await driver.getByRole('button', { name: tk['sos.alarm_title'], exact: true }).click();
        await driver.locator('ion-alert.sos-dialog').getByRole('button', { name: tk['sos.call'] }).click();
        // Taken once the confirming click has finished, so the 2 s run from the confirmed call,
        // not from opening the dialog.
        const raisedAt = Date.now();
        const alarm = desk.getByRole('alertdialog');
        await alarm.waitFor({ timeout: 2_000 });
        expect(Date.now() - raisedAt).toBeLessThan(2_000);
        await expect(alarm.textContent()).resolves.toContain(DRIVER.name);
        await expect(alarm.textContent()).resolves.toMatch(/37\.960\d+, 58\.326\d+/);
        await snapshot(desk, 'operator-sos-alarm');

        await alarm.getByRole('button', { name: ru['sos.acknowledge'] }).click();
        await alarm.waitFor({ state: 'detached' });
        // Acknowledging takes the desk from the alarm to that SOS's own page, where the track and
        // the resolve button are.
        await desk.waitForURL(/\/operator\/sos\/\d+$/);
        // The track grows at the desk as the phone sends positions every 5 s.
        await desk.getByText(new RegExp(ru['sos.last_point'].replace('{time}', '.+'))).waitFor({ timeout: 15_000 });
        await desk.locator('.desk-map canvas').waitFor();
        await snapshot(desk, 'operator-sos-track');
        // Proves the listeners do see the phone's positions; without it, the comparison after
        // resolution could pass as 0 against 0.
        expect(positionsSent.length).toBeGreaterThan(0);

        await desk.getByRole('button', { name: ru['sos.resolve'] }).click();
        await desk.getByRole('status').getByText(ru['sos.resolved']).waitFor();
        await desk.getByText(ru['sos.not_open']).waitFor();
        // A second of grace: a position already on its way when the SOS is resolved still falls
        // into the baseline taken next.
        await driver.waitForTimeout(1_000);
        const sentByResolution = positionsSent.length;
        // Past two of the phone's 5 s position periods.
        await driver.waitForTimeout(11_000);
        // The 11 s wait exceeds two 5 s periods, so a phone still sending would have raised the
        // count by now.
        expect(positionsSent.length).toBe(sentByResolution);
      } finally {
        // In `finally`, because after a failed check the timer would otherwise keep moving the
        // phone during the later scenarios.
        clearInterval(driving);
      }
      expect(driverErrors).toEqual([]);
      expect(deskErrors).toEqual([]);
    },
    SCENARIO_MS,
  );

  it(
    "answers a passenger's ticket from the desk, live both ways",
    async () => {
      const passengerContext = await phoneContext(browser);
      const passenger = await passengerContext.newPage();
      phones.push(passenger);
      const passengerErrors = collectPageErrors(passenger);
      const authorization = await signInPassenger(passenger, backend.url);
      const subject = 'Gara sumka galdy';
      // The ticket is opened over the API with the passenger's own token; the chat itself is then
      // tested on screen.
      const opened = await call('POST', '/api/support/tickets', { subject, category: 'lost_item', body: 'Yzky oturgyçda gara sumka' }, authorization.replace(/^Bearer /, ''));
      expect(opened.status).toBe(201);
      await passenger.goto(`${backend.url}/support/tickets`);
      // Ionic can keep an earlier page hidden in the DOM, so the phone's locators are narrowed to
      // visible elements.
      await passenger.locator('.ticket-card', { hasText: subject }).filter({ visible: true }).click();
      // The chat is loaded with the opening message before the desk answers, so the reply has to
      // arrive live rather than with the first load.
      await passenger.locator('.chat-bubble[data-sender="own"]').filter({ visible: true }).first().waitFor();

      await deskSection(ru['nav.support']);
      const ticket = desk.getByRole('button', { name: new RegExp(subject) });
      await ticket.click();
      await desk.getByText('Yzky oturgyçda gara sumka').waitFor();
      const reply = 'Sumkaňyz tapyldy, ofisde garaşýar';
      await desk.getByRole('textbox', { name: ru['support.reply'] }).fill(reply);
      await desk.getByRole('button', { name: ru['support.send'] }).click();
      await passenger.locator('.chat-bubble[data-sender="desk"]', { hasText: reply }).filter({ visible: true }).waitFor({ timeout: 5_000 });
      await snapshot(passenger, 'operator-support-passenger-chat');

      // And the other way: the passenger's answer reaches the open chat at the desk.
      const answer = 'Sag boluň, agşam bararyn';
      await passenger.getByRole('textbox', { name: tk['support.description'] }).filter({ visible: true }).fill(answer);
      await passenger.getByRole('button', { name: tk['support.send'] }).filter({ visible: true }).click();
      await desk.locator('.ticket-chat__message--user', { hasText: answer }).waitFor({ timeout: 5_000 });
      await desk.getByLabel(ru['ticket.status'], { exact: true }).selectOption('in_progress');
      // Polled from the backend, because the select shows the new value at once, whether or not it
      // has been saved.
      await expect.poll(async () => (await call('GET', '/dev/support/tickets')).body.data?.tickets).toContainEqual(expect.objectContaining({ subject, status: 'in_progress' }));
      await snapshot(desk, 'operator-support-desk');
      expect(passengerErrors).toEqual([]);
      await passengerContext.close();
    },
    SCENARIO_MS,
  );

  it(
    'approves a driver application at the desk, and the applicant can go on shift',
    async () => {
      const phone = freshNumber();
      const applicant = await signInOverApi(backend.url, phone);
      const form = new FormData();
      // The last four digits tell this applicant's card from others: a number ending in 4567 gives
      // 'Aman 4567', which the desk's article is then found by.
      const name = `Aman ${phone.slice(-4)}`;
      const texts = { name, license_number: 'AG 123456', car_model: 'Toyota Corolla', car_number: 'AG 1234', car_color: 'Ak', car_year: '2019', category_id: '1' };
      for (const [part, value] of Object.entries(texts)) form.append(part, value);
      form.append('license_photo', new Blob([new Uint8Array(pngFixture(320, 200, [40, 90, 200]))], { type: 'image/png' }), 'license.png');
      form.append('car_photo', new Blob([new Uint8Array(pngFixture(320, 200, [200, 60, 40]))], { type: 'image/png' }), 'car.png');

      // The desk has its list already: the application arrives live over the operator room.
      await deskSectionLoaded(ru['nav.moderation'], '/api/operator/applications');
      // Sent with `fetch` directly: it sets the multipart content type and its boundary from the
      // form itself, so only the authorization header is given here.
      const applied = await fetch(`${backend.url}/api/drivers/apply`, { method: 'POST', headers: { authorization: `Bearer ${applicant}` }, body: form });
      expect(applied.status).toBe(201);
      const card = desk.getByRole('article', { name });
      await card.getByRole('img', { name: ru['moderation.car_photo'] }).waitFor({ timeout: 5_000 });
      await snapshot(desk, 'operator-moderation');
      await card.getByRole('button', { name: ru['moderation.approve'] }).click();
      await desk.getByRole('status').getByText(ru['moderation.approved']).waitFor();
      await card.waitFor({ state: 'detached' });

      // The applicant's own session, switched to the role the approval gave (a second code would wait out the resend interval).
      const switched = await call('POST', '/api/auth/switch-role', { role: 'driver' }, applicant);
      expect(switched.status).toBe(200);
      // Uses the token returned by the role switch, not the applicant's earlier one. If it were
      // missing, `String` would send 'undefined' and the status check below would fail.
      const onShift = await call('POST', '/api/drivers/online', {}, String(switched.body.data?.access_token));
      expect(onShift.status).toBe(200);
      expect(deskErrors).toEqual([]);
    },
    SCENARIO_MS,
  );

  it(
    "approves a credit that the driver's finance screen then shows, and refuses a top-up without a note",
    async () => {
      // Filled by the listener in the SOS scenario, so this scenario cannot run alone.
      const driverToken = driverAuthorization.replace(/^Bearer /, '');
      const balanceOf = async () => ((await call('GET', '/api/finance/balance', undefined, driverToken)).body.data?.balance as { balance: number }).balance;
      // Later checks are relative to this balance, so they hold whatever the driver starts with.
      const before = await balanceOf();
      await deskSectionLoaded(ru['nav.credits'], '/api/operator/credits');
      // `call` has no parameter for extra headers, and this request carries an idempotency key.
      const asked = await fetch(`${backend.url}/api/finance/credit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${driverToken}`, 'idempotency-key': `desk-${Date.now()}` },
        body: JSON.stringify({ amount: 40 }),
      });
      expect(asked.status).toBe(201);
      const row = desk.getByRole('row', { name: new RegExp(DRIVER.name) });
      // The list was loaded before the request was made, so the row has to appear live; the click
      // waits up to 5 s for it.
      await row.getByRole('button', { name: ru['credits.approve'] }).click({ timeout: 5_000 });
      await desk.getByRole('status').getByText(ru['credits.done.approve']).waitFor();
      await driver.goto(`${backend.url}/driver/finance`);
      // The amount is shown with two decimals: a starting balance of 12.5 must read '52.50 м'
      // after the credit of 40.
      await expect.poll(() => driver.locator('.finance-balance__amount').textContent(), { timeout: 10_000 }).toBe(`${(before + 40).toFixed(2)} м`);
      await snapshot(driver, 'operator-credit-driver-finance');

      // A top-up without a note: the form refuses it and sends nothing.
      await deskSection(ru['nav.drivers']);
      await desk.getByRole('link', { name: new RegExp(DRIVER.name) }).click();
      await desk.getByTestId('driver-balance').getByText(`${(before + 40).toFixed(2)} м`).waitFor();
      const postings: string[] = [];
      // The listener stays on, so `postings` has to be checked before the posts made further down,
      // which match the same pattern.
      desk.on('request', (request) => /\/api\/operator\/drivers\/\d+\/(top-up|correction)$/.test(request.url()) && postings.push(request.postData() ?? ''));
      await desk.getByLabel(ru['balance.amount']).fill('20');
      await desk.getByRole('button', { name: ru['balance.post'] }).click();
      await desk.getByText(ru['form.note_required']).waitFor();
      await snapshot(desk, 'operator-top-up-refused');
      // Checked after the form's message is shown, so a request sent by that click would already
      // have been recorded.
      expect(postings).toEqual([]);

      // The backend refuses one as well, and the form shows its text.
      const driverId = Number(/\/drivers\/(\d+)$/.exec(desk.url())?.[1]);
      // Goes round the form with the desk's current token to get the backend's own refusal, whose
      // text is compared with the form's below.
      const refused = await call('POST', `/api/operator/drivers/${driverId}/top-up`, { amount: 20 }, deskToken());
      expect(refused.status).toBe(400);
      expect(refused.body.error).toEqual(expect.any(String));
      // The form will not post without a note, so it is given one and the body is replaced on the
      // way with one that lacks it. This is how a backend refusal reaches the form.
      await desk.route('**/api/operator/drivers/*/top-up', (route) => route.continue({ postData: JSON.stringify({ amount: 20 }) }));
      await desk.getByLabel(ru['balance.note']).fill('nagt töleg');
      await desk.getByRole('button', { name: ru['balance.post'] }).click();
      await desk.getByRole('alert').getByText(String(refused.body.error)).waitFor();
      // Removed before the real attempt, whose note would otherwise be dropped again.
      await desk.unroute('**/api/operator/drivers/*/top-up');
      expect(await balanceOf()).toBe(before + 40);

      // With the note it goes through the ledger.
      await desk.getByRole('button', { name: ru['balance.post'] }).click();
      // Amount and note are not filled in again, so this also relies on the form keeping them
      // after a refusal.
      await desk.getByRole('status').getByText(ru['balance.posted']).waitFor();
      // 40 from the approved credit plus 20 from the single top-up that went through.
      expect(await balanceOf()).toBe(before + 60);
      await desk.getByRole('cell', { name: 'nagt töleg' }).waitFor();
      expect(deskErrors).toEqual([]);
    },
    SCENARIO_MS,
  );

  it(
    'meets the contrast and target bar on every screen, light and dark',
    async () => {
      const sections = ['nav.map', 'nav.sos', 'nav.support', 'nav.moderation', 'nav.drivers', 'nav.credits', 'nav.broadcast', 'nav.audit'] as const;
      // Findings are collected and compared once at the end, so one run reports them for every
      // screen instead of stopping at the first.
      const found: string[] = [];
      for (const theme of ['light', 'dark']) {
        // The theme is switched once and never back, so the language pass below also runs in the
        // dark theme.
        if (theme === 'dark') await desk.getByRole('button', { name: ru['app.dark_theme'] }).click();
        for (const section of sections) {
          await deskSection(ru[section]);
          // Open the first item where a screen has a list, so its detail is audited too.
          if (section === 'nav.support') await desk.locator('.support-screen__ticket').first().click();
          // Like the ticket and the map marker, this needs at least one item to click; the earlier
          // scenarios supply the ticket and the drivers on shift.
          if (section === 'nav.drivers') await desk.locator('.drivers-screen__item').first().click();
          if (section === 'nav.map') await desk.locator('.live-map__driver').first().click();
          // Gives the opened detail and any transition time to settle before the page is measured.
          await desk.waitForTimeout(800);
          for (const finding of await auditPage(desk)) found.push(`${theme} ${section}: ${JSON.stringify(finding)}`);
          // `slice(4)` cuts off 'nav.', so 'nav.map' in the light theme is saved as
          // 'operator-map-light'.
          await snapshot(desk, `operator-${section.slice(4)}-${theme}`);
        }
      }
      // Turkmen and English texts are longer or shorter: the same bar, on the drivers' account.
      await deskSection(ru['nav.drivers']);
      // Once the language changes, the Russian labels used elsewhere no longer match, so this pass
      // finds its elements by role and class and comes last.
      for (const lang of ['tk', 'en']) {
        await desk.getByRole('banner').getByRole('combobox').selectOption(lang);
        await desk.locator('.drivers-screen__item').first().click();
        await desk.waitForTimeout(500);
        for (const finding of await auditPage(desk)) found.push(`${lang} drivers: ${JSON.stringify(finding)}`);
        await snapshot(desk, `operator-drivers-dark-${lang}`);
      }
      expect(found).toEqual([]);
    },
    SCENARIO_MS,
  );
});

/** Every value the page keeps in localStorage, sessionStorage and IndexedDB, as text (bytes decoded). Runs in the page. */
async function storedTexts(): Promise<string[]> {
  // The function is sent to the page as source text, so it may use only its own variables and
  // browser globals, nothing from this module.
  const texts = [localStorage, sessionStorage].flatMap((storage) => Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`));
  const textOf = (value: unknown): string => {
    // Buffers have to be handled before the general object case, where `Object.values` would give
    // nothing for them. The decoder replaces invalid bytes instead of throwing, so encrypted data
    // passes through as unreadable text.
    if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
    // Offset and length limit the text to the view's own bytes, as its buffer may be larger.
    if (ArrayBuffer.isView(value)) return new TextDecoder().decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    // Nested records are flattened recursively, so a token deep inside an object still shows up in
    // the joined text.
    if (value && typeof value === 'object') return Object.values(value).map(textOf).join(' ');
    return String(value);
  };
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, which takes the existing one and triggers no upgrade of the
      // page's database.
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      // IndexedDB reports through events, so each read is wrapped in a promise; a failed read
      // rejects and fails the scenario instead of passing as an empty store.
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const reading = db.transaction(store).objectStore(store).getAll();
        reading.onsuccess = () => resolve(reading.result);
        reading.onerror = () => reject(reading.error);
      });
      texts.push(...values.map((value) => `${name}/${store}: ${textOf(value)}`));
    }
    // A connection left open could block the page from upgrading or deleting its own database.
    db.close();
  }
  return texts;
}
