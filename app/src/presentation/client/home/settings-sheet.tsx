import { IonModal } from '@ionic/react';
import { getLocalizations, LANGUAGE_NAMES, SUPPORTED_LANGS, t } from '../../../core/l10n';
import { getSettings, THEME_MODE_LABEL_KEYS, THEME_MODES } from '../../../core/settings';
import { useNotifier } from '../../../core/state/hooks';
import './settings-sheet.css';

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
  return (
    <IonModal isOpen={isOpen} className="app-auto-height settings-sheet" initialBreakpoint={1} breakpoints={[0, 1]} onDidDismiss={onClosed}>
      <div className="settings-sheet__body">
        <h2 className="settings-sheet__title">{t('settings.title')}</h2>
        <h3 className="settings-sheet__label">{t('settings.language')}</h3>
        <div className="settings-sheet__chips" role="radiogroup" aria-label={t('settings.language')}>
          {SUPPORTED_LANGS.map((code) => (
            <Chip key={code} label={LANGUAGE_NAMES[code]} selected={lang === code} onClick={() => void getSettings().setLang(code)} />
          ))}
        </div>
        <h3 className="settings-sheet__label">{t('settings.theme')}</h3>
        <div className="settings-sheet__chips" role="radiogroup" aria-label={t('settings.theme')}>
          {THEME_MODES.map((mode) => (
            <Chip key={mode} label={t(THEME_MODE_LABEL_KEYS[mode])} selected={themeMode === mode} onClick={() => void getSettings().setThemeMode(mode)} />
          ))}
        </div>
      </div>
    </IonModal>
  );
}
