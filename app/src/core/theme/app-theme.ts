export type Brightness = 'light' | 'dark';

export const BRAND_YELLOW = '#FFD60A';

/** The colour roles of one theme; theme.css holds the same values as custom properties. */
export interface AppPalette {
  readonly brand: string;
  readonly onBrand: string;
  /** Page background and app bar. */
  readonly background: string;
  /** Cards, sheets, dialogs, bottom bar. */
  readonly surface: string;
  /** Input fill, chip background. */
  readonly surfaceElevated: string;
  readonly border: string;
  readonly text: string;
  /** Hints, unselected tabs and items. */
  readonly textSecondary: string;
  readonly error: string;
  readonly textButton: string;
  readonly messageBar: string;
}

function buildPalette(brightness: Brightness): AppPalette {
  const dark = brightness === 'dark';
  return Object.freeze({
    brand: BRAND_YELLOW,
    onBrand: '#0F172A',
    background: dark ? '#0A0A0B' : '#F7F8FA',
    surface: dark ? '#1C1C1E' : '#FFFFFF',
    surfaceElevated: dark ? '#2C2C2E' : '#FFFFFF',
    border: dark ? '#2C2C2E' : '#E5E7EB',
    text: dark ? '#F9FAFB' : '#0F172A',
    // Shaded from #64748B and #6366F1 so both read at 4.5:1 on every surface of their theme.
    textSecondary: dark ? '#94A3B8' : '#5E6E82',
    error: '#EF4444',
    textButton: dark ? '#818CF8' : '#4F46E5',
    messageBar: dark ? '#2C2C2E' : '#0F172A',
  });
}

export const AppTheme = Object.freeze({
  light: buildPalette('light'),
  dark: buildPalette('dark'),
});
