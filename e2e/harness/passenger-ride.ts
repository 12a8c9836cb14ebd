import type { Page } from 'playwright-core';
import tk from '../../app/src/assets/lang/tk.json';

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
