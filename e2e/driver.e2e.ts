// The driver end to end, in phones side by side: the accept race between two drivers, a ride worked
// from the chip on the map to the passenger's final fare, going off shift after three unanswered
// offers, and a blocked account.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import { callApi, signInOverApi } from './harness/backend';
import { messageBarsOf, snapshot } from './harness/browser';
import { newPassengerOrder, orderFromHome, orderOverApi } from './harness/passenger-ride';
import { phonesSideBySide, type Phone } from './harness/phones';
import { freshNumber, goOnShift, signInDriverOnMap, signInPassenger, type Spot } from './harness/sign-in';

const DRIVER_A = '+99361000002';
/** The demo account with both roles, signed in as a driver. */
const DRIVER_B = '+99361000003';
/** Central Ashgabat, where the passenger's pickup is tapped; driver A waits there. */
const CENTRE = { latitude: 37.9601, longitude: 58.3261 };
/** About 3 km from the centre: within reach of the feed, but not the nearest driver. */
const FARTHER = { latitude: 37.982, longitude: 58.35 };

// Each test opens its own phones through `scene` and drives them by screen, by API or by pushes
// from the /dev routes. Sent frames and recorded requests then prove what the app told the
// backend, and every test ends by checking that its phones collected no page errors after sign-in.
describe('driver', () => {
  const scene = phonesSideBySide('driver');

  /** A phone at `position` that also records the alert sound's plays. */
  async function openPhone(position: Spot): Promise<Phone> {
    const phone = await scene.open(position);
    // Init scripts run in the page before its own scripts on each navigation, so `play` is already
    // wrapped when the app first uses it. This has to be added before sign-in opens the app.
    await phone.page.addInitScript(() => {
      const plays: string[] = [];
      Object.assign(window, { audioPlays: plays });
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // `currentSrc` is empty until the element has picked a source, so `src` stands in. The
        // real `play` is still called and its promise returned, which leaves the app's own
        // handling unchanged.
        plays.push(this.currentSrc || this.src);
        return play.call(this);
      };
    });
    return phone;
  }

  /** Signs a driver in and waits for the map tab with the driver's position on it; `prepare` runs before the first page opens. */
  async function openDriver(phoneNumber: string, position: Spot, prepare?: (page: Page) => Promise<void>): Promise<Phone> {
    // `prepare` gets the page after it is created but before sign-in loads the app. A WebSocket
    // route needs that moment, since it applies only to sockets opened after it was set.
    const phone = await openPhone(position);
    await prepare?.(phone.page);
    await signInDriverOnMap(phone.page, scene.backend.url, phoneNumber, position);
    // The sign-in screens have their own scenarios; what follows is the driver's.
    phone.errors.length = 0;
    return phone;
  }

  const shiftSwitch = (page: Page) => page.locator('.online-toggle');

  /**
   * Holds the backend's socket frames from the first one matching `held` on (keeping their order) until
   * `release` settles; what the page sends passes straight through.
   */
  const holdPushes = (held: RegExp, release: Promise<unknown>) => (page: Page) =>
    page.routeWebSocket(/\/socket\.io\//, (route) => {
      // Once connected, the page's frames are forwarded by Playwright itself. Registering
      // onMessage on the server side ends the automatic forwarding in the other direction, so each
      // backend frame must be sent on by hand.
      const server = route.connectToServer();
      let delivered: Promise<unknown> = Promise.resolve();
      server.onMessage((frame) => {
        // Binary frames are never held themselves, but they do queue behind a held one.
        const after = typeof frame === 'string' && held.test(frame) ? release : undefined;
        // Each frame is chained to the one before it, which keeps the order. With frames A, a
        // match and B, A goes out at once, while the match and B wait for `release`. After that a
        // further match passes without delay, because the promise is already settled.
        delivered = delivered.then(() => after).then(() => route.send(frame));
      });
    });

  /** The first message bar shown so far whose text matches `pattern`. */
  const toastMessage = async (page: Page, pattern: RegExp) => {
    const shown = () => messageBarsOf(page);
    // Polls the bars recorded so far instead of the screen, so a message that has already
    // disappeared still counts.
    await expect.poll(shown, { timeout: 15_000 }).toContainEqual(expect.stringMatching(pattern));
    // The poll has proved that a match exists; the empty string only satisfies the type. The full
    // text is returned because a caller reads the fare out of it.
    return (await shown()).find((message) => pattern.test(message)) ?? '';
  };

  /** A signed-in passenger on the home map. */
  async function openPassenger(): Promise<Phone> {
    // The passenger stands at the same point as driver A, which makes A the nearest driver for the
    // order.
    const phone = await openPhone(CENTRE);
    await signInPassenger(phone.page, scene.backend.url);
    phone.errors.length = 0;
    return phone;
  }

  // Sends no token; the tests use it for the backend's /dev routes.
  const postJson = (path: string, body: unknown) => callApi(scene.backend.url, 'POST', path, body);

  /** Socket.IO event frames the page sent, by event name. */
  const sentEvents = (phone: Phone, event: string) => phone.sentFrames.filter((frame) => frame.startsWith(`42["${event}"`));

  it(
    'two drivers race for one order; the winner takes it from the list and works it from the chip to the passenger’s final fare',
    async () => {
      const driverA = await openDriver(DRIVER_A, CENTRE);
      const driverB = await openDriver(DRIVER_B, FARTHER);
      await goOnShift(driverA.page);
      await goOnShift(driverB.page);
      await snapshot(driverA.page, 'driver-on-shift');
      // The passenger comes last, when both drivers are on shift, so the order meets driver A at
      // the pickup and driver B about 3 km away.
      const passenger = await openPassenger();

      // Driver A, the nearest, gets the offer with its countdown and the alert sound.
      const raced = (await orderFromHome(passenger.page)).id;
      const popup = driverA.page.locator('.offer-popup');
      await popup.waitFor();
      await expect(popup.locator('.offer-popup__title').textContent()).resolves.toBe(`Новый заказ #${raced}`);
      const countdown = popup.locator('.offer-countdown__text');
      // parseInt reads the leading digits and ignores the unit: "29 с" gives 29. The range of 28
      // to 30 leaves up to two seconds between the offer and this reading.
      const first = Number.parseInt((await countdown.textContent()) ?? '', 10);
      expect(first).toBeGreaterThanOrEqual(28);
      expect(first).toBeLessThanOrEqual(30);
      // Proves that the countdown runs: from a first reading of 29 it must reach "27 с". The poll
      // has to catch that text during the second it is shown.
      await expect.poll(() => countdown.textContent(), { timeout: 5_000 }).toBe(`${first - 2} с`);
      await expect.poll(() => driverA.page.evaluate(() => (window as unknown as { audioPlays: string[] }).audioPlays), { timeout: 5_000 }).toContainEqual(
        expect.stringContaining('new_order'),
      );
      await snapshot(driverA.page, 'driver-offer-popup');

      // Driver B, told of the new order nearby too, turns the pop-up down and takes the order from the list first.
      const announced = driverB.page.locator('.offer-popup');
      await announced.waitFor();
      // Declining here closes only B's pop-up; the order must remain in the list, since B accepts
      // it from there next.
      await announced.locator('.offer-popup__decline').click();
      await announced.waitFor({ state: 'detached' });
      await driverB.page.locator('button[title="Доступные заказы"]').click();
      await driverB.page.waitForURL(`${scene.backend.url}/driver/feed`);
      // Picked by order id, so the card cannot be confused with that of another order.
      const card = driverB.page.locator(`.feed-card[data-order-id="${raced}"]`);
      await card.locator('.feed-card__accept').click();
      await snapshot(driverB.page, 'driver-feed-accepted');
      // B's return to the map marks the acceptance as done. If A tapped before that, either driver
      // could win and the 409 below would no longer be certain.
      await driverB.page.waitForURL(`${scene.backend.url}/driver/home`);
      // The wait is set up before the click and awaited after it, otherwise a quick response could
      // be missed.
      const lost = driverA.page.waitForResponse((response) => response.url().endsWith(`/api/orders/${raced}/accept`));
      await popup.locator('.offer-popup__accept').click();
      // A's pop-up was still open and let the request go out; the backend decides the race and
      // answers the loser with a conflict.
      expect((await lost).status()).toBe(409);
      const raceDialog = driverA.page.getByRole('dialog', { name: 'Заказ уже принят' });
      await raceDialog.getByText('Заказ уже принят', { exact: true }).waitFor();
      await expect(popup.count()).resolves.toBe(0);
      // A pause for the picture only; the checks around it do not depend on it.
      await driverA.page.waitForTimeout(500);
      await snapshot(driverA.page, 'driver-race-lost');
      await raceDialog.getByText('ОК', { exact: true }).click();
      await raceDialog.waitFor({ state: 'detached' });

      // Back on the map, B works the order taken from the list from the chip.
      const chip = driverB.page.locator('.active-order-chip');
      await chip.waitFor({ timeout: 15_000 });
      // The tag follows the state of the order: "К клиенту" after accepting, "В пути" once the
      // ride has started.
      await expect(chip.locator('.active-order-chip__tag').textContent()).resolves.toBe('К клиенту');
      await expect(driverB.page.locator('.driver-marker--pickup').count()).resolves.toBe(1);
      await snapshot(driverB.page, 'driver-chip-accepted');

      await chip.getByText('Я на месте', { exact: true }).click();
      const waitLine = chip.locator('.active-order-chip__main');
      // The line shows the time waited and the free time left. The minutes must still be 00,
      // because the wait has only just begun.
      await expect.poll(() => waitLine.textContent(), { timeout: 10_000 }).toMatch(/^00:\d\d · бесплатно ещё \d\d:\d\d$/);
      const waited = await waitLine.textContent();
      // A changed text shows that the clock ticks and was not drawn just once.
      await expect.poll(() => waitLine.textContent(), { timeout: 5_000 }).not.toBe(waited);
      await expect(chip.locator('.active-order-chip__second').textContent()).resolves.toBe('Клиент ещё не вышел');
      await snapshot(driverB.page, 'driver-chip-waiting');

      // The sheet shows the same order in full.
      await chip.locator('.active-order-chip__texts').click();
      const sheet = driverB.page.locator('.active-order-card');
      await sheet.waitFor();
      await expect(sheet.locator('.active-order-card__status').textContent()).resolves.toBe('Ожидание клиента у точки посадки');
      await expect(sheet.getByText('Закрыть', { exact: true }).isVisible()).resolves.toBe(true);
      await driverB.page.waitForTimeout(600);
      await snapshot(driverB.page, 'driver-sheet-waiting');
      // The ride is started from the sheet and then checked on the chip, so the two must share the
      // state of one order.
      await sheet.getByText('Поехали', { exact: true }).click();

      await expect.poll(() => chip.locator('.active-order-chip__tag').textContent(), { timeout: 10_000 }).toBe('В пути');
      // The same line that showed the waiting clock now carries the running fare, for example
      // "4.20 м". The passenger's meter must reach the same format on its own phone.
      await expect.poll(() => waitLine.textContent(), { timeout: 15_000 }).toMatch(/^\d+\.\d\d м$/);
      const meterAmount = passenger.page.locator('.live-meter__amount');
      await expect.poll(() => meterAmount.textContent(), { timeout: 15_000 }).toMatch(/^\d+\.\d\d м$/);
      await snapshot(driverB.page, 'driver-chip-riding');
      await snapshot(passenger.page, 'driver-passenger-riding');

      await chip.getByText('Завершить', { exact: true }).click();
      // The message is matched by form, since the fare depends on the ride; the amount in it
      // becomes the expected value for the passenger.
      const completed = await toastMessage(driverB.page, /^Заказ завершён! \+\d+\.\d\d м$/);
      await snapshot(driverB.page, 'driver-completed');
      // Takes the number without sign or currency: "Заказ завершён! +12.40 м" gives "12.40", and
      // the passenger's total must then end in "12.40 м".
      const finalPrice = /(\d+\.\d\d) м$/.exec(completed)?.[1];
      const total = passenger.page.locator('.trip-dialog__total');
      await total.waitFor({ timeout: 15_000 });
      await expect(total.textContent()).resolves.toBe(`${tk['home.total']}: ${finalPrice} м`);
      await snapshot(passenger.page, 'driver-passenger-completed');
      await chip.waitFor({ state: 'detached' });
      // Covers both drivers and the passenger, so an error on a phone that was idle at the end
      // fails the test too.
      for (const phone of scene.all) expect(phone.errors).toEqual([]);
    },
    240_000,
  );

  it(
    'three offers in a row turned down or left to run out put the driver off shift without the off-shift call',
    async () => {
      const driver = await openDriver(DRIVER_A, CENTRE);
      const offShiftCalls: string[] = [];
      await goOnShift(driver.page);
      // Records calls to the HTTP off-shift route, so the test can show at the end that the app
      // made none after going on shift.
      driver.page.on('request', (request) => {
        if (request.url().endsWith('/api/drivers/offline')) offShiftCalls.push(request.method());
      });
      const popup = driver.page.locator('.offer-popup');

      // Two refusals and one expiry, so the test also proves that both kinds count towards the
      // same three.
      for (const answer of ['decline', 'decline', 'let run out'] as const) {
        const orderId = await newPassengerOrder(scene.backend.url);
        await popup.waitFor();
        // The order number in the title ties the pop-up to this round and rules out one left over
        // from the round before.
        await expect(popup.locator('.offer-popup__title').textContent()).resolves.toBe(`Новый заказ #${orderId}`);
        // Checked at the start of each round: after one and after two unanswered offers the driver
        // must still be on shift.
        await expect(shiftSwitch(driver.page).getAttribute('aria-checked')).resolves.toBe('true');
        if (answer === 'decline') await popup.locator('.offer-popup__decline').click();
        else await snapshot(driver.page, 'driver-offer-running-out');
        // The countdown starts at 30 seconds at most, so 35 leaves room for the offer that runs
        // out. A declined one closes long before.
        await popup.waitFor({ state: 'detached', timeout: 35_000 });
      }

      await expect.poll(() => shiftSwitch(driver.page).getAttribute('aria-checked'), { timeout: 5_000 }).toBe('false');
      await driver.page.locator('.driver-offline-pill').waitFor();
      // The change is reported over the socket: exactly one `driver:offline`, next to the single
      // `driver:online` from the start of the shift. A second one would mean that the app repeated
      // itself.
      await expect.poll(() => sentEvents(driver, 'driver:offline').length, { timeout: 5_000 }).toBe(1);
      expect(sentEvents(driver, 'driver:online')).toHaveLength(1);
      // Empty because this path uses the socket alone. Switching off by hand goes through the HTTP
      // route, as the test on the forced end of a shift shows.
      expect(offShiftCalls).toEqual([]);
      await snapshot(driver.page, 'driver-off-after-declines');
      expect(driver.errors).toEqual([]);
    },
    150_000,
  );

  it(
    '"balance:blocked" shows a notice that a tap outside does not close, the red band, and a switch that stays put',
    async () => {
      const driver = await openDriver(DRIVER_A, CENTRE);
      const { page } = driver;
      const emitted = await postJson('/dev/emit', { phone: DRIVER_A, event: 'balance:blocked', payload: {} });
      // A count above zero means the event went to a connected phone; otherwise the waits below
      // would only time out without saying why.
      expect(emitted.body.data?.sockets).toBeGreaterThan(0);

      const notice = page.locator('.account-notice');
      await notice.getByText('Доступ ограничен', { exact: true }).waitFor();
      await expect(notice.getByText('Ваш баланс закончился. Пополните, чтобы продолжить работу.', { exact: true }).isVisible()).resolves.toBe(true);
      await page.locator('.driver-blocked-band').waitFor();
      await page.waitForTimeout(500);
      await snapshot(page, 'driver-blocked-notice');
      // A point outside the notice. The pause after it gives a notice that was closing time to
      // disappear before the check that it is still there.
      await page.mouse.click(20, 200);
      await page.waitForTimeout(500);
      await expect(notice.isVisible()).resolves.toBe(true);

      // This button is the way to close the notice, and the red band has to stay once it is gone.
      await notice.getByText('Связаться с оператором', { exact: true }).click();
      await notice.waitFor({ state: 'detached' });
      await expect(page.locator('.driver-blocked-band').textContent()).resolves.toBe('Доступ ограничен · пополните баланс');
      await snapshot(page, 'driver-blocked-band');

      await shiftSwitch(page).click();
      // Same class as the first notice, so the text tells them apart: this is the refusal to go on
      // shift, not the announcement of the block.
      const refusal = page.locator('.account-notice');
      await refusal.getByText('Баланс закончился. Пополните счёт у оператора, чтобы выйти на смену.', { exact: true }).waitFor();
      await page.waitForTimeout(500);
      await snapshot(page, 'driver-blocked-switch');
      await expect(shiftSwitch(page).getAttribute('aria-checked')).resolves.toBe('false');
      // Not critical: a tap outside closes it.
      await page.mouse.click(20, 200);
      await refusal.waitFor({ state: 'detached' });
      // The checks that follow expect nothing to happen, so a late flip of the switch or a late
      // frame gets a second to show itself first.
      await page.waitForTimeout(1000);
      await expect(shiftSwitch(page).getAttribute('aria-checked')).resolves.toBe('false');
      // The refusal is made in the app: no `driver:online` may leave the phone, not even one the
      // backend would reject.
      expect(sentEvents(driver, 'driver:online')).toEqual([]);
      expect(driver.errors).toEqual([]);
    },
    90_000,
  );

  it(
    '"driver:force_offline" turns the switch off; a blocked driver can still go off shift, but not on',
    async () => {
      const driver = await openDriver(DRIVER_A, CENTRE);
      const { page } = driver;
      const shift = page.getByRole('switch');
      const offShiftCalls: string[] = [];
      // Attached before the shift begins, so the list covers the whole test; the later check
      // therefore compares with a count taken just before the click.
      page.on('request', (request) => {
        if (request.url().endsWith('/api/drivers/offline')) offShiftCalls.push(request.method());
      });
      await goOnShift(page);

      // The backend takes the driver off shift: the switch follows and the account is blocked.
      expect((await postJson('/dev/drivers/force-offline', { phone: DRIVER_A })).status).toBe(200);
      await expect.poll(() => shift.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
      // Kept as a locator because the band comes and goes: it appears with the block and must be
      // gone again after the unblocking.
      const band = page.getByRole('alert').filter({ hasText: 'Доступ ограничен · пополните баланс' });
      await band.waitFor();
      await snapshot(page, 'driver-forced-offline');

      // Blocked, going on shift is refused.
      await shift.click();
      const refusal = page.getByRole('dialog', { name: 'Доступ ограничен' });
      await refusal.getByText('Баланс закончился. Пополните счёт у оператора, чтобы выйти на смену.', { exact: true }).waitFor();
      await refusal.getByText('Понятно', { exact: true }).click();
      await refusal.waitFor({ state: 'detached' });
      await expect(shift.getAttribute('aria-checked')).resolves.toBe('false');
      // Still the one frame from goOnShift; the refused attempt added none.
      expect(sentEvents(driver, 'driver:online')).toHaveLength(1);

      // Unblocked, back on shift; blocked again while on shift, going off is still allowed.
      await postJson('/dev/emit', { phone: DRIVER_A, event: 'balance:unblocked', payload: {} });
      // The app has handled the unblocking once the band is gone. Trying to go on shift earlier
      // could meet the refusal again.
      await band.waitFor({ state: 'detached' });
      await goOnShift(page);
      await postJson('/dev/emit', { phone: DRIVER_A, event: 'balance:blocked', payload: {} });
      const notice = page.getByRole('dialog', { name: 'Доступ ограничен' });
      // The notice has to be closed before the switch beneath it can be tapped.
      await notice.getByText('Связаться с оператором', { exact: true }).click();
      await notice.waitFor({ state: 'detached' });
      // The count so far is taken as the baseline, so the check does not depend on whether the
      // forced end of the shift made a call of its own.
      const callsBefore = offShiftCalls.length;
      await shift.click();
      await expect.poll(() => shift.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
      // Exactly one call: a block stops the driver from going on shift, but switching off by hand
      // must still reach the backend.
      expect(offShiftCalls.length).toBe(callsBefore + 1);
      await page.locator('.driver-offline-pill').waitFor();
      expect(driver.errors).toEqual([]);
    },
    90_000,
  );

  it(
    'a passenger\'s cancellation reaches the connected driver at once: told, the order gone from the map, back to waiting',
    async () => {
      const driver = await openDriver(DRIVER_A, CENTRE);
      const { page } = driver;
      await goOnShift(page);
      // This passenger has no phone in the scene and acts only over the API, so whatever the
      // driver sees must have come from the backend.
      const passenger = await signInOverApi(scene.backend.url, freshNumber());
      const orderId = await orderOverApi(scene.backend.url, passenger);
      // The click waits for the offer to appear, so no separate wait is needed.
      await page.locator('.offer-popup__accept').click();
      const chip = page.locator('.active-order-chip');
      await chip.waitFor();

      const cancelled = await callApi(scene.backend.url, 'PATCH', `/api/orders/${orderId}/cancel`, {}, passenger);
      expect(cancelled.status, cancelled.body.error).toBe(200);
      // Anchored at both ends, so the message must be exactly the cancellation text and not one
      // that merely contains it.
      await toastMessage(page, new RegExp(`^${tk['driver.order_cancelled']}$`));
      await chip.waitFor({ state: 'detached' });
      await snapshot(page, 'driver-order-cancelled-by-passenger');
      // Back to waiting: the next offer is shown.
      await newPassengerOrder(scene.backend.url);
      // An offer that can be accepted shows that the cancelled order no longer occupies the
      // driver.
      await page.locator('.offer-popup__accept').waitFor();
      expect(driver.errors).toEqual([]);
    },
    90_000,
  );

  it(
    'the sheet cancels only before the ride and closes a waiting order early at the typed "5,5" м',
    async () => {
      // The completion push reaches the phone only once the sheet's own message bar is up, as on a slow phone.
      let closedShown = () => {};
      // A Promise runs its executor at once, so `closedShown` already is the real release function
      // when this line ends. The pattern allows for the packet digits in front of the event name,
      // as in `42["order:completed"`.
      const completionHeld = holdPushes(/^\d*\["order:completed"/, new Promise<void>((release) => (closedShown = release)));
      // Passed as `prepare`, so the socket route is in place before signing in opens the
      // connection.
      const driver = await openDriver(DRIVER_A, CENTRE, completionHeld);
      const { page } = driver;
      await goOnShift(page);
      const orderId = await newPassengerOrder(scene.backend.url);
      await page.locator('.offer-popup__accept').click();
      const chip = page.locator('.active-order-chip');
      await chip.waitFor();
      // Hiding the chip must not drop the order: it comes back through "Показать заказ", and the
      // rest of the test works on it.
      await chip.locator('.active-order-chip__hide').click();
      await snapshot(page, 'driver-chip-hidden');
      await page.getByText('Показать заказ', { exact: true }).click();
      await chip.waitFor();

      // Accepted: cancel, no early close.
      await chip.locator('.active-order-chip__texts').click();
      const sheet = page.locator('.active-order-card');
      await sheet.waitFor();
      // Before arrival the sheet offers cancelling but no early close.
      await expect(sheet.locator('.active-order-card__cancel').count()).resolves.toBe(1);
      await expect(sheet.locator('.active-order-card__early').count()).resolves.toBe(0);
      await sheet.locator('.active-order-card__cancel').click();
      // Backing out keeps the order accepted, which the arrival step below needs.
      await page.locator('.cancel-order-dialog').getByText('Не отменять', { exact: true }).click();
      await page.locator('.cancel-order-dialog').waitFor({ state: 'detached' });

      await chip.getByText('Я на месте', { exact: true }).click();
      // Early close belongs to the waiting state, so the sheet is opened again only after the tag
      // has changed.
      await expect.poll(() => chip.locator('.active-order-chip__tag').textContent(), { timeout: 10_000 }).toBe('Ожидание');
      await chip.locator('.active-order-chip__texts').click();
      await sheet.locator('.active-order-card__early').click();
      const dialog = page.locator('.early-close-dialog');
      // Typed with a decimal comma; the request must carry the number 5.5 and not the text.
      await dialog.locator('input').fill('5,5');
      await page.waitForTimeout(400);
      await snapshot(page, 'driver-early-close');
      // Set up before the click so the request cannot slip past; its body is checked below.
      const closing = page.waitForRequest((request) => request.url().endsWith(`/api/orders/${orderId}/complete`));
      await dialog.getByText('Завершить', { exact: true }).click();
      expect((await closing).postDataJSON()).toEqual({ early: true, finalPriceOverride: 5.5 });
      await toastMessage(page, /^Заказ закрыт\.$/);
      // The recorded list would also match a message that has already gone. This wait finds the
      // bar on the screen, so the second message arrives while the first is still up.
      await page.getByText('Заказ закрыт.', { exact: true }).waitFor();
      // Lets the held completion frame go, followed by those queued behind it in their original
      // order. The fare typed as 5,5 then has to come back as "+5.50 м".
      closedShown();
      // The backend's completion push ends the order on the map too, and its message is not lost behind the first.
      await toastMessage(page, /^Заказ завершён! \+5\.50 м$/);
      // The chip goes only after the completion push, so the order ends on the map as well and not
      // just in the sheet.
      await chip.waitFor({ state: 'detached' });
      expect(driver.errors).toEqual([]);
    },
    90_000,
  );
});
