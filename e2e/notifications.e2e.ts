// The passenger's notification inbox during a ride with one simulated driver: the bell counts the
// push messages of the ride's stages, the inbox lists them and keeps them across a reload, entries
// are read, swiped away and lead home; a promotion from the company stays put; the end of the
// session empties the inbox.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import { callApi, latestCode, startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { orderOverApi } from './harness/passenger-ride';
import { askForCode, freshNumber } from './harness/sign-in';

const RIDE_MS = 150_000;
const PHONE_AT = { latitude: 37.9601, longitude: 58.3261 };
const PINK = 'rgb(236, 72, 153)';
const BLUE = 'rgb(59, 130, 246)';
const GREEN = 'rgb(16, 185, 129)';

/** A number no other scenario (nor the demo data) uses: "+99363" and six random digits. */

interface Session {
  access_token: string;
  refresh_token: string;
  user: { id: number };
}

describe('notifications', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend({ env: { SIM_DRIVERS: '1', SIM_SPEED: '20' } }), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  beforeEach(() => screenshotOnFailure('notifications', () => (page ? [page] : [])));

  const api = (method: string, path: string, body?: unknown, token?: string) => callApi(backend.url, method, path, body, token);

  /** Signs `phone` in from the phone screen; resolves with the session once the phone's push token is registered. */
  async function signIn(phone: string): Promise<Session> {
    await page.goto(`${backend.url}/auth/phone`);
    const codeField = await askForCode(page, phone);
    const verified = page.waitForResponse((response) => response.url().endsWith('/api/auth/verify-otp'));
    const registered = page.waitForResponse((response) => response.url().endsWith('/api/users/me/fcm-token'));
    await codeField.fill(await latestCode(backend.url, phone));
    const session = ((await (await verified).json()) as { data: Session }).data;
    expect((await registered).status()).toBe(200);
    await page.waitForURL(`${backend.url}/client/home`);
    await homeReady();
    return session;
  }

  /** The home is shown; the offline map offer, made once per phone, is turned down. */
  async function homeReady(): Promise<void> {
    await page.locator('.order-panel, .status-banner').first().waitFor();
    const later = page.getByText('Позже', { exact: true });
    await later.waitFor({ timeout: 8_000 }).then(
      () => later.click(),
      () => undefined,
    );
  }

  const bell = () => page.getByRole('button', { name: new RegExp(`^${tk['notifications.title']}`) });
  /** The bell's badge, or null without one. */
  const badge = async () => ((await page.locator('.notification-bell__badge').count()) ? page.locator('.notification-bell__badge').textContent() : null);
  const cards = () => page.locator('.notification-card');
  const card = (type: string) => page.locator(`.notification-card[data-type="${type}"]`);
  const types = () => cards().evaluateAll((items) => items.map((item) => item.getAttribute('data-type')));
  const iconColour = (type: string) => card(type).locator('.notification-card__icon').evaluate((icon) => getComputedStyle(icon).color);

  /** Where `target` stands once the page's slide-in has ended. */
  async function settledBox(target: Locator) {
    let last = '';
    for (let tries = 0; tries < 50; tries++) {
      const box = await target.boundingBox();
      const now = JSON.stringify(box);
      if (box && now === last) return box;
      last = now;
      await page.waitForTimeout(100);
    }
    throw new Error('the target never came to rest');
  }

  /** A finger drawn across `target` from its end to its start, in small steps as a hand moves. */
  async function swipeTowardsStart(target: Locator): Promise<void> {
    const box = await settledBox(target);
    const touch = await context.newCDPSession(page);
    const y = box.y + box.height / 2;
    const at = (x: number) => [{ x, y, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 16) });
    for (let step = 1; step <= 16; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 16 - step * 20) });
      await page.waitForTimeout(16);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }

  async function openInbox(): Promise<void> {
    await bell().click();
    await page.waitForURL(`${backend.url}/notifications`);
    await page.getByText(tk['notifications.title'], { exact: true }).first().waitFor();
  }

  it(
    "counts the ride's messages on the bell, lists, reads, removes and keeps them; a promotion stays put; the end of the session empties the inbox",
    async () => {
      context = await phoneContext(browser, { geolocation: PHONE_AT, permissions: ['geolocation'] });
      page = await context.newPage();
      const pageErrors = collectPageErrors(page);
      const phone = freshNumber();
      const session = await signIn(phone);
      expect(await badge()).toBeNull();

      // The bell's badge, every value it shows, recorded as it changes.
      const seen: string[] = [];
      await page.exposeFunction('recordBadge', (text: string) => {
        if (seen.at(-1) !== text) seen.push(text);
      });
      await page.evaluate(() => {
        const record = (window as unknown as { recordBadge: (text: string) => void }).recordBadge;
        new MutationObserver(() => {
          const text = document.querySelector('.notification-bell__badge')?.textContent;
          if (text) record(text);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });

      await orderOverApi(backend.url, session.access_token, {
        from_address: 'Magtymguly şaýoly 12',
        from_lat: 37.94,
        from_lng: 58.37,
        to_address: 'Bitarap Türkmenistan şaýoly 5',
        to_lat: 37.95,
        to_lng: 58.385,
        distance_km: 2,
        duration_min: 5,
      });

      await expect.poll(badge, { timeout: RIDE_MS / 2 }).toBe('1');
      await expect.poll(badge, { timeout: RIDE_MS }).toBe('4');
      expect(seen).toEqual(['1', '2', '3', '4']);
      await page.locator('.push-banner').waitFor({ state: 'detached' });
      await snapshot(page, 'notifications-bell');

      // Newest first, each with its icon; the newest arrived just now.
      await openInbox();
      await expect(types()).resolves.toEqual(['order_completed', 'order_in_progress', 'driver_arriving', 'order_accepted']);
      await expect(card('order_completed').textContent()).resolves.toContain(tk['notifications.just_now']);
      await expect(iconColour('order_accepted')).resolves.toBe(BLUE);
      await expect(iconColour('order_completed')).resolves.toBe(GREEN);
      await expect(page.locator('.notification-card--unread').count()).resolves.toBe(4);
      await settledBox(card('order_accepted'));
      await snapshot(page, 'notifications-inbox');
      await page.emulateMedia({ colorScheme: 'dark' });
      await snapshot(page, 'notifications-inbox-dark');
      await page.emulateMedia({ colorScheme: 'light' });

      // An unread ride entry: read, and the passenger's home opens.
      await card('order_accepted').click();
      await page.waitForURL(`${backend.url}/client/home`);
      await expect.poll(badge).toBe('3');
      await openInbox();
      await expect(card('order_accepted').getAttribute('class')).resolves.toContain('notification-card--read');

      // Swiped from the end towards the start, an entry goes.
      await swipeTowardsStart(card('driver_arriving'));
      await expect.poll(types).toEqual(['order_completed', 'order_in_progress', 'order_accepted']);

      // Everything read: the badge goes.
      await page.getByRole('button', { name: tk['notifications.mark_all_read'] }).click();
      await expect.poll(() => page.locator('.notification-card--unread').count()).toBe(0);
      await page.goBack();
      await page.waitForURL(`${backend.url}/client/home`);
      await expect.poll(badge).toBeNull();

      // Kept on the phone across a reload.
      await page.reload();
      await homeReady();
      await openInbox();
      await expect(types()).resolves.toEqual(['order_completed', 'order_in_progress', 'order_accepted']);

      // A promotion from the company: its pink tag, and a tap that stays on the screen.
      const sent = await api('POST', '/dev/push', { user_id: session.user.id, type: 'promo', title: 'Arzanladyş', body: 'Ertir ähli syýahatlar 20% arzan' });
      expect(sent.body.data?.devices).toBe(1);
      await page.locator('.push-banner', { hasText: 'Arzanladyş' }).waitFor();
      await card('promo').waitFor();
      await expect(iconColour('promo')).resolves.toBe(PINK);
      await settledBox(card('promo'));
      await snapshot(page, 'notifications-promo');
      await card('promo').click();
      await expect.poll(() => card('promo').getAttribute('class')).toContain('notification-card--read');
      expect(page.url()).toBe(`${backend.url}/notifications`);
      await expect(types()).resolves.toEqual(['promo', 'order_completed', 'order_in_progress', 'order_accepted']);

      // The session ends (signed out on the backend): the next request of the app empties the inbox.
      expect((await api('POST', '/api/auth/logout', { refresh_token: session.refresh_token }, session.access_token)).status).toBe(200);
      const refused = page.waitForResponse((response) => response.url().endsWith('/api/auth/refresh'));
      await page.goto(`${backend.url}/client/home`);
      expect((await refused).status()).toBe(401);
      await homeReady();
      await signIn(phone);
      await openInbox();
      await page.getByText(tk['notifications.empty_title'], { exact: true }).waitFor();
      await expect(cards().count()).resolves.toBe(0);
      await snapshot(page, 'notifications-empty');
      expect(pageErrors).toEqual([]);
    },
    RIDE_MS * 2,
  );
});
