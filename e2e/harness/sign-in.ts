import type { Page } from 'playwright-core';
import tk from '../../app/src/assets/lang/tk.json';
import { latestCode } from './backend';

/** A number no other scenario (nor the demo data) uses: "+99362" and six random digits. */
export const freshNumber = (): string => `+99362${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;

/**
 * Signs a new passenger in from the phone screen and waits for the passenger home; answers with the
 * bearer header the app then sends, for the scenario's own backend calls.
 */
export async function signInPassenger(page: Page, backendUrl: string, phone = freshNumber()): Promise<string> {
  let authorization = '';
  page.on('request', (request) => (authorization ||= request.headers().authorization ?? ''));
  await page.goto(`${backendUrl}/auth/phone`);
  await page.locator('input[type=tel]').fill(phone.slice('+993'.length));
  await page.getByText(tk['auth.get_code'], { exact: true }).click();
  const codeField = page.locator('input[autocomplete=one-time-code]');
  await codeField.waitFor();
  await codeField.fill(await latestCode(backendUrl, phone));
  await page.waitForURL(`${backendUrl}/client/home`);
  await page.locator('.order-panel, .status-banner').first().waitFor();
  for (let wait = 0; !authorization && wait < 100; wait++) await page.waitForTimeout(50);
  if (!authorization) throw new Error('the app sent no bearer token after signing in');
  return authorization;
}
