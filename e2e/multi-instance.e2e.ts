// Two backend instances over one PostgreSQL and one Redis, each phone behind its own balancer:
// the passenger on instance A, the main driver on B, a second driver on A racing for the offer. A
// whole ride with its rating; then a second ride during which A dies (SIGKILL): the passenger and
// the driver of A reconnect to B and the meter goes on counting to one completion.
import type { Browser, Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import type { Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { startBalancer, startInstances, startSharedServices, type Balancer, type SharedServices } from './harness/cluster';
import { orderFromHome } from './harness/passenger-ride';
import { goOnShift, signInDriverOnMap, signInPassenger, type Spot } from './harness/sign-in';

const MAIN_DRIVER = '+99361000002';
/** The demo account with both roles, signed in as a driver. */
const SECOND_DRIVER = '+99361000003';
/** Central Ashgabat, where the pickup is tapped: the main driver waits there, the nearest. */
const CENTRE = { latitude: 37.9601, longitude: 58.3261 };
/** About 3 km away: told of the order too, but not the nearest. */
const FARTHER = { latitude: 37.982, longitude: 58.35 };
const SCENARIO_MS = 420_000;

interface ClusterPhone {
  page: Page;
  balancer: Balancer;
  errors: Error[];
  receivedFrames: string[];
}

describe('several backend instances', () => {
  let services: SharedServices;
  let a: Backend;
  let b: Backend;
  let browser: Browser;
  const phones: ClusterPhone[] = [];

  beforeAll(async () => {
    services = await startSharedServices();
    // Started together: the instances take turns at the schema's history.
    [[a, b], browser] = await Promise.all([startInstances(services, 2).then(([first, second]) => [first, second] as [Backend, Backend]), launchBrowser()]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await Promise.all(phones.map((phone) => phone.balancer.close()));
    await Promise.all([a?.stop(), b?.stop()]);
    await services?.stop();
  });

  beforeEach(() => screenshotOnFailure('multi-instance', () => phones.map((phone) => phone.page)));

  /** A phone at `position` whose every connection goes through a balancer to `instance`. */
  async function openPhone(instance: Backend, position: Spot): Promise<ClusterPhone> {
    const balancer = await startBalancer(instance);
    const context = await phoneContext(browser, { geolocation: position, permissions: ['geolocation'] });
    const page = await context.newPage();
    const phone: ClusterPhone = { page, balancer, errors: collectPageErrors(page), receivedFrames: [] };
    page.on('websocket', (socket: WebSocket) => socket.on('framereceived', ({ payload }) => phone.receivedFrames.push(String(payload))));
    phones.push(phone);
    return phone;
  }

  async function openDriver(instance: Backend, phoneNumber: string, position: Spot): Promise<ClusterPhone> {
    const phone = await openPhone(instance, position);
    await signInDriverOnMap(phone.page, phone.balancer.url, phoneNumber, position);
    await goOnShift(phone.page);
    return phone;
  }

  const chipOf = (driver: ClusterPhone) => driver.page.locator('.active-order-chip');
  const chipTag = (driver: ClusterPhone) => chipOf(driver).locator('.active-order-chip__tag');

  /** "Я на месте", then "Поехали" from the order's sheet; waits until the passenger's meter counts. */
  async function driveToTheRide(driver: ClusterPhone, passenger: ClusterPhone): Promise<void> {
    const chip = chipOf(driver);
    await chip.waitFor({ timeout: 15_000 });
    await expect(chipTag(driver).textContent()).resolves.toBe('К клиенту');
    await chip.getByText('Я на месте', { exact: true }).click();
    await expect.poll(() => chipTag(driver).textContent(), { timeout: 10_000 }).toBe('Ожидание');
    await chip.locator('.active-order-chip__texts').click();
    const sheet = driver.page.locator('.active-order-card');
    await sheet.waitFor();
    await sheet.getByText('Поехали', { exact: true }).click();
    await expect.poll(() => chipTag(driver).textContent(), { timeout: 10_000 }).toBe('В пути');
    await meterCounts(passenger);
  }

  /** The passenger's meter shows an amount, then a different one. */
  async function meterCounts(passenger: ClusterPhone, timeout = 15_000): Promise<void> {
    const amount = passenger.page.locator('.live-meter__amount');
    await expect.poll(() => amount.textContent(), { timeout }).toMatch(/^\d+\.\d\d м$/);
    const first = await amount.textContent();
    await expect.poll(() => amount.textContent(), { timeout }).not.toBe(first);
  }

  /** "Завершить" on the chip; answers with the fare the driver is told, once the passenger sees the same total. */
  async function complete(driver: ClusterPhone, passenger: ClusterPhone): Promise<string> {
    const completed = driver.page.waitForResponse((response) => /\/api\/orders\/\d+\/complete$/.test(response.url()));
    await chipOf(driver).getByText('Завершить', { exact: true }).click();
    const answer = (await (await completed).json()) as { data: { order: { final_price: number } } };
    const fare = answer.data.order.final_price.toFixed(2);
    const total = passenger.page.locator('.trip-dialog__total');
    await total.waitFor({ timeout: 15_000 });
    await expect(total.textContent()).resolves.toBe(`${tk['home.total']}: ${fare} м`);
    await chipOf(driver).waitFor({ state: 'detached' });
    return fare;
  }

  const completionsOf = (phone: ClusterPhone, orderId: number) =>
    phone.receivedFrames.filter((frame) => frame.startsWith('42["order:completed"') && frame.includes(`"id":${orderId},`)).length;

  it(
    'rides across two instances, and goes on counting after the passenger’s instance is killed mid-ride',
    async () => {
      const main = await openDriver(b, MAIN_DRIVER, CENTRE);
      const second = await openDriver(a, SECOND_DRIVER, FARTHER);
      const passenger = await openPhone(a, CENTRE);
      await signInPassenger(passenger.page, passenger.balancer.url);

      // The offer made on A reaches the nearest driver on B; the driver of A is told too, and both take it at once.
      const first = await orderFromHome(passenger.page);
      const offered = main.page.locator('.offer-popup');
      await offered.waitFor({ timeout: 20_000 });
      await expect(offered.locator('.offer-popup__title').textContent()).resolves.toBe(`Новый заказ #${first.id}`);
      const announced = second.page.locator('.offer-popup');
      await announced.waitFor({ timeout: 20_000 });
      const accepted = (driver: ClusterPhone) => driver.page.waitForResponse((response) => response.url().endsWith(`/api/orders/${first.id}/accept`));
      const answers = Promise.all([accepted(main), accepted(second)]);
      await Promise.all([offered.locator('.offer-popup__accept').click(), announced.locator('.offer-popup__accept').click()]);
      const statuses = (await answers).map((answer) => answer.status());
      expect([...statuses].sort()).toEqual([200, 409]);
      const [winner, loser] = statuses[0] === 200 ? [main, second] : [second, main];
      const raceDialog = loser.page.getByRole('dialog', { name: 'Заказ уже принят' });
      await raceDialog.getByText('ОК', { exact: true }).click();
      await raceDialog.waitFor({ state: 'detached' });

      await driveToTheRide(winner, passenger);
      await snapshot(passenger.page, 'multi-instance-riding');
      await complete(winner, passenger);
      await passenger.page.getByText(tk['common.ok'], { exact: true }).click();
      await passenger.page.getByRole('button', { name: '5 / 5' }).click();
      const rated = passenger.page.waitForResponse((response) => response.url().endsWith(`/api/ratings/orders/${first.id}`));
      await passenger.page.locator('.rating-dialog__submit').click();
      expect((await rated).status()).toBe(201);
      await passenger.page.locator('.order-panel').waitFor();
      expect(completionsOf(passenger, first.id)).toBe(1);

      // The second ride: the main driver takes the offer; A dies while the meter runs.
      const secondRide = await orderFromHome(passenger.page);
      await offered.waitFor({ timeout: 20_000 });
      await offered.locator('.offer-popup__accept').click();
      await driveToTheRide(main, passenger);
      await a.kill();
      for (const phone of phones) phone.balancer.sendTo(b);

      // Reconnected to B, the passenger still sees the ride under way, and the meter counts on.
      await passenger.page.locator('.status-banner[data-stage="inProgress"]').waitFor({ timeout: 20_000 });
      await meterCounts(passenger, 30_000);
      await snapshot(passenger.page, 'multi-instance-after-the-kill');
      await expect.poll(() => chipTag(main).textContent()).toBe('В пути');
      const fare = await complete(main, passenger);
      expect(Number(fare)).toBeGreaterThan(0);
      expect(completionsOf(passenger, secondRide.id)).toBe(1);

      for (const phone of phones) expect(phone.errors).toEqual([]);
    },
    SCENARIO_MS,
  );
});
