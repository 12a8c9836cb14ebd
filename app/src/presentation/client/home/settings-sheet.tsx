/*
 * Offers language and theme as two groups of chips in a bottom sheet. The sheet stores no choice
 * itself: a tap goes to the shared settings, and the marked chip follows the values read back
 * through `useNotifier`. There is no save step, and opening and closing belong to the parent.
 */
import { IonModal } from '@ionic/react';
import { getLocalizations, t, type Lang } from '../../../core/l10n';
import { getSettings, type ThemeMode } from '../../../core/settings';
import { useNotifier } from '../../../core/state/hooks';
import './settings-sheet.css';

/**
 * Each language is written in its own tongue and not translated, so it can be recognised whichever
 * language is active.
 */
const LANGUAGES: readonly (readonly [Lang, string])[] = [
  ['tk', 'Türkmençe'],
  ['ru', 'Русский'],
  ['en', 'English'],
];

/**
 * Unlike in `LANGUAGES`, the second item is a translation key, resolved on render so that it
 * follows the language.
 */
const THEMES: readonly (readonly [ThemeMode, string])[] = [
  ['light', 'settings.theme_light'],
  ['dark', 'settings.theme_dark'],
  ['system', 'settings.theme_system'],
];

/**
 * A radio button for use inside a `radiogroup`; `selected` drives both `aria-checked` and the
 * highlight, so they cannot differ.
 */
function Chip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={selected} className={`settings-chip${selected ? ' settings-chip--selected' : ''}`} onClick={onClick}>
      {label}
    </button>
  );
}

/** Language and theme, chosen with chips in a bottom sheet. */
export function SettingsSheet({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  const themeMode = useNotifier(getSettings(), (settings) => settings.themeMode);
  const lang = useNotifier(getLocalizations(), (l10n) => l10n.lang);
  // Breakpoint 0 lets the sheet be dragged shut. `onDidDismiss` then tells the parent, which has
  // to set `isOpen` back to false.
  return (
    <IonModal isOpen={isOpen} className="app-auto-height settings-sheet" initialBreakpoint={1} breakpoints={[0, 1]} onDidDismiss={onClosed}>
      <div className="settings-sheet__body">
        <h2 className="settings-sheet__title">{t('settings.title')}</h2>
        <h3 className="settings-sheet__label">{t('settings.language')}</h3>
        <div className="settings-sheet__chips" role="radiogroup" aria-label={t('settings.language')}>
          {LANGUAGES.map(([code, name]) => (
            <Chip key={code} label={name} selected={lang === code} onClick={() => void getSettings().setLang(code)} />
          ))}
        </div>
        <h3 className="settings-sheet__label">{t('settings.theme')}</h3>
        <div className="settings-sheet__chips" role="radiogroup" aria-label={t('settings.theme')}>
          {THEMES.map(([mode, key]) => (
            <Chip key={mode} label={t(key)} selected={themeMode === mode} onClick={() => void getSettings().setThemeMode(mode)} />
          ))}
        </div>
      </div>
    </IonModal>
  );
}
