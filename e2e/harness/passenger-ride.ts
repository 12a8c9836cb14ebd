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
 * On the passenger home (in Turkmen): the pickup by a tap in the map's middle (again until it is
 * named: a tap before the map has settled goes unnoticed), the destination "Oguzhan köçesi" through
 * the search; waits for the fare.
 */
export async function setRidePoints(page: Page): Promise<void> {
  const box = await page.locator('.client-home__map').boundingBox();
  if (!box) throw new Error('no map on the passenger home');
  const pickup = page.locator('.address-field--pickup input');
  await expect
    .poll(
      async () => {
        if ((await pickup.inputValue()) === '') await page.mouse.click(box.x + box.width * 0.45, box.y + box.height * 0.5);
        return pickup.inputValue();
      },
      { interval: 1000, timeout: 20_000 },
    )
    .not.toMatch(/^(|Загрузка\.\.\.)$/);
  await page.locator('.address-field--destination input').click();
  const search = page.locator('.address-search input');
  await search.fill('');
  await search.pressSequentially('Огузхана', { delay: 30 });
  await page.locator('.address-search__result', { hasText: 'Oguzhan köçesi' }).first().click();
  await page.locator('.fare-summary').waitFor();
}

/** An order as the backend answered its making: the id and the pins. */
export interface PlacedOrder {
  id: number;
  from_lat: number;
  from_lng: number;
  to_lat: number;
  to_lng: number;
}

/** The ride's points (unless the form kept both), then "Найти водителя"; answers with the order the backend made. */
export async function orderFromHome(page: Page): Promise<PlacedOrder> {
  if (!(await page.locator('.fare-summary').isVisible())) await setRidePoints(page);
  const created = page.waitForResponse((response) => response.url().endsWith('/api/orders') && response.request().method() === 'POST');
  await page.getByText(tk['home.find_driver'], { exact: true }).click();
  return ((await (await created).json()) as { data: { order: PlacedOrder } }).data.order;
}

/** Orders from the passenger home; waits for the driver to complete the ride and dismisses the completion and rating dialogs. */
export async function rideFromHome(page: Page, rideTimeoutMs: number): Promise<RidePins> {
  const order = await orderFromHome(page);
  await page.locator('.trip-dialog__total').waitFor({ timeout: rideTimeoutMs });
  await page.getByText(tk['common.ok'], { exact: true }).click();
  await page.getByText(tk['common.cancel'], { exact: true }).click();
  await page.locator('.order-panel').waitFor();
  return { id: order.id, from: { lat: order.from_lat, lng: order.from_lng }, to: { lat: order.to_lat, lng: order.to_lng } };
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
