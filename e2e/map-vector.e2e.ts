/*
 * Checks the vector map on the preview page in a real browser: themes and label languages, the
 * place sheet, the own-position dot, a language switch and the camera handle. The tests share one
 * preview build, backend and browser, but each opens pages in fresh contexts and closes them
 * itself. What the map did is judged indirectly, from the map files it requested and from where
 * DOM markers stand on screen.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './harness/backend';
import { launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';
import { loneHouse } from './map-geodata';
import { buildMapPreview, markerCorners, onPreview, openMapPreview, patchMapConfig, type MapPreviewBuild } from './map-preview';

// Glyph ranges that only labels of each language need: Cyrillic, Latin Extended-A (ň ş ý ž).
const CYRILLIC = '1024-1279';
/**
 * The bounds are decimal code points, 256 to a file: ş is 351 and so falls in this range, while
 * Cyrillic begins at 1024.
 */
const LATIN_EXTENDED = '256-511';

describe('vector map', () => {
  let preview: MapPreviewBuild;
  let backend: Backend;
  let browser: Browser;

  beforeAll(async () => {
    // The build has to finish first, as the backend is started with its folder as STATIC_DIR.
    preview = await buildMapPreview();
    backend = await startBackend({ env: { STATIC_DIR: preview.dir } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
    preview?.remove();
  });

  /** A phone page, screenshotted as `name` when the test fails. */
  async function newPage(name: string, options: BrowserContextOptions = {}): Promise<Page> {
    // Each page gets a context of its own, so permissions and position do not leak between tests;
    // the caller closes it through page.context().
    const page = await (await phoneContext(browser, options)).newPage();
    screenshotOnFailure(name, () => [page]);
    return page;
  }

  // Central Ashgabat by the Mejlis, zoomed in far enough for icons and house numbers.
  const central = 'lat=37.937&lng=58.378&zoom=16';

  // Each theme is drawn once, with the three languages taking turns, rather than in every
  // combination.
  it.each([
    ['mapsme', 'tk'],
    ['light', 'ru'],
    ['dark', 'en'],
    ['contrast', 'tk'],
    ['nightdrive', 'ru'],
    ['sepia', 'en'],
    ['nature', 'tk'],
    ['blueprint', 'ru'],
  ])('draws the %s theme with labels in %s', async (theme, lang) => {
    const page = await newPage(`map-theme-${theme}`);
    // The route must be in place before the page opens, or the page would get the unpatched
    // configuration.
    await page.route('**/api/config', patchMapConfig({ map_provider: 'maplibre_kit', map_style: theme }));
    const traffic = await openMapPreview(page, backend.url, `lang=${lang}&${central}`);

    // Only answers with status 200 count, so a missing tile, sprite or font file cannot satisfy
    // the checks below.
    const answered = (pattern: RegExp) => traffic.answers.filter((a) => pattern.test(a.path) && a.status === 200);
    expect(answered(/^\/api\/maps\/offline\/tiles\/\d+\/\d+\/\d+\.pbf$/).length).toBeGreaterThan(0);
    expect(answered(/^\/api\/maps\/offline\/sprites\/sprite@2x\.png$/)).toHaveLength(1);
    // Keeps the last path segment, for example "1024-1279.pbf", whatever font the folder before it
    // names.
    const glyphRanges = answered(/\/fonts\//).map((a) => a.path.split('/').pop());
    // Cyrillic glyphs must load for Russian and stay unrequested otherwise, which shows that the
    // labels really follow `lang`. The Latin Extended range is required for Turkmen only; for the
    // other languages nothing is claimed about it.
    if (lang === 'ru') expect(glyphRanges).toContain(`${CYRILLIC}.pbf`);
    else expect(glyphRanges).not.toContain(`${CYRILLIC}.pbf`);
    if (lang === 'tk') expect(glyphRanges).toContain(`${LATIN_EXTENDED}.pbf`);
    expect(await page.locator('[data-testid=kit-map] canvas').count()).toBe(1);

    await snapshot(page, `map-theme-${theme}-${lang}`);
    await page.context().close();
  });

  it('opens the place sheet with the street and house number of a tapped house', async () => {
    // A house with wide clearance keeps a neighbour or a point of interest from answering the tap
    // instead.
    const house = loneHouse();
    const page = await newPage('map-place-sheet');
    await openMapPreview(page, backend.url, `lang=tk&lat=${house.lat}&lng=${house.lng}&zoom=18`);

    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    // The map was opened centred on the house, so the middle of the viewport is where the house is
    // drawn.
    await page.touchscreen.tap(viewport.width / 2, viewport.height / 2);

    const sheet = page.getByTestId('place-sheet');
    await sheet.waitFor({ state: 'visible' });
    await expect(sheet.textContent()).resolves.toContain(`📍 ${house.street}, дом ${house.housenumber}`);
    await expect(sheet.textContent()).resolves.toContain('Местоположение');
    await page.waitForTimeout(600); // the sheet's opening animation
    await snapshot(page, 'map-place-sheet');
    await page.context().close();
  });

  it('marks the phone where location is allowed, and only there', async () => {
    // The same point serves as the emulated position and as the map centre, so the dot's own
    // centre must fall within 2 pixels of the middle of the screen.
    const phone = { latitude: 37.9372, longitude: 58.3785 };
    const allowed = await newPage('map-own-position', { permissions: ['geolocation'], geolocation: phone });
    await openMapPreview(allowed, backend.url, `lang=ru&lat=${phone.latitude}&lng=${phone.longitude}&zoom=16`);
    const dot = allowed.getByTestId('own-position');
    await dot.waitFor({ state: 'visible' });
    const box = await dot.boundingBox();
    const viewport = allowed.viewportSize() ?? { width: 390, height: 844 };
    // If the dot has no box the value is null, which fails the matcher instead of passing.
    expect(box && Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(box && Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
    await snapshot(allowed, 'map-own-position');
    await allowed.context().close();

    const refused = await newPage('map-no-own-position');
    await openMapPreview(refused, backend.url, `lang=ru&lat=${phone.latitude}&lng=${phone.longitude}&zoom=16`);
    // openMapPreview has already waited for the map to go quiet, so the count is taken on a loaded
    // map.
    expect(await refused.getByTestId('own-position').count()).toBe(0);
    await refused.context().close();
  });

  it('restyles in a newly chosen language and keeps the camera', async () => {
    const page = await newPage('map-language-switch');
    const traffic = await openMapPreview(page, backend.url, `lang=en&${central}&probe`);
    // A function, because the listeners set by openMapPreview go on adding to traffic.answers;
    // each poll below has to read the list afresh.
    const glyphRanges = () => traffic.answers.filter((a) => a.path.includes('/fonts/')).map((a) => a.path.split('/').pop());
    // Establishes that the range is absent at first, so its later arrival can be put down to the
    // switch.
    expect(glyphRanges()).not.toContain(`${CYRILLIC}.pbf`);
    // The pixel positions of two fixed places stand in for the camera: a pan, zoom or turn would
    // shift at least one of them.
    const before = await markerCorners(page);

    await onPreview(page, "setLang('ru')");
    await expect.poll(glyphRanges, { timeout: 10_000 }).toContain(`${CYRILLIC}.pbf`);
    // The glyphs arrive while the new style may still be loading; the pause lets a late camera
    // jump show before the comparison.
    await page.waitForTimeout(1_500);
    expect(await markerCorners(page)).toEqual(before);
    await snapshot(page, 'map-language-switch-ru');
    await page.context().close();
  });

  it('turns the camera through the map handle', async () => {
    const page = await newPage('map-handle');
    await openMapPreview(page, backend.url, `lang=en&${central}&probe`);
    const [west, east] = await markerCorners(page);
    // With north up, two markers on one latitude share a height on screen; this is the starting
    // state the turn is compared with.
    expect(Math.abs((east?.y ?? 0) - (west?.y ?? 0))).toBeLessThan(1);

    // Bearing 90: east is up, so the eastern probe marker now stands above the western one.
    await onPreview(page, 'map.moveAndRotate({ lat: 37.937, lng: 58.378 }, 16, 90)');
    // Polled, since the call may return before the camera has reached its new bearing.
    await expect
      .poll(async () => {
        const [w, e] = await markerCorners(page);
        // Screen y grows downwards, so a smaller y is higher up. Missing markers read as 0 on both
        // sides, and the strict comparison then keeps the result false.
        return Math.abs((e?.x ?? 0) - (w?.x ?? 0)) < 1 && (e?.y ?? 0) < (w?.y ?? 0);
      })
      .toBe(true);
    await page.context().close();
  });
});
