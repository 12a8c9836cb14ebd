// Driver safety end to end, in a phone with a fake camera and microphone: the four shift photos
// from the map's camera button to the backend, and SOS during an order, offline, and resolved.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import { callApi, startBackend, type Backend } from './harness/backend';
import { FAKE_MEDIA_ARGS, collectPageErrors, launchBrowser, messageBarsOf, phoneContext, recordMessageBars, snapshot } from './harness/browser';
import { newPassengerOrder } from './harness/passenger-ride';
import { goOnShift, signInDriverOnMap } from './harness/sign-in';

const DRIVER = '+99361000002';
/**
 * Starting position of the emulated phone and the reference for the alarm coordinates. The SOS
 * tests compare to two decimals, so an alarm must lie within 0.005 degrees of it.
 */
const CENTRE = { latitude: 37.9601, longitude: 58.3261 };
/**
 * The order matters: photos are taken in this sequence, and the recorded set is compared with it
 * element by element.
 */
const SIDES = ['front', 'back', 'left', 'right'] as const;

/**
 * The fields read from the backend's alarm listing. `order_id` is null for an alarm raised without
 * an order, and `points` grows as positions follow the alarm.
 */
interface ListedAlarm {
  id: number;
  order_id: number | null;
  lat: number | null;
  lng: number | null;
  points: unknown[];
}

describe('driver safety', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: Error[];
  // Set by `startDriving`. The photo test leaves it undefined, which `clearInterval` accepts.
  let driving: ReturnType<typeof setInterval> | undefined;

  // Backend and browser are started anew for each test, because the tests expect to begin with no
  // photo sets and no alarms. Error collection and message bar recording are attached before
  // sign-in, the first navigation.
  beforeEach(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser(FAKE_MEDIA_ARGS)]);
    context = await phoneContext(browser, { geolocation: CENTRE, permissions: ['geolocation', 'microphone', 'camera'] });
    page = await context.newPage();
    errors = collectPageErrors(page);
    await recordMessageBars(page);
  });

  // The timer stops first, so it no longer moves a context that is about to close. A failed
  // snapshot is swallowed so that the browser and backend are still shut down, and the optional
  // calls cover a setup that failed halfway. The picture's name takes 20 characters of the test
  // name: "SOS during an order " becomes "SOS-during-an-order-".
  afterEach(async ({ task }) => {
    clearInterval(driving);
    if (task.result?.state === 'fail') await snapshot(page, `safety-failed-${task.name.slice(0, 20).replace(/\W+/g, '-')}`).catch(() => undefined);
    await browser?.close();
    await backend?.stop();
  });

  const messageBars = () => messageBarsOf(page);

  // Fetched from the test process, not through the page, so the list can still be read while the
  // browser context is offline.
  const alarms = async (): Promise<ListedAlarm[]> =>
    ((await (await fetch(`${backend.url}/dev/sos/alarms`)).json()) as { data: { alarms: ListedAlarm[] } }).data.alarms;

  /** Signs the demo driver in and waits for the map with the driver's position on it. */
  async function openDriverMap(): Promise<void> {
    await signInDriverOnMap(page, backend.url, DRIVER, CENTRE);
    // Drops errors gathered during sign-in. The array is emptied in place because the collector
    // holds this same array; assigning a new one would leave the final check looking at a list
    // nobody fills.
    errors.length = 0;
  }

  /** A new passenger's order at the centre, which the driver on shift there is offered and accepts. */
  async function acceptAnOrder(): Promise<number> {
    // The driver must already be on shift, otherwise the offer popup never appears. The returned
    // id is later matched against the alarm's `order_id`.
    const orderId = await newPassengerOrder(backend.url);
    await page.locator('.offer-popup__accept').click();
    await page.locator('.active-order-chip').waitFor({ timeout: 15_000 });
    return orderId;
  }

  /** The car creeps north: the emulated provider answers a position request only once the position changes. */
  function startDriving(): void {
    // Each second adds 0.00002 degrees to an initial 0.0002: the first tick gives latitude
    // 37.96032, the thirtieth 37.9609. It would take about 240 ticks to leave the 0.005 degree
    // tolerance of the alarm checks. A rejected call is ignored, since a tick may still be pending
    // when the context closes.
    let step = 0;
    driving = setInterval(() => void context.setGeolocation({ latitude: CENTRE.latitude + 0.0002 + (step += 1) * 0.00002, longitude: CENTRE.longitude }).catch(() => undefined), 1_000);
  }

  // Takes two presses: the map button opens a dialog, and its call button confirms. Returns right
  // after the second press, so callers poll for the outcome.
  async function raiseSos(): Promise<void> {
    await page.getByRole('button', { name: tk['sos.alarm_title'], exact: true }).click();
    const dialog = page.locator('ion-alert.sos-dialog');
    await dialog.getByText(tk['sos.confirm']).waitFor();
    await snapshot(page, 'safety-sos-dialog');
    await dialog.getByRole('button', { name: tk['sos.call'] }).click();
  }

  /** A picture the browser draws, `width` pixels wide, as PNG bytes. */
  const drawnPicture = async (width: number, hue: number): Promise<Buffer> =>
    Buffer.from(
      await page.evaluate(
        ([w, h]) => {
          // This function runs inside the page and sees just the two passed values. A width of
          // 1600 gives a 1600 by 1200 picture; the data URL's part after the comma is the base64
          // that `Buffer.from` decodes.
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = Math.round((w * 3) / 4);
          const context2d = canvas.getContext('2d') as CanvasRenderingContext2D;
          context2d.fillStyle = `hsl(${h}, 70%, 50%)`;
          context2d.fillRect(0, 0, canvas.width, canvas.height);
          return canvas.toDataURL('image/png').split(',')[1] ?? '';
        },
        [width, hue] as const,
      ),
      'base64',
    );

  /** The photo sets the backend recorded, newest first: each photo's side and the type its bytes showed. */
  const recordedPhotoSets = async (): Promise<string[][]> =>
    ((await (await fetch(`${backend.url}/dev/shift-photos`)).json()) as { data: { sets: { photos: { side: string; media_type: string }[] }[] } }).data.sets.map((set) =>
      set.photos.map((photo) => `${photo.side} ${photo.media_type}`),
    );

  it('the driver takes the four shift photos, a failed upload keeps them, and the next one passes', async () => {
    await openDriverMap();
    await page.getByRole('button', { name: tk['photos.title'] }).click();
    await page.waitForURL(`${backend.url}/driver/shift-photos`);
    const send = page.locator('.shift-photos__send');
    // Until all four photos are there, the button shows the hint in place of the submit text and
    // is marked disabled.
    await expect(send.textContent()).resolves.toBe(tk['photos.take_all_hint']);
    await expect(send.getAttribute('aria-disabled')).resolves.toBe('true');

    for (const [index, side] of SIDES.entries()) {
      await page.getByRole('button', { name: tk[`photos.${side}`], exact: true }).click();
      // Start waiting before the click that opens the chooser, or the event could fire unseen.
      const chooser = page.waitForEvent('filechooser');
      // Alternates the source: indexes 0 and 2 use the camera, 1 and 3 the gallery, so both paths
      // are covered.
      await page.getByRole('button', { name: index % 2 ? tk['common.gallery'] : tk['common.camera'] }).click();
      await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: await drawnPicture(1600, index * 80) });
      // Waiting for the taken slot at `index` means `index + 1` photos are in place. The action
      // sheet must also be gone, or it could cover the next side's button.
      await page.locator('.photo-slot--taken').nth(index).waitFor();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      // Three of four photos must not be enough to send.
      if (index === 2) {
        await expect(send.textContent()).resolves.toBe(tk['photos.take_all_hint']);
        await snapshot(page, 'safety-photos-three');
      }
    }
    await expect.poll(() => send.textContent()).toBe(tk['photos.submit']);
    await snapshot(page, 'safety-photos-all');

    // The backend refuses once: the photos stay and the driver can send again.
    await page.route('**/api/drivers/shift-photos', (route) => route.fulfill({ status: 400, json: { error: 'Ammar elýeterli däl' } }));
    // The refusal is answered inside the browser, so this upload never reaches the backend; the
    // empty list checked below confirms it.
    await send.click();
    await expect.poll(messageBars).toContainEqual(`${tk['common.error']}: Ammar elýeterli däl`);
    await expect(page.locator('.photo-slot--taken').count()).resolves.toBe(4);
    await expect.poll(() => send.textContent()).toBe(tk['photos.submit']);
    // Without removing the route, the second upload would get the same 400.
    await page.unroute('**/api/drivers/shift-photos');

    expect(await recordedPhotoSets()).toEqual([]);
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/drivers/shift-photos'));
    await send.click();
    expect((await answered).status()).toBe(200);
    // Re-encoded as JPEG on the phone, whatever was picked.
    expect(await recordedPhotoSets()).toEqual([SIDES.map((side) => `${side} image/jpeg`)]);
    await page.waitForURL(`${backend.url}/driver/home`);
    await expect.poll(messageBars).toContainEqual(tk['photos.passed']);
    expect(errors).toEqual([]);
  });

  it('SOS during an order reaches the backend with the order and position, then positions every 5 s, until it is resolved', async () => {
    await openDriverMap();
    await goOnShift(page);
    const orderId = await acceptAnOrder();
    // The position has to keep changing from here on, or no further points would follow the alarm.
    startDriving();

    await raiseSos();
    await expect.poll(async () => (await alarms()).length, { timeout: 10_000 }).toBe(1);
    const [alarm] = await alarms();
    expect(alarm).toMatchObject({ order_id: orderId });
    expect(alarm?.lat).toBeCloseTo(CENTRE.latitude, 2);
    expect(alarm?.lng).toBeCloseTo(CENTRE.longitude, 2);
    await expect.poll(messageBars, { timeout: 10_000 }).toContainEqual(tk['sos.sent']);
    await snapshot(page, 'safety-sos-sent');
    // Two points show that positions keep arriving after the alarm itself. At one every 5 s, 30 s
    // leaves ample room.
    await expect.poll(async () => (await alarms())[0]?.points.length, { timeout: 30_000, interval: 1000 }).toBeGreaterThanOrEqual(2);

    // The sound goes into the app's private storage.
    const recordings = await page.evaluate(async () => {
      // Reads the origin's private file system from within the page. `getDirectoryHandle` is
      // called without `create`, so a missing `tmp` folder fails the test instead of yielding an
      // empty list.
      const names: string[] = [];
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    // While it records, the browser keeps the new content in a swap file beside it.
    expect(recordings.filter((name) => !name.endsWith('.crswap'))).toEqual([expect.stringMatching(/^sos_\d{13}\.(m4a|webm|ogg)$/)]);

    expect((await callApi(backend.url, 'POST', `/dev/sos/alarms/${alarm?.id}/resolve`, {})).status).toBe(200);
    // Gives a position already on its way time to land before the count is taken. The 11 s that
    // follow span two 5 s periods, and the car is still moving, so an unchanged count means
    // sending really stopped.
    await page.waitForTimeout(1_000);
    const afterResolve = (await alarms())[0]?.points.length;
    await page.waitForTimeout(11_000);
    expect((await alarms())[0]?.points.length).toBe(afterResolve);
    expect(errors).toEqual([]);
  });

  it('SOS pressed offline is "sending" until the network returns, then reaches the backend and only then reads "sent"', async () => {
    await openDriverMap();
    await goOnShift(page);
    startDriving();
    // Goes offline only after sign-in and the start of the shift, which need the network.
    await context.setOffline(true);

    await raiseSos();
    await expect.poll(messageBars, { timeout: 10_000 }).toContainEqual(tk['sos.sending']);
    await snapshot(page, 'safety-sos-sending');
    // Past the REST fallback, which fails while offline too.
    await page.waitForTimeout(7_000);
    // Nothing may have arrived, and the driver must not have been told otherwise.
    expect(await alarms()).toEqual([]);
    expect(await messageBars()).not.toContainEqual(tk['sos.sent']);

    await context.setOffline(false);
    // The alarm is not raised again: the one pressed offline has to go out by itself, and exactly
    // once.
    await expect.poll(async () => (await alarms()).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(messageBars, { timeout: 10_000 }).toContainEqual(tk['sos.sent']);
    const [alarm] = await alarms();
    // No order was accepted in this test, so the alarm carries none, yet it still has a position.
    expect(alarm).toMatchObject({ order_id: null });
    expect(alarm?.lat).toBeCloseTo(CENTRE.latitude, 2);
    expect(errors).toEqual([]);
  });
});
