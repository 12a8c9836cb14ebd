/*
 * Offers the desk's languages in a select bound to the current one; choosing writes straight to
 * the shared `localizations` object, and no language is kept here.
 */
import { deskLanguages, localizations, t, useLang, type DeskLang } from '../core/l10n';

/**
 * Typed as a full record, so a language added to DeskLang without a name here does not compile.
 */
const languageNames: Readonly<Record<DeskLang, string>> = { ru: 'Русский', tk: 'Türkmençe', en: 'English' };

/** The desk's language, each named in itself. */
export function LanguageSelect() {
  const lang = useLang();
  return (
    <label>
      <span className="desk-visually-hidden">{t('app.language')}</span>
      <select className="desk-input" value={lang} onChange={(event) => (localizations.lang = event.target.value as DeskLang)}>
        {deskLanguages.map((code) => (
          <option key={code} value={code}>
            {languageNames[code]}
          </option>
        ))}
      </select>
    </label>
  );
}
