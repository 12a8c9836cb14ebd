// Start-up without a backend: the built app from a plain static server whose backend paths never answer.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';

/**
 * Holds a finished build: nothing here builds it, and `beforeAll` stops the run when its
 * index.html is absent.
 */
const distDir = join(repoRoot, 'app', 'dist');
/**
 * Each entry is matched as a prefix, so '/api/' catches '/api/orders', while a bare '/api' falls
 * through and gets the app's page like an ordinary route.
 */
const BACKEND_PATHS = ['/health', '/api/', '/socket.io/'];
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Serves app/dist with index.html for the app's routes; backend paths hang until the server closes. */
function startStaticServer(): Promise<{ url: string; close: () => Promise<void> }> {
  // Responses left open on purpose. The browser sees a request still pending, not one refused, and
  // `close` needs this set to end them.
  const hanging = new Set<ServerResponse>();
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (BACKEND_PATHS.some((prefix) => path === prefix || path.startsWith(prefix))) {
      hanging.add(response);
      return;
    }
    const candidate = normalize(join(distDir, path));
    // A route such as /client/home has no file in the build, so it gets index.html and the app's
    // own router takes over. '/' resolves to the directory itself, which `isFile()` rejects, with
    // the same result.
    const file = candidate.startsWith(distDir) && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(distDir, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so the URL is known only once the server listens;
    // that is why it arrives through a promise.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            // `server.close` calls back only after the last connection has ended, and the hanging
            // ones never end by themselves. They are destroyed first, then the idle keep-alive
            // connections are dropped.
            for (const response of hanging) response.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

const staticSplash = (page: Page) => page.locator('#boot-splash');
/**
 * The scope `#root` keeps this to what React has rendered; the static splash is found separately
 * by its own id.
 */
const reactSplashButton = (page: Page) => page.locator('#root').getByRole('button', { name: 'Backend URL' });
const titleBox = (page: Page, scope: string) => page.locator(scope).getByText('RILVAN', { exact: true }).boundingBox();

describe('start-up without a backend', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startStaticServer>>;

  beforeAll(async () => {
    if (!existsSync(join(distDir, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first');
    [browser, server] = await Promise.all([launchBrowser(), startStaticServer()]);
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` throws for a missing build: neither variable is
    // set then, and the clean-up must not add an error of its own.
    await browser?.close();
    await server?.close();
  });

  it('shows the splash at once, hands over to the live splash when the probe gives up, and nothing throws', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    screenshotOnFailure('splash', () => [page]);
    const errors = collectPageErrors(page);
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });

    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    // The clock starts only after the navigation has resolved, so whatever the page did earlier is
    // not counted and the figure comes out a little short of the real wait.
    const loadedAt = Date.now();
    await expect(staticSplash(page).getByText('RILVAN', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(staticSplash(page).getByText('TAXI & DELIVERY', { exact: true }).isVisible()).resolves.toBe(true);
    // `count()` does not wait, so this speaks of the present moment: React has not put its splash
    // up yet.
    expect(await reactSplashButton(page).count()).toBe(0);

    // Once its entrance is over, the static logo sits exactly where the live one will.
    await page.waitForTimeout(1300);
    // Measured at rest and compared exactly with the live title below, so both measurements come
    // after the same 1300 ms pause; a box read in mid-animation would differ.
    const staticTitle = await titleBox(page, '#boot-splash');

    await reactSplashButton(page).waitFor({ state: 'visible', timeout: 10_000 });
    const handedOverAfterMs = Date.now() - loadedAt;
    // Detached means removed from the document, not just hidden: a leftover splash would fail
    // here.
    await staticSplash(page).waitFor({ state: 'detached' });
    console.log(`live splash after ${handedOverAfterMs} ms`);
    // The backend probe was waited for (its shortest limit is 2 s) with the static splash on screen.
    expect(handedOverAfterMs).toBeGreaterThanOrEqual(1500);
    await page.waitForTimeout(1300);
    expect(await titleBox(page, '#root')).toEqual(staticTitle);
    await snapshot(page, 'splash-no-backend');

    expect(errors).toEqual([]);
    // Browsers also log failed resource loads as console errors, so a file that cannot be loaded
    // fails the test even when no script throws.
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens the backend dialog from the settings icon, filled with the current origin', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    screenshotOnFailure('backend-dialog', () => [page]);
    const errors = collectPageErrors(page);

    await page.goto(server.url);
    // The click itself waits for the live splash to appear, so its timeout has to cover the whole
    // backend probe.
    await reactSplashButton(page).click({ timeout: 10_000 });
    const dialog = page.locator('ion-modal');
    await dialog.getByText('Backend URL').waitFor();
    expect(await dialog.locator('input').inputValue()).toBe(server.url);
    for (const text of ['По умолчанию', 'Отмена', 'OK']) {
      expect(await dialog.getByRole('button', { name: text }).isVisible()).toBe(true);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('then opens the passenger home for a signed-out user', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    screenshotOnFailure('splash-decision', () => [page]);
    const errors = collectPageErrors(page);

    await page.goto(server.url);
    // Nothing is tapped here: the app has to leave the splash by itself once the probe is over.
    await page.waitForURL((url) => url.pathname === '/client/home', { timeout: 15_000 });
    // Ionic keeps pages it has left in the outlet with the class `ion-page-hidden`, so the
    // selector asks for one that is really showing.
    await page.locator('#root ion-router-outlet > .ion-page:not(.ion-page-hidden)').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
