export const SUPPORTED_LANGS = ['tk', 'ru', 'en'] as const;

export type Lang = (typeof SUPPORTED_LANGS)[number];

export const DEFAULT_LANG: Lang = 'tk';

export function isLang(code: unknown): code is Lang {
  return (SUPPORTED_LANGS as readonly unknown[]).includes(code);
}

/** Each supported language in its own words, in the order offered. */
export const LANGUAGE_NAMES: Readonly<Record<Lang, string>> = { tk: 'Türkmençe', ru: 'Русский', en: 'English' };

/** The language's own name; a code outside the supported ones is shown as it is. */
export const languageName = (code: string): string => (isLang(code) ? LANGUAGE_NAMES[code] : code);
