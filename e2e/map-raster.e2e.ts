/*
 * Drives the preview page in raster mode against a backend whose tile upstream is a local
 * generated-tile server, so both ends of the proxy can be observed. The page's traffic shows what
 * the browser asked for and received, while the tile server's own list shows which zooms reached
 * the upstream. One test runs through loading, a tap and both zoom limits in order, and its last
 * checks rely on the tile requests gathered along the way.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './harness/backend';
import { launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { buildMapPreview, openMapPreview, patchMapConfig, zoomFromProbe, type MapPreviewBuild } from './map-preview';
import { startTileServer, type TileServer } from './map-tile-server';

describe('raster map through the backend tile proxy', () => {
  let preview: MapPreviewBuild;
  let tiles: TileServer;
  let backend: Backend;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // These two come first because the backend's environment needs the preview folder and the tile
    // template.
    [preview, tiles] = await Promise.all([buildMapPreview(), startTileServer()]);
    backend = await startBackend({ env: { STATIC_DIR: preview.dir, RASTER_TILE_UPSTREAM: tiles.template } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // Optional calls let the cleanup run even when beforeAll failed halfway and left some of these
    // unset.
    await browser?.close();
    await backend?.stop();
    await tiles?.stop();
    preview?.remove();
  });

  it('draws the upstream tiles through "/api/maps/tile/", within zoom 10 to 19', async () => {
    page = await (await phoneContext(browser)).newPage();
    screenshotOnFailure('map-raster', () => [page]);
    // Raster view, and a map type that sends it to the backend's proxy instead of the template.
    await page.route(
      '**/api/config',
      patchMapConfig({ map_provider: 'osm_online', map_type: 'pmtiles', tile_url_template: 'https://tiles.invalid/{z}/{x}/{y}.png' }),
    );
    const traffic = await openMapPreview(page, backend.url, 'lang=en&lat=37.9601&lng=58.3261&zoom=13&probe');

    const proxied = traffic.answers.filter((a) => /^\/api\/maps\/tile\/\d+\/\d+\/\d+\.png$/.test(a.path));
    expect(proxied.length).toBeGreaterThan(0);
    expect(proxied.every((a) => a.status === 200 && a.contentType === 'image/png')).toBe(true);
    // The upstream must have seen at least as many requests as the page got proxied tiles.
    expect(tiles.requested.length).toBeGreaterThanOrEqual(proxied.length);
    // The configured template's host must not be contacted at all; the map type has to win over
    // it.
    expect(traffic.requested.filter((url) => url.includes('tiles.invalid'))).toEqual([]);
    expect(await page.locator('[data-testid=raster-map] canvas').count()).toBe(1);
    // The `probe` in the query puts up the two markers this reading needs; one digit of precision
    // allows a difference below 0.05.
    expect(await zoomFromProbe(page)).toBeCloseTo(13, 1);
    await snapshot(page, 'map-raster');

    // No onTap and raster mode: a tap opens nothing.
    await page.touchscreen.tap(195, 422);
    // An absent sheet cannot be waited for, so the tap gets a fixed time to take effect before the
    // count.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('place-sheet').count()).toBe(0);

    const press = async (name: string, times: number, expected: number) => {
      for (let i = 0; i < times; i++) await page.getByRole('button', { name }).click();
      await expect.poll(() => zoomFromProbe(page), { timeout: 5_000 }).toBeCloseTo(expected, 1);
    };
    // Nine presses from 13 would reach 22 at one level each, so ending at 19 shows the upper limit
    // holds; likewise twelve down from 19 would reach 7, but must stop at 10.
    await press('Zoom in', 9, 19);
    // Gives the tiles of the reached zoom time to be requested before the camera moves away.
    await page.waitForTimeout(1_500);
    await snapshot(page, 'map-raster-zoom-19');
    await press('Zoom out', 12, 10);
    await page.waitForTimeout(1_500);

    const zooms = new Set(tiles.requested.map((tile) => tile.z));
    expect(Math.min(...zooms)).toBeGreaterThanOrEqual(10);
    expect(Math.max(...zooms)).toBeLessThanOrEqual(19);
    // Without a request at 19 the upper bound above could pass without the limit ever being
    // reached.
    expect(zooms).toContain(19);
  });
});
