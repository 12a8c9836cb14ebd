import { resolveActiveMapTheme } from './core/map/active-map-theme';
import { getLocalizations } from './core/l10n';
import { preloadRoute } from './core/router/app-route';
import { readSession } from './core/router/session';
import { splashDestination } from './core/router/splash-decision';

/** The code of the home the splash will open. */
async function loadHomeScreen(): Promise<void> {
  await preloadRoute(splashDestination(await readSession()));
}

/** MapLibre with its workers started, so the first map only has to fetch its tiles. */
async function startMaplibre(): Promise<void> {
  const { loadMaplibre } = await import('./presentation/shared/map/maplibre-loader');
  (await loadMaplibre()).prewarm();
}

/** The first vector style, on the base it will use: the local map server's when an archive is stored. */
async function loadFirstStyle(): Promise<void> {
  // The local map server (and the archive reader under it) stays out of the start-up bundle.
  const { resolveKitBase } = await import('./core/map/kit-base');
  const base = await resolveKitBase();
  const { loadKitStyle } = await import('./presentation/shared/map/kit-style');
  await loadKitStyle(resolveActiveMapTheme(), base, getLocalizations().lang);
}

/**
 * Fetches, while the splash shows, everything on the first map's path that otherwise loads one
 * piece after another once the home opens. Nothing waits for it and it never fails.
 */
export function warmUpFirstMap(): void {
  for (const [name, step] of [
    ['home screen', loadHomeScreen],
    ['map library', startMaplibre],
    ['first style', loadFirstStyle],
  ] as const) {
    step().catch((error: unknown) => console.debug(`[Startup] warm-up of the ${name} failed:`, error));
  }
}
