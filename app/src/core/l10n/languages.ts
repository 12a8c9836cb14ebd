/**
 * Derives the language type and its runtime check from one list of codes.
 */
export const SUPPORTED_LANGS = ['tk', 'ru', 'en'] as const;

export type Lang = (typeof SUPPORTED_LANGS)[number];

export const DEFAULT_LANG: Lang = 'tk';

export function isLang(code: unknown): code is Lang {
  return (SUPPORTED_LANGS as readonly unknown[]).includes(code);
}
