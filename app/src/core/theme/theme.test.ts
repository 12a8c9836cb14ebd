// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { ThemeMode } from '../settings';
import { AppColors } from './app-colors';
import { AppTheme, type AppPalette, type Brightness } from './app-theme';
import { applyBrightness, resolveThemeMode } from './apply-theme';

/**
 * The stylesheet is read as text from this module's own directory, so the directory the tests are
 * started in does not matter. It is read once at load, and a missing file stops all the cases
 * here.
 */
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8');

/**
 * Cuts the text from the selector to the next closing brace and maps each custom property to its
 * lower-cased value. The " {" after the selector keeps "html:root" from matching the
 * "html:root.ion-palette-dark" block. A nested block would end the cut too early.
 */
function cssVariables(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  const block = css.slice(start, css.indexOf('}', start));
  return new Map([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim().toLowerCase()]));
}

/**
 * Keyed by every role of `AppPalette`, so a new role without a CSS name is a type error and the
 * loop below cannot skip it.
 */
const CSS_NAMES: Record<keyof AppPalette, string> = {
  brand: '--app-brand',
  onBrand: '--app-on-brand',
  background: '--app-background',
  surface: '--app-surface',
  surfaceElevated: '--app-surface-elevated',
  border: '--app-border',
  text: '--app-text',
  textSecondary: '--app-text-secondary',
  error: '--app-error',
  textButton: '--app-text-button',
  messageBar: '--app-message-bar',
};

describe('palette', () => {
  it.each<[Brightness, string]>([
    ['light', 'html:root'],
    ['dark', 'html:root.ion-palette-dark'],
  ])('theme.css holds the %s palette', (brightness, selector) => {
    const light = cssVariables('html:root');
    const own = cssVariables(selector);
    for (const [role, name] of Object.entries(CSS_NAMES)) {
      // A variable the dark block does not declare falls back to the light one, as in the cascade,
      // where "html:root" also matches the dark document. Both sides are lower-cased, so "#FFD60A"
      // equals "#ffd60a". The second argument of `expect` names the variable that differs.
      expect(own.get(name) ?? light.get(name), name).toBe(AppTheme[brightness][role as keyof AppPalette].toLowerCase());
    }
    expect(light.get('--ion-color-primary')).toBe('#ffd60a');
  });
});

describe('resolveThemeMode', () => {
  // The fixed modes are paired with the opposite system preference, so following the system by
  // mistake would fail them.
  it.each<[ThemeMode, boolean, Brightness]>([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ])('%s with a dark system %s → %s', (mode, systemDark, expected) => {
    expect(resolveThemeMode(mode, systemDark)).toBe(expected);
  });
});

describe('applyBrightness', () => {
  it('toggles the Ionic dark palette class, colour scheme and browser bar colour', () => {
    // The meta element must exist before the call, which skips a missing one. Its starting colour
    // belongs to neither theme, so the dark check proves a write.
    document.head.innerHTML = '<meta name="theme-color" content="#000000">';
    const meta = document.querySelector('meta[name="theme-color"]');
    applyBrightness('dark');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    expect([document.documentElement.style.colorScheme, meta?.getAttribute('content')]).toEqual(['dark', '#0A0A0B']);
    // Going back to light on the same document shows that the class is removed as well as added.
    applyBrightness('light');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    expect(meta?.getAttribute('content')).toBe('#F7F8FA');
  });
});

describe('AppColors.demandLabel', () => {
  // The counts sit on both sides of each limit: 2 is low and 3 is mid, 5 is mid and 6 is high, 10
  // is high and 11 is hot.
  it.each([
    [-1, 'driver.demand_empty'],
    [0, 'driver.demand_empty'],
    [1, 'driver.demand_low'],
    [2, 'driver.demand_low'],
    [3, 'driver.demand_mid'],
    [5, 'driver.demand_mid'],
    [6, 'driver.demand_high'],
    [10, 'driver.demand_high'],
    [11, 'driver.demand_hot'],
  ])('%i open orders → %s', (count, key) => {
    // No table is loaded here, so the translation is the key itself.
    expect(AppColors.demandLabel(count)).toBe(key);
  });
});
