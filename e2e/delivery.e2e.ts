// Deliveries end to end, in phones side by side: a passenger orders documents by truck through the
// form, a truck driver gets the offer with the cargo and works it, an Econom car at the same place
// never hears of it, and the passenger follows the delivery from the active tab to the past one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import ru from '../app/src/assets/lang/ru.json';
import tk from '../app/src/assets/lang/tk.json';
import { messageBarsOf, snapshot } from './harness/browser';
import { phonesSideBySide, type Phone } from './harness/phones';
import { goOnShift, signInDriverOnMap, signInPassenger, type Spot } from './harness/sign-in';

const ECONOM_DRIVER = '+99361000002';
const TRUCK_DRIVER = '+99361000004';
const TRUCK_DRIVER_NAME = 'Begenç';
/** Central Ashgabat: both drivers wait here. */
const CENTRE = { latitude: 37.9601, longitude: 58.3261 };
/** Places by a query, named in the app's language. */
const PICKUP = { query: 'Гёроглы', label: { tk: 'Görogly köçesi', ru: 'улица Гёроглы' } };
const DESTINATION = { query: 'Огузхана', label: { tk: 'Oguzhan köçesi', ru: 'улица Огузхана' } };
type Language = keyof typeof PICKUP.label;
const DESCRIPTION = 'Two folders of contracts';

const AMBER = 'rgb(245, 158, 11)';
const BLUE = 'rgb(59, 130, 246)';
const SLATE = 'rgb(100, 116, 139)';

describe('delivery', () => {
  const scene = phonesSideBySide('delivery');
  const openPhone = (position: Spot) => scene.open(position);

  /** A driver signed in at `position` and on shift. */
  async function openDriverOnShift(phoneNumber: string, position: Spot): Promise<Phone> {
    const phone = await openPhone(position);
    await signInDriverOnMap(phone.page, scene.backend.url, phoneNumber, position);
    await goOnShift(phone.page);
    phone.errors.length = 0;
    return phone;
  }

  const messageBars = messageBarsOf;

  /** Picks a place for an address tile through the address search. */
  async function pickAddress(page: Page, tile: string, place: typeof PICKUP, language: Language): Promise<void> {
    const label = place.label[language];
    await page.getByRole('button', { name: tile }).click();
    const search = page.getByRole('searchbox');
    await search.waitFor();
    await search.pressSequentially(place.query, { delay: 30 });
    await page.getByRole('button', { name: new RegExp(label) }).first().click();
    await expect.poll(() => page.getByRole('button', { name: `${tile}: ${label}` }).count(), { timeout: 5_000 }).toBe(1);
  }

  const badge = (card: ReturnType<Page['locator']>) => card.locator('.delivery-badge');
  const fillOf = (card: ReturnType<Page['locator']>) => badge(card).evaluate((element) => getComputedStyle(element).backgroundColor);

  async function selectTab(page: Page, name: string): Promise<void> {
    // The segment button's host takes the tap meant for the tab inside it.
    await page.locator('ion-segment-button').filter({ has: page.getByRole('tab', { name }) }).click();
    await expect.poll(() => page.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
  }

  it(
    'a passenger orders documents by truck; the truck gets the offer with the cargo, an Econom car never does; the delivery moves from active to past',
    async () => {
      const econom = await openDriverOnShift(ECONOM_DRIVER, CENTRE);
      const truck = await openDriverOnShift(TRUCK_DRIVER, CENTRE);

      const passenger = await openPhone(CENTRE);
      const { page } = passenger;
      await signInPassenger(page, scene.backend.url);
      await page.getByRole('button', { name: tk['nav.menu'] }).click();
      await page.getByRole('button', { name: tk['nav.delivery'] }).click();
      await page.waitForURL(`${scene.backend.url}/delivery`);
      await page.getByText(tk['common.no_data'], { exact: true }).waitFor();
      await snapshot(page, 'delivery-empty-tk');

      // The form: documents, both points by the address search, a description.
      await page.getByRole('button', { name: tk['delivery.new'] }).click();
      await page.getByRole('heading', { name: tk['category.truck'] }).waitFor();
      const submit = page.getByRole('button', { name: tk['home.find_driver'] });
      await expect(submit.isDisabled()).resolves.toBe(true);
      await page.locator('.delivery-form__type').click();
      await page.getByRole('radio', { name: tk['delivery.type_documents'] }).click();
      await pickAddress(page, tk['home.from'], PICKUP, 'tk');
      await pickAddress(page, tk['home.to'], DESTINATION, 'tk');
      await page.getByRole('textbox', { name: tk['delivery.description'] }).fill(DESCRIPTION);
      await expect(page.locator('.delivery-form__distance').textContent()).resolves.toMatch(/^~\d+\.\d km$/);
      await page.waitForTimeout(400);
      await snapshot(page, 'delivery-form-tk');
      const posted = page.waitForResponse((response) => response.url().endsWith('/api/delivery') && response.request().method() === 'POST');
      await submit.click();
      const answer = await posted;
      expect(answer.status()).toBe(201);
      const sent = answer.request().postDataJSON() as Record<string, unknown>;
      expect(sent).toMatchObject({ category_id: 5, delivery_type: 'documents', delivery_description: DESCRIPTION, from_address: expect.stringContaining(PICKUP.label.tk), to_address: expect.stringContaining(DESTINATION.label.tk) });
      const order = ((await answer.json()) as { data: { order: { id: number; estimated_price: number } } }).data.order;

      // At once in the active tab: amber "searching" with its price, and the success message.
      const card = page.locator(`.delivery-card[data-order-id="${order.id}"]`);
      await card.waitFor();
      await expect(badge(card).textContent()).resolves.toBe('searching');
      await expect(fillOf(card)).resolves.toBe(AMBER);
      await expect(card.locator('.delivery-card__price').textContent()).resolves.toBe(`${order.estimated_price.toFixed(0)} TMT`);
      await expect.poll(() => messageBars(page), { timeout: 5_000 }).toContain(tk['delivery.created']);
      await snapshot(page, 'delivery-searching-tk');

      // The truck driver's offer names the cargo; the driver takes it.
      const popup = truck.page.locator('.offer-popup');
      await popup.waitFor({ timeout: 15_000 });
      await expect(popup.getByText(`${tk['delivery.type_documents']} · ${DESCRIPTION}`, { exact: true }).isVisible()).resolves.toBe(true);
      await snapshot(truck.page, 'delivery-truck-offer');
      await popup.locator('.offer-popup__accept').click();
      const chip = truck.page.locator('.active-order-chip');
      await chip.waitFor({ timeout: 15_000 });

      // A tab change shows the blue "accepted" badge and the driver.
      await selectTab(page, tk['home.trip_completed']);
      await selectTab(page, tk['home.searching']);
      await expect.poll(() => badge(card).textContent(), { timeout: 10_000 }).toBe('accepted');
      await expect(fillOf(card)).resolves.toBe(BLUE);
      await expect(card.locator('.delivery-card__driver').textContent()).resolves.toBe(`${tk['driver.title']}: ${TRUCK_DRIVER_NAME}`);
      await snapshot(page, 'delivery-accepted-tk');

      // The truck works the delivery to the end.
      await chip.getByText('Я на месте', { exact: true }).click();
      await expect.poll(() => chip.locator('.active-order-chip__tag').textContent(), { timeout: 10_000 }).toBe('Ожидание');
      await chip.locator('.active-order-chip__texts').click();
      await truck.page.locator('.active-order-card').getByText('Поехали', { exact: true }).click();
      await expect.poll(() => chip.locator('.active-order-chip__tag').textContent(), { timeout: 10_000 }).toBe('В пути');
      await chip.getByText('Завершить', { exact: true }).click();
      await chip.waitFor({ state: 'detached', timeout: 15_000 });

      // Gone from the active tab, in the past tab with the slate badge.
      await selectTab(page, tk['home.trip_completed']);
      await selectTab(page, tk['home.searching']);
      await page.getByText(tk['common.no_data'], { exact: true }).waitFor();
      await selectTab(page, tk['home.trip_completed']);
      await card.waitFor();
      await expect(badge(card).textContent()).resolves.toBe('completed');
      await expect(fillOf(card)).resolves.toBe(SLATE);
      await snapshot(page, 'delivery-past-tk');

      // The Econom car on shift at the same place never heard of the delivery.
      await expect(econom.page.locator('.offer-popup').count()).resolves.toBe(0);
      const aboutDelivery = econom.receivedFrames.filter((frame) => /^42\["order:(offer|new)"/.test(frame) && frame.includes(`"id":${order.id},`));
      expect(aboutDelivery).toEqual([]);

      // The same screens in Russian and the dark theme.
      await page.goBack();
      await page.waitForURL(`${scene.backend.url}/client/home`);
      await page.getByRole('button', { name: tk['nav.menu'] }).click();
      await page.getByRole('button', { name: tk['nav.settings'] }).click();
      await page.getByText('Русский', { exact: true }).click();
      await page.getByText(ru['settings.theme_dark'], { exact: true }).click();
      await page.keyboard.press('Escape');
      await page.locator('.settings-sheet').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: ru['nav.menu'] }).click();
      await page.getByRole('button', { name: ru['nav.delivery'] }).click();
      await page.waitForURL(`${scene.backend.url}/delivery`);
      await selectTab(page, ru['home.trip_completed']);
      await card.waitFor();
      await snapshot(page, 'delivery-past-ru-dark');
      await page.getByRole('button', { name: ru['delivery.new'] }).click();
      await page.getByRole('heading', { name: ru['category.truck'] }).waitFor();
      await pickAddress(page, ru['home.from'], PICKUP, 'ru');
      await page.waitForTimeout(400);
      await snapshot(page, 'delivery-form-ru-dark');

      for (const phone of [passenger, truck, econom]) expect(phone.errors).toEqual([]);
    },
    240_000,
  );
});
