import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import tk from '../../app/src/assets/lang/tk.json';
import { latestCode } from './backend';

/** A number no other scenario (nor the demo data) uses: "+99362" and six random digits. */
export const freshNumber = (): string => `+99362${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;

/** A position as the browser context emulates it. */
export interface Spot {
  latitude: number;
  longitude: number;
}

/** On the phone screen (in Turkmen): types the number and asks for a code; answers with the code field once it shows. */
export async function askForCode(page: Page, phone: string): Promise<Locator> {
  await page.locator('input[type=tel]').fill(phone.slice('+993'.length));
  await page.getByRole('button', { name: tk['auth.get_code'] }).click();
  const codeField = page.locator('input[autocomplete=one-time-code]');
  await codeField.waitFor();
  return codeField;
}

/** On the phone screen: types the number, asks for a code and enters the one the backend sent. */
export async function enterNumberAndCode(page: Page, backendUrl: string, phone: string): Promise<void> {
  const codeField = await askForCode(page, phone);
  await codeField.fill(await latestCode(backendUrl, phone));
}

/** Opens the phone screen and signs `phone` in with the code the backend sent. */
export async function signInWithCode(page: Page, backendUrl: string, phone: string): Promise<void> {
  await page.goto(`${backendUrl}/auth/phone`);
  await enterNumberAndCode(page, backendUrl, phone);
}

/**
 * Signs a new passenger in from the phone screen and waits for the passenger home; answers with the
 * bearer header the app then sends, for the scenario's own backend calls.
 */
export async function signInPassenger(page: Page, backendUrl: string, phone = freshNumber()): Promise<string> {
  let authorization = '';
  page.on('request', (request) => (authorization ||= request.headers().authorization ?? ''));
  await signInWithCode(page, backendUrl, phone);
  await page.waitForURL(`${backendUrl}/client/home`);
  await page.locator('.order-panel, .status-banner').first().waitFor();
  for (let wait = 0; !authorization && wait < 100; wait++) await page.waitForTimeout(50);
  if (!authorization) throw new Error('the app sent no bearer token after signing in');
  return authorization;
}

/** Signs a driver in from the phone screen (an account with both roles picks the first) and waits for the map tab. */
export async function signInDriver(page: Page, backendUrl: string, phone: string): Promise<void> {
  await signInWithCode(page, backendUrl, phone);
  const roles = page.locator('.role-option');
  const home = page.waitForURL(`${backendUrl}/driver/home`);
  await Promise.race([home, roles.first().waitFor()]);
  if (await roles.count()) await roles.first().click();
  await home;
  await page.locator('.driver-map-tab').waitFor();
}

/** Signs a driver in at `at` and waits until the map tab shows the driver's own position. */
export async function signInDriverOnMap(page: Page, backendUrl: string, phone: string, at: Spot): Promise<void> {
  const reported = page.waitForResponse((response) => response.url().endsWith('/api/drivers/me/location') && response.ok());
  await signInDriver(page, backendUrl, phone);
  await reported;
  // A browser reports the position to a new watcher only once it changes.
  await page.context().setGeolocation({ latitude: at.latitude + 0.0001, longitude: at.longitude });
  await page.locator('.driver-marker--me').waitFor();
}

/** Turns the driver's on-shift switch on and waits until it says so. */
export async function goOnShift(page: Page): Promise<void> {
  const shift = page.getByRole('switch').first();
  await shift.click();
  await expect.poll(() => shift.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
}
