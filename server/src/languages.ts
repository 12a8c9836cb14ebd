/** The languages the app speaks, and so the backend's texts for it. */
export const languages = ['tk', 'ru', 'en'] as const;

export type Language = (typeof languages)[number];

export function isLanguage(value: string): value is Language {
  return languages.includes(value as Language);
}
