/**
 * The splash screen's look, shared by the React splash and the static copy that
 * index.html shows while start-up runs, so that one replaces the other unseen.
 * Plain data and strings only: vite.config.ts imports this module.
 */

type Style = Readonly<Record<string, string | number>>;

const BRAND_YELLOW = '#FFD60A';
const FONT = 'var(--ion-font-family, Inter, system-ui, sans-serif)';

/** Class that runs the logo animation (splash-screen.css). */
export const LOGO_ANIMATION_CLASS = 'rt-splash-logo';

export const TAXI_ICON_PATH =
  'M18.92 6.01A1.5 1.5 0 0 0 17.5 5H15V3H9v2H6.5a1.5 1.5 0 0 0-1.42 1.01L3 12v8a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-1h12v1a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-8zM6.5 16a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm11 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM5 11l1.5-4.5h11L19 11z';
export const TAXI_ICON_VIEW_BOX = '0 0 24 24';

export const SETTINGS_ICON_PATH =
  'M256 176a80 80 0 1 0 80 80 80.24 80.24 0 0 0-80-80m172.72 80a165.5 165.5 0 0 1-1.64 22.34l48.69 38.12a11.59 11.59 0 0 1 2.63 14.78l-46.06 79.52a11.64 11.64 0 0 1-14.14 4.93l-57.25-23a176.6 176.6 0 0 1-38.82 22.67l-8.56 60.78a11.93 11.93 0 0 1-11.51 9.86h-92.12a12 12 0 0 1-11.51-9.53l-8.56-60.78A169.3 169.3 0 0 1 151.05 393L93.8 416a11.64 11.64 0 0 1-14.14-4.92L33.6 331.57a11.59 11.59 0 0 1 2.63-14.78l48.69-38.12A175 175 0 0 1 83.28 256a165.5 165.5 0 0 1 1.64-22.34l-48.69-38.12a11.59 11.59 0 0 1-2.63-14.78l46.06-79.52a11.64 11.64 0 0 1 14.14-4.93l57.25 23a176.6 176.6 0 0 1 38.82-22.67l8.56-60.78A11.93 11.93 0 0 1 209.94 26h92.12a12 12 0 0 1 11.51 9.53l8.56 60.78A169.3 169.3 0 0 1 361 119l57.2-23a11.64 11.64 0 0 1 14.14 4.92l46.06 79.52a11.59 11.59 0 0 1-2.63 14.78l-48.69 38.12a175 175 0 0 1 1.64 22.66';
export const SETTINGS_ICON_VIEW_BOX = '0 0 512 512';

export const TITLE = 'RILVAN';
export const SUBTITLE = 'TAXI & DELIVERY';

export const splashStyles = {
  page: {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#000000',
    fontFamily: FONT,
  },
  logo: { display: 'flex', flexDirection: 'column', alignItems: 'center' },
  taxiIcon: { width: '90px', height: '90px', fill: BRAND_YELLOW },
  title: {
    marginTop: '16px',
    color: BRAND_YELLOW,
    fontSize: '36px',
    lineHeight: '44px',
    fontWeight: 900,
    letterSpacing: '6px',
  },
  subtitle: {
    marginTop: '8px',
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: '14px',
    lineHeight: '20px',
    letterSpacing: '4px',
  },
  // A 44 px touch target whose 22 px icon sits 40 from the top and 16 from the right.
  settingsButton: {
    position: 'absolute',
    top: '29px',
    right: '5px',
    width: '44px',
    height: '44px',
    padding: '11px',
    margin: '0',
    border: '0',
    background: 'transparent',
    cursor: 'pointer',
  },
  settingsIcon: { display: 'block', width: '22px', height: '22px', fill: 'rgba(255, 255, 255, 0.3)' },
} as const satisfies Record<string, Style>;

const cssText = (style: Style): string =>
  Object.entries(style)
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${String(value)}`)
    .join(';');

const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** Id of the static copy in index.html. */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * The static copy: covers the window (above the React tree) until the first
 * page is on screen. Its settings icon is only a picture; the React splash's works.
 */
export function bootSplashHtml(): string {
  const s = splashStyles;
  const cover = cssText({ ...s.page, position: 'fixed', zIndex: '2147483000' });
  return [
    `<div id="${BOOT_SPLASH_ID}" aria-hidden="true" style="${cover}">`,
    `<div style="${cssText(s.settingsButton)}">`,
    `<svg viewBox="${SETTINGS_ICON_VIEW_BOX}" style="${cssText(s.settingsIcon)}"><path d="${SETTINGS_ICON_PATH}"/></svg>`,
    `</div>`,
    `<div class="${LOGO_ANIMATION_CLASS}" style="${cssText(s.logo)}">`,
    `<svg viewBox="${TAXI_ICON_VIEW_BOX}" fill-rule="evenodd" style="${cssText(s.taxiIcon)}"><path d="${TAXI_ICON_PATH}"/></svg>`,
    `<div style="${cssText(s.title)}">${escapeHtml(TITLE)}</div>`,
    `<div style="${cssText(s.subtitle)}">${escapeHtml(SUBTITLE)}</div>`,
    `</div>`,
    `</div>`,
  ].join('');
}
