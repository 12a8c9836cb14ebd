// Support for a passenger: a ticket opened from the drawer, the chat with the desk (its replies
// arriving live), status pills following the desk, and a message sent while offline kept.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ru from '../app/src/assets/lang/ru.json';
import tk from '../app/src/assets/lang/tk.json';
import { startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { freshNumber, signInWithCode } from './harness/sign-in';

/**
 * Given to `it` as its own time limit, since the whole scenario runs as one test and each part
 * builds on the ticket made before it.
 */
const SCENARIO_MS = 120_000;
/**
 * Written as `rgb(...)` because that is how `getComputedStyle` reports a background colour; a hex
 * value would never be equal.
 */
const BRAND_YELLOW = 'rgb(255, 214, 10)';


/**
 * Taking the type from one text table lets the other be passed too, as long as it has the same
 * keys; a key missing from `ru` fails the type check.
 */
type Texts = typeof tk;

describe('support', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  // The callback looks at `page` when it is called, not when it is registered: the test assigns
  // the page later, and until then the list is empty.
  beforeEach(() => screenshotOnFailure('support', () => (page ? [page] : [])));

  /** The support desk's development routes. */
  async function desk(method: string, path: string, body?: unknown): Promise<unknown> {
    // This goes from the test process straight to the backend, so it neither uses the page nor is
    // touched when the browser context is set offline.
    const response = await fetch(`${backend.url}/dev/support${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The message names the call and its status, so a failed desk step is not mistaken for a fault
    // on the screen.
    expect(response.ok, `${method} ${path}: ${response.status}`).toBe(true);
    return ((await response.json()) as { data: unknown }).data;
  }

  // The dialog does not show the new ticket's id, so it is looked up by subject. `find` takes the
  // first match, so a subject must be used only once per backend.
  async function ticketIdOf(subject: string): Promise<number> {
    const { tickets } = (await desk('GET', '/tickets')) as { tickets: { id: number; subject: string }[] };
    const ticket = tickets.find((t) => t.subject === subject);
    if (!ticket) throw new Error(`the desk has no ticket "${subject}"`);
    return ticket.id;
  }

  async function signIn(phone: string): Promise<void> {
    await signInWithCode(page, backend.url, phone);
    await page.waitForURL(`${backend.url}/client/home`);
    await page.locator('.order-panel').waitFor();
  }

  // The labels come in as an argument because the same path is walked twice, once with each text
  // table; they must match the language the app is showing at that moment.
  async function openSupportFromDrawer(texts: Texts): Promise<void> {
    await button(texts['nav.menu']).click();
    await button(texts['nav.support']).click();
    await page.waitForURL(`${backend.url}/support/tickets`);
  }

  // Pages left behind stay in the document, hidden; only what is on screen counts.
  const shown = (locator: Locator) => locator.filter({ visible: true });
  // A role's name matches as a substring, so several buttons may qualify. `first()` avoids
  // Playwright's error for an ambiguous locator and takes the earliest visible one.
  const button = (name: string) => shown(page.getByRole('button', { name })).first();
  const card = (subject: string) => shown(page.locator('.ticket-card', { hasText: subject }));
  const pillOf = (subject: string) => card(subject).locator('.ticket-card__status');
  // Reads the custom property, not a painted colour. Its value comes back as the stylesheet's
  // text, possibly with spaces around it, hence the `trim` and the hex values it is compared with.
  const statusColour = (pill: Locator) => pill.evaluate((element) => getComputedStyle(element).getPropertyValue('--ticket-status').trim());
  // The new-ticket dialog has a field of the same name, so this finds the chat's field only while
  // that dialog is gone. It also relies on the `tk` texts, so `send` works only before the
  // language changes.
  const field = () => shown(page.getByRole('textbox', { name: tk['support.description'] }));
  const bubbles = (side: 'own' | 'desk') => shown(page.locator(`.chat-bubble[data-sender="${side}"]`));
  /** Lets the sliding page come to rest before a screenshot. */
  const settle = () => page.waitForTimeout(500);

  async function send(text: string): Promise<void> {
    await field().fill(text);
    await button(tk['support.send']).click();
  }

  /** Pulls the list down (a pointer drag from its top) until the refresher lets go. */
  async function pullToRefresh(): Promise<void> {
    // The wait is set up before the drag and awaited after it; set up later, it could miss a quick
    // response. The method check keeps other requests to the same path from counting.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/support/tickets') && r.request().method() === 'GET');
    // The box is read once and used for the whole drag, so the page must have stopped sliding
    // first.
    await settle();
    const box = await shown(page.locator('.ticket-list')).boundingBox();
    if (!box) throw new Error('no ticket list');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    // Twenty moves of 15 px end 300 px below the starting point. The 16 ms pauses spread them over
    // about a frame each, so the page sees a drag and not a single jump.
    for (let step = 1; step <= 20; step++) {
      await page.mouse.move(x, box.y + 10 + step * 15);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await reloaded;
  }

  it(
    'opens a ticket from the drawer, chats with the desk live, follows its status, and keeps a message sent offline',
    async () => {
      context = await phoneContext(browser);
      page = await context.newPage();
      // Collecting starts before the sign-in, so the check at the end covers the whole scenario,
      // both languages included.
      const pageErrors = collectPageErrors(page);
      await signIn(freshNumber());

      await openSupportFromDrawer(tk);
      // The number is fresh, so this passenger has no tickets and the list must show its empty
      // state.
      await page.getByText(tk['support.empty_hint'], { exact: true }).waitFor();
      await settle();
      await snapshot(page, 'support-empty-tk-light');

      // A lost item, with its description; a blank subject keeps the dialog open.
      await button(tk['support.new_ticket']).click();
      const dialog = page.locator('ion-modal.client-dialog');
      // The outline drawn over the select's own button takes the pointer; the tap still reaches the select.
      await dialog.getByRole('button', { name: tk['support.category'] }).click({ force: true });
      // The options are sought on the whole page, not in the dialog, since an Ionic select shows
      // them in an overlay of its own.
      await page.getByRole('radio', { name: tk['support.cat.lost_item'] }).click();
      await page.waitForTimeout(300);
      await dialog.getByRole('button', { name: tk['common.ok'] }).click();
      await expect(dialog.isVisible()).resolves.toBe(true);
      const subject = 'Gara sumka galdy';
      await dialog.getByRole('textbox', { name: tk['support.subject'] }).fill(subject);
      await dialog.getByRole('textbox', { name: tk['support.description'] }).fill('Yzky oturgyçda gara sumka');
      await snapshot(page, 'support-new-ticket-tk-light');
      await dialog.getByRole('button', { name: tk['common.ok'] }).click();
      // The dialog going away is the sign that the ticket was taken this time; compare the blank
      // subject above, where it stays.
      await dialog.waitFor({ state: 'detached' });

      await pillOf(subject).waitFor();
      await expect(pillOf(subject).textContent()).resolves.toBe(tk['support.status.queued']);
      await expect(statusColour(pillOf(subject))).resolves.toBe('#f59e0b');
      await expect(card(subject).textContent()).resolves.toContain(tk['support.cat.lost_item']);
      await snapshot(page, 'support-tickets-tk-light');
      // The id is needed twice from here on: in the chat's title and in the desk's routes.
      const ticketId = await ticketIdOf(subject);

      // The chat: the description first, then the passenger's message on the right in yellow.
      await card(subject).click();
      await page.waitForURL(`${backend.url}/support/chat`);
      await page.getByText(`${tk['sos.title']} #${ticketId}`).waitFor();
      // Own bubbles are counted from here: index 0 is the description, 1 the first message, 2 the
      // one that is first tried offline.
      await bubbles('own').first().waitFor();
      await send('Haçan alyp bilerin?');
      await bubbles('own').nth(1).waitFor();
      const own = bubbles('own').nth(1);
      await expect(own.textContent()).resolves.toContain('Haçan alyp bilerin?');
      await expect(own.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe(BRAND_YELLOW);
      const ownBox = await own.boundingBox();
      // The right edge must lie beyond 390 - 24 = 366 px. A missing box gives null, which is no
      // number and fails as well.
      expect(ownBox && ownBox.x + ownBox.width).toBeGreaterThan(390 - 24);
      await expect(field().inputValue()).resolves.toBe('');

      // The desk's reply appears on the left while the chat stays open.
      await desk('POST', `/tickets/${ticketId}/messages`, { body: 'Sumkaňyz tapyldy, ofisde saklanýar' });
      const reply = bubbles('desk').first();
      await reply.waitFor();
      await expect(reply.textContent()).resolves.toContain('Sumkaňyz tapyldy');
      const replyBox = await reply.boundingBox();
      expect(replyBox?.x).toBeLessThan(24);
      await snapshot(page, 'support-chat-tk-light');

      // Offline, the message fails, says so and goes back into the field; it goes out once online again.
      await context.setOffline(true);
      await send('Ertir gelerin');
      await page.getByRole('alert').filter({ hasText: tk['error.no_internet'] }).waitFor();
      await expect(field().inputValue()).resolves.toBe('Ertir gelerin');
      // The counts are the same as before the attempt, two own and one from the desk: a failed
      // message leaves no bubble behind.
      await expect(bubbles('own').count()).resolves.toBe(2);
      await expect(bubbles('desk').count()).resolves.toBe(1);
      await snapshot(page, 'support-chat-offline-tk-light');
      await context.setOffline(false);
      // The field is not filled again, so what goes out is the text that was put back after the
      // failure.
      await button(tk['support.send']).click();
      await bubbles('own').nth(2).waitFor();
      await expect(bubbles('own').nth(2).textContent()).resolves.toContain('Ertir gelerin');
      await expect(page.getByRole('alert').count()).resolves.toBe(0);

      // Back on the list the changed status shows; the resolved one after a pull-to-refresh.
      await desk('PATCH', `/tickets/${ticketId}`, { status: 'in_progress' });
      await button(tk['common.back']).click();
      await page.waitForURL(`${backend.url}/support/tickets`);
      // Polled because the list may show the old status for a moment before the new one arrives.
      await expect.poll(() => pillOf(subject).textContent()).toBe(tk['support.status.in_progress']);
      // This change is made while the list is already open, so the pull below has something new to
      // fetch.
      await desk('PATCH', `/tickets/${ticketId}`, { status: 'resolved' });
      await pullToRefresh();
      await expect.poll(() => pillOf(subject).textContent()).toBe(tk['support.status.resolved']);
      await expect(statusColour(pillOf(subject))).resolves.toBe('#10b981');

      // The same screens in Russian on the dark theme.
      await button(tk['common.back']).click();
      await page.waitForURL(`${backend.url}/client/home`);
      // These two labels are still from `tk`; the language changes with the tap on its name, and
      // from the theme on the labels come from `ru`.
      await button(tk['nav.menu']).click();
      await button(tk['nav.settings']).click();
      await page.getByText('Русский', { exact: true }).click();
      await page.getByText(ru['settings.theme_dark'], { exact: true }).click();
      await page.keyboard.press('Escape');
      // The open sheet would lie over the page and take the taps meant for the drawer button.
      await page.locator('.settings-sheet').waitFor({ state: 'hidden' });
      await openSupportFromDrawer(ru);
      await expect.poll(() => pillOf(subject).textContent()).toBe(ru['support.status.resolved']);
      await settle();
      await snapshot(page, 'support-tickets-ru-dark');
      await button(ru['support.new_ticket']).click();
      await page.locator('ion-modal.client-dialog').waitFor();
      await page.waitForTimeout(300);
      await snapshot(page, 'support-new-ticket-ru-dark');
      await button(ru['common.cancel']).click();
      await page.locator('ion-modal.client-dialog').waitFor({ state: 'detached' });
      await card(subject).click();
      // A desk bubble on screen shows that the conversation has been loaded again, not just that
      // the page has opened.
      await bubbles('desk').first().waitFor();
      await page.waitForTimeout(400);
      await snapshot(page, 'support-chat-ru-dark');

      expect(pageErrors).toEqual([]);
      await context.close();
    },
    SCENARIO_MS,
  );
});
