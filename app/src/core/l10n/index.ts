import { getLocalizations, type TranslationArgs } from './app-localizations';

export {
  AppLocalizations,
  getLocalizations,
  resetLocalizationsForTests,
  type RemoteTableSource,
  type TranslationArgs,
} from './app-localizations';
export { DEFAULT_LANG, isLang, SUPPORTED_LANGS, type Lang } from './languages';

/** The current language's text for `key`, placeholders filled from `args`. */
export function t(key: string, args?: TranslationArgs): string {
  return getLocalizations().tr(key, args);
}
