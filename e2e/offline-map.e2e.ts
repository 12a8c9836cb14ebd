// The offline country map: the start-up prompt, the download dialog, and the map drawn from the
// downloaded archive through the local map server.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _fmtBytes } from '../app/src/presentation/shared/offline-map/fmt-bytes';
import { startBackend, type Backend } from './harness/backend';
import { launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { waitUntil } from './map-preview';

/**
 * Checks the offline archive from the first offer to the stored file, with two groups of scenarios
 * that each have their own backend, browser context and page. Within a group the tests run in
 * order and build on each other: stored files, preferences and even an open dialog pass from one
 * to the next, so a single test cannot be run alone or moved. What the app did is read from four
 * places: the dialog's text, the files in the browser's private storage, the page's console and
 * requests, and the backend's request log. Downloads are slowed through the browser's network
 * emulation so that their middle can be seen.
 */
const PROMPT = 'Скачать офлайн-карту?';
const UPDATE_PROMPT = 'Обновить офлайн-карту?';
const LOCAL_SERVER_STARTED = '[LocalMapServer] запущен на rilvan-local://127.0.0.1';
/**
 * Only the beginning of the line; the reason for the failure follows it, so it is matched with
 * `startsWith`.
 */
const LOCAL_SERVER_FAILED = '[LocalMapServer] не удалось запустить: ';
/**
 * A logged request under this path means that a map tile came from the backend and not from the
 * local server.
 */
const ONLINE_TILE_PATH = '/api/maps/offline/tiles/';

/** The harness keeps the archive out of the map configuration; these scenarios need it offered. */
const offeringTheArchive = { env: { OFFLINE_MAP: '1' } };

/**
 * What the backend publishes, taken as the measure for the dialog's texts, the download speed and
 * the stored file's size.
 */
interface PublishedArchive {
  url: string;
  version: string;
  size: number;
}

/**
 * Reads address and version from the public configuration and asks the archive's own server for
 * the size with a HEAD request, so nothing is downloaded. Without a content-length header the size
 * would be 0.
 */
async function publishedArchive(backendUrl: string): Promise<PublishedArchive> {
  const body = (await (await fetch(`${backendUrl}/api/config`)).json()) as { data: { config: Record<string, string> } };
  const url = body.data.config['pmtiles_url'] ?? '';
  const head = await fetch(url, { method: 'HEAD' });
  return { url, version: body.data.config['pmtiles_version'] ?? '', size: Number(head.headers.get('content-length')) };
}

/** Request paths the backend logged since line `from`. */
function loggedPaths(backend: Backend, from = 0): string[] {
  // Callers note `backend.logs.length` before a step and pass it as `from`, so only requests
  // logged after that moment count.
  return backend.logs.slice(from).flatMap((line) => {
    try {
      const entry = JSON.parse(line) as { msg?: string; path?: string };
      return entry.msg === 'request' && entry.path ? [entry.path] : [];
    } catch {
      // The log may hold lines that are not JSON; they are skipped and do not fail the scenario.
      return [];
    }
  });
}

/** Slows the page's network to `bytesPerSecond` (-1: full speed), so a download can be watched. */
async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Only the download rate is limited. With `archive.size / 5` bytes per second the archive takes
  // about five seconds; the limit stays until a later call lifts it.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}

/** Names and sizes of the files in the app's "maps" folder of private storage. */
function storedMapFiles(page: Page): Promise<Record<string, number>> {
  // Runs inside the page, because private storage belongs to the page's origin: the page must
  // already be on the app's address.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Created when absent, so a phone that has stored nothing gives an empty record instead of an
    // error.
    const folder = await root.getDirectoryHandle('maps', { create: true });
    const found: Record<string, number> = {};
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') found[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return found;
  });
}

/** Puts `size` bytes of "A" where the app keeps its archive: not a PMTiles file. */
function storeBrokenArchive(page: Page, size: number): Promise<void> {
  // The function is sent to the page as text and cannot see variables of the test, so the size is
  // handed over as an argument.
  return page.evaluate(async (bytes) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('maps', { create: true });
    const writable = await (await folder.getFileHandle('turkmenistan.pmtiles', { create: true })).createWritable();
    await writable.write(new Uint8Array(bytes).fill(0x41));
    // The written bytes reach the file itself only on closing; without this the app would not find
    // them.
    await writable.close();
  }, size);
}

/** Writes one of the app's preferences (IndexedDB "rilvan-preferences"). */
function setPreference(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('rilvan-preferences', 1);
        // Runs only when the database does not exist yet; one the app has already made at this
        // version is used as it is.
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('preferences', 'readwrite');
          transaction.objectStore('preferences').put(v, k);
          // Waits for the whole transaction and not just the `put`, so the value is stored before
          // the caller reloads the page.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value] as const,
  );
}

/** Collects the page's console lines and the archive HEAD requests (the prompt's size question). */
function watch(page: Page, archiveUrl: string) {
  // Both lists are returned live and are not cleared by a reload, so they keep growing for the
  // whole group of tests.
  const consoleLines: string[] = [];
  const sizeQuestions: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => {
    // The download itself is not a HEAD request, so it does not count as a size question.
    if (request.method() === 'HEAD' && request.url() === archiveUrl) sizeQuestions.push(request.url());
  });
  return { consoleLines, sizeQuestions };
}

/**
 * Reloads and waits until the prompt has had its chance: the configuration arrived, the home
 * has been shown (the prompt waits for it), and the prompt's time for the configuration (3 s)
 * has passed.
 */
async function reloadAndLetThePromptDecide(page: Page): Promise<void> {
  // The wait is set up before the reload; set up afterwards, it could miss a quick answer.
  const config = page.waitForResponse((response) => response.url().endsWith('/api/config'));
  await page.reload();
  await config;
  await page.waitForURL('**/client/home');
  // Half a second more than the prompt's three, so that a missing prompt afterwards means it was
  // decided against and not merely late.
  await page.waitForTimeout(3500);
}

/**
 * Leaves out "0%": it matches "1%", "42%" or "100%", so waiting for it proves that bytes have
 * arrived.
 */
const percentage = (page: Page) => page.getByText(/^[1-9]\d*%$/);

/**
 * The system back key as Ionic delivers it inside the app shell: every listener registers a
 * handler with a priority, and only the highest one runs.
 */
function pressBackKey(page: Page): Promise<void> {
  // Handlers register while the event is being dispatched, so the list is complete on the next
  // line. With priorities 0 and 100, only the one with 100 runs; with no handler nothing happens.
  return page.evaluate(() => {
    const handlers: { priority: number; run: () => void }[] = [];
    const register = (priority: number, run: () => void) => handlers.push({ priority, run });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

/** How many distinct colours the top of the map shows (overlays left out): a blank map has one or two. */
async function mapColours(page: Page): Promise<number> {
  const png = await page.screenshot({ clip: { x: 0, y: 110, width: 320, height: 360 } });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // The picture must be decoded before it is drawn, or the canvas would stay empty.
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const colours = new Set<number>();
    // Each pixel takes four bytes; red, green and blue are packed into one number and alpha is
    // ignored. The bytes 16, 32, 48 give 0x102030, so equal colours fall together in the set.
    for (let i = 0; i < pixels.length; i += 4) colours.add(((pixels[i] ?? 0) << 16) | ((pixels[i + 1] ?? 0) << 8) | (pixels[i + 2] ?? 0));
    return colours.size;
  }, png.toString('base64'));
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Moves in twelve steps, so the map receives a run of pointer moves as from a real drag and not
  // one jump.
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

describe('offline map', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // The second test needs the archive that the first one stores in this browser context, and it
  // stops the backend, so it has to stay last.
  describe('download, then the map from the local server', () => {
    let backend: Backend;
    let archive: PublishedArchive;
    let context: BrowserContext;
    let page: Page;
    let seen: ReturnType<typeof watch>;

    beforeAll(async () => {
      backend = await startBackend(offeringTheArchive);
      archive = await publishedArchive(backend.url);
      context = await phoneContext(browser);
      page = await context.newPage();
      seen = watch(page, archive.url);
    });

    afterAll(async () => {
      await context?.close();
      await backend?.stop();
    });

    it('first start offers the archive with its size and version; "Скачать" shows the progress, then "Карта загружена ("', async () => {
      screenshotOnFailure('offline-map-download', () => [page]);
      // The address must be absolute, since both this test and the page fetch it as it stands.
      expect(archive.url).toMatch(/^http:\/\/.+\.pmtiles$/);
      await page.goto(`${backend.url}/`);

      const dialog = page.locator('ion-modal.rt-offline-map-dialog');
      await dialog.getByText(PROMPT).waitFor({ timeout: 20_000 });
      // Offered over the home, never over the splash.
      expect(new URL(page.url()).pathname).toBe('/client/home');
      // Label and value are separate pieces of text that `textContent` joins without a space,
      // hence "Размер" directly before the number.
      await expect(dialog.textContent()).resolves.toContain(`Размер${_fmtBytes(archive.size)}`);
      await expect(dialog.textContent()).resolves.toContain(`Версия${archive.version}`);
      await snapshot(page, 'offline-map-confirm');

      // About five seconds for the archive, so the progress can be read.
      await throttle(page, Math.ceil(archive.size / 5));
      await dialog.getByRole('button', { name: 'Скачать' }).click();
      await percentage(page).waitFor({ timeout: 15_000 });
      // In a pattern a bare point matches any character, so a size such as "1.5 МБ" is written as
      // "1\.5 МБ".
      const bytesLine = _fmtBytes(archive.size).replace('.', '\\.');
      // The bytes received so far, in КБ or МБ, before the full size; the received number changes,
      // so only its form is checked.
      await expect(dialog.textContent()).resolves.toMatch(new RegExp(`\\d+(\\.\\d)? [КМ]Б / ${bytesLine}`));
      await snapshot(page, 'offline-map-downloading');

      await dialog.getByText('Карта загружена (').waitFor({ timeout: 30_000 });
      await expect(dialog.textContent()).resolves.toContain(`Карта загружена (${_fmtBytes(archive.size)})`);
      await snapshot(page, 'offline-map-done');
      await throttle(page, -1);
      await dialog.getByRole('button', { name: 'Готово' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The comparison is exact: one file with the full size and no temporary file left beside it.
      expect(await storedMapFiles(page)).toEqual({ 'turkmenistan.pmtiles': archive.size });
    });

    it('after a reload the tiles come from the local server from the first style on, and still do once the backend has stopped', async () => {
      screenshotOnFailure('offline-map-local', () => [page]);
      const from = backend.logs.length;
      await reloadAndLetThePromptDecide(page);
      await waitUntil(() => seen.consoleLines.includes(LOCAL_SERVER_STARTED), 10_000);
      await page.locator('[data-testid=kit-map] canvas').waitFor();
      // `count` does not wait, so it means something only because the prompt has already had its
      // time to appear.
      expect(await page.getByText(PROMPT).count()).toBe(0);

      // Dragging and zooming make the map ask for tiles beyond its first view, so the empty list
      // below covers more than the start.
      await drag(page, { x: 200, y: 300 }, { x: 80, y: 200 });
      await page.locator('.rt-map-button').first().click();
      await page.waitForTimeout(2500);
      expect(loggedPaths(backend, from).filter((path) => path.startsWith(ONLINE_TILE_PATH))).toEqual([]);
      // Requests that stay away from the backend would also fit a map that draws nothing; the
      // colours show that there is a picture.
      expect(await mapColours(page)).toBeGreaterThan(20);

      await backend.stop();
      // A zoom level not drawn before, so every tile of it is asked for now.
      const zoomIn = page.locator('.rt-map-button').first();
      await zoomIn.click();
      await zoomIn.click();
      await drag(page, { x: 120, y: 250 }, { x: 260, y: 330 });
      await page.waitForTimeout(2500);
      // With the backend gone, a map that had lost its tiles would fall back to a colour or two
      // and fail here.
      expect(await mapColours(page)).toBeGreaterThan(20);
      await snapshot(page, 'offline-map-local-tiles-backend-stopped');
    });
  });

  // One story in four steps: the offer is declined, an old version with a broken file brings the
  // update offer, that download is cancelled, and then it is repeated to the end. The update
  // dialog stays open between the last three tests.
  describe('decline, update and cancel', () => {
    let backend: Backend;
    let archive: PublishedArchive;
    let context: BrowserContext;
    let page: Page;
    let seen: ReturnType<typeof watch>;

    beforeAll(async () => {
      backend = await startBackend(offeringTheArchive);
      archive = await publishedArchive(backend.url);
      context = await phoneContext(browser);
      page = await context.newPage();
      seen = watch(page, archive.url);
    });

    afterAll(async () => {
      await context?.close();
      await backend?.stop();
    });

    it('"Позже", then a reload: no dialog', async () => {
      screenshotOnFailure('offline-map-later', () => [page]);
      await page.goto(`${backend.url}/`);
      await page.getByText(PROMPT).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Позже' }).click();
      await page.locator('ion-modal.rt-offline-map-dialog').waitFor({ state: 'detached' });

      // The count before the reload; an equal count afterwards shows that a declined offer does
      // not even ask for the archive's size again.
      const asked = seen.sizeQuestions.length;
      await reloadAndLetThePromptDecide(page);
      expect(await page.getByText(PROMPT).count()).toBe(0);
      expect(seen.sizeQuestions).toHaveLength(asked);
    });

    it('a stored version older than the configuration brings "Обновить офлайн-карту?" even after "Позже"; an archive that is no PMTiles file leaves the map online', async () => {
      screenshotOnFailure('offline-map-update', () => [page]);
      // File and version are both put in place before the reload, because the app meets them at
      // its next start. The file is there but unreadable as a map, and the version differs from
      // the published one.
      await storeBrokenArchive(page, 4096);
      await setPreference(page, 'pmtiles_local_version', 'older-version');
      const from = backend.logs.length;

      await reloadAndLetThePromptDecide(page);
      await page.getByText(UPDATE_PROMPT).waitFor({ timeout: 10_000 });
      await snapshot(page, 'offline-map-update');
      expect(seen.consoleLines.some((line) => line.startsWith(LOCAL_SERVER_FAILED))).toBe(true);
      // Tiles requested from the backend after the reload show that the map went back to the
      // online source when the local server failed.
      await waitUntil(() => loggedPaths(backend, from).some((path) => path.startsWith(ONLINE_TILE_PATH)), 15_000);
    });

    it('"Отмена" during the download ends in "Скачивание отменено" and leaves no partial file', async () => {
      screenshotOnFailure('offline-map-cancel', () => [page]);
      // Still the update dialog that the previous test left open; nothing is reloaded in between.
      const dialog = page.locator('ion-modal.rt-offline-map-dialog');
      // About twenty seconds for the archive, so that the cancel button is reached well before the
      // end: one percent takes some 0.2 seconds.
      await throttle(page, Math.ceil(archive.size / 20));
      await dialog.getByRole('button', { name: 'Скачать' }).click();
      await percentage(page).waitFor({ timeout: 15_000 });
      await dialog.getByRole('button', { name: 'Отмена' }).click();

      await dialog.getByText('Скачивание отменено').waitFor({ timeout: 10_000 });
      await expect(dialog.textContent()).resolves.toContain('Не удалось скачать');
      await snapshot(page, 'offline-map-cancelled');
      await throttle(page, -1);
      await page.waitForTimeout(500);
      // The 4096 bytes are the broken file from the previous test: a cancelled update leaves the
      // stored file as it was and adds none of its own.
      expect(await storedMapFiles(page)).toEqual({ 'turkmenistan.pmtiles': 4096 });
    });

    it('the back key closes the dialog without stopping the download, which then stores the archive', async () => {
      screenshotOnFailure('offline-map-back-key', () => [page]);
      const dialog = page.locator('ion-modal.rt-offline-map-dialog');
      await throttle(page, Math.ceil(archive.size / 5));
      // "Повторить" is offered by the dialog after the cancelled download, so this test starts
      // where the previous one ended.
      await dialog.getByRole('button', { name: 'Повторить' }).click();
      await percentage(page).waitFor({ timeout: 15_000 });
      await pressBackKey(page);
      await dialog.waitFor({ state: 'detached' });

      // The progress had to be slow only until the dialog was closed; at full speed the rest
      // arrives within the time below.
      await throttle(page, -1);
      // With the dialog gone nothing on the screen tells of the end, so storage is asked until the
      // 4096 bytes have given way to the full archive.
      await expect.poll(() => storedMapFiles(page), { timeout: 20_000 }).toEqual({ 'turkmenistan.pmtiles': archive.size });
      await reloadAndLetThePromptDecide(page);
      // No further update offer means the app now holds the published version as its own, although
      // the download ended without its dialog.
      expect(await page.getByText(UPDATE_PROMPT).count()).toBe(0);
      await waitUntil(() => seen.consoleLines.includes(LOCAL_SERVER_STARTED), 10_000);
    });
  });
});
