import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import tk from '../../app/src/assets/lang/tk.json';
import { callApi, signInOverApi } from './backend';
import { freshNumber } from './sign-in';

/** The pins of an order as the backend stored them. */
export interface RidePins {
  id: number;
  from: { lat: number; lng: number };
  to: { lat: number; lng: number };
}

/**
 * On the passenger home (in Turkmen): pickup by a tap in the map's middle, destination "Oguzhan
 * köçesi" through the search, the order sent; waits for the driver to complete the ride and
 * dismisses the completion and rating dialogs.
 */
export async function rideFromHome(page: Page, rideTimeoutMs: number): Promise<RidePins> {
  const box = await page.locator('.client-home__map').boundingBox();
  if (!box) throw new Error('no map on the page');
  const pickupField = page.locator('.address-field--pickup input');
  // A tap before the map is ready goes nowhere: tap again.
  for (let wait = 0; /^(|Загрузка\.\.\.)$/.test(await pickupField.inputValue()); wait++) {
    if (wait > 150) throw new Error('the pickup was never named');
    if (wait % 30 === 0) await page.mouse.click(box.x + box.width * 0.45, box.y + box.height * 0.5);
    await page.waitForTimeout(100);
  }
  await page.locator('.address-field--destination input').click();
  const search = page.locator('.address-search input');
  await search.waitFor();
  await search.focus();
  await search.pressSequentially('Огузхана', { delay: 40 });
  await page.locator('.address-search__result', { hasText: 'Oguzhan köçesi' }).first().click();
  await page.locator('.fare-summary').waitFor();

  const created = page.waitForResponse((response) => response.url().endsWith('/api/orders') && response.request().method() === 'POST');
  await page.getByText(tk['home.find_driver'], { exact: true }).click();
  const order = ((await (await created).json()) as { data: { order: Record<string, number> } }).data.order;
  await page.locator('.trip-dialog__total').waitFor({ timeout: rideTimeoutMs });
  await page.getByText(tk['common.ok'], { exact: true }).click();
  await page.getByText(tk['common.cancel'], { exact: true }).click();
  await page.locator('.order-panel').waitFor();
  const at = (lat: number | undefined, lng: number | undefined) => ({ lat: lat ?? NaN, lng: lng ?? NaN });
  return { id: order.id ?? NaN, from: at(order.from_lat, order.from_lng), to: at(order.to_lat, order.to_lng) };
}

/** From the centre of Ashgabat, where the demo drivers wait, to Oguzhan köçesi. */
export const CENTRE_RIDE = {
  from_address: 'Bitarap Türkmenistan şaýoly',
  from_lat: 37.9601,
  from_lng: 58.3261,
  to_address: 'Oguzhan köçesi',
  to_lat: 37.945,
  to_lng: 58.35,
  distance_km: 3.2,
  duration_min: 8,
};

/** A ride as the order form sends it. */
export type RideRequest = typeof CENTRE_RIDE;

/** The passenger holding `token` orders `ride` over the API (Econom, cash); answers with the new order's id. */
export async function orderOverApi(backendUrl: string, token: string, ride: RideRequest = CENTRE_RIDE): Promise<number> {
  const created = await callApi(backendUrl, 'POST', '/api/orders', { category_id: 1, ...ride, payment_type: 'cash', type: 'taxi' }, token);
  expect(created.status, `order: ${created.body.error}`).toBe(201);
  return Number((created.body.data?.order as { id: number }).id);
}

/** A new passenger, signed in over the API, orders `ride`; answers with the order's id. */
export async function newPassengerOrder(backendUrl: string, ride: RideRequest = CENTRE_RIDE): Promise<number> {
  return orderOverApi(backendUrl, await signInOverApi(backendUrl, freshNumber()), ride);
}
