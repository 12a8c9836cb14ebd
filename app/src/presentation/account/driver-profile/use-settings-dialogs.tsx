import { moon, phonePortrait, sunny } from 'ionicons/icons';
import { useCallback } from 'react';
import { getLocalizations, LANGUAGE_NAMES, SUPPORTED_LANGS, t, type Lang } from '../../../core/l10n';
import { getSettings, THEME_MODE_LABEL_KEYS, THEME_MODES, type ThemeMode } from '../../../core/settings';
import { ChoiceDialog } from './profile-dialogs';
import type { useDialogHost } from './use-dialog-host';

type Ask = ReturnType<typeof useDialogHost>['ask'];

const THEME_ICONS: Readonly<Record<ThemeMode, string>> = { light: sunny, dark: moon, system: phonePortrait };

/** The theme and language dialogs; a choice is applied before the dialog's promise settles. */
export function useSettingsDialogs(ask: Ask): { chooseTheme: () => Promise<void>; chooseLanguage: () => Promise<void> } {
  const chooseTheme = useCallback(async () => {
    const current = getSettings().themeMode;
    const mode = await ask<ThemeMode>((done) => (
      <ChoiceDialog
        title={t('settings.theme')}
        choices={THEME_MODES.map((each) => ({ value: each, label: t(THEME_MODE_LABEL_KEYS[each]), icon: THEME_ICONS[each], selected: each === current }))}
        onClosed={done}
      />
    ));
    if (mode) await getSettings().setThemeMode(mode);
  }, [ask]);

  const chooseLanguage = useCallback(async () => {
    const current = getLocalizations().lang;
    const lang = await ask<Lang>((done) => (
      <ChoiceDialog
        title={t('settings.language')}
        choices={SUPPORTED_LANGS.map((code) => ({ value: code, label: LANGUAGE_NAMES[code], selected: code === current }))}
        onClosed={done}
      />
    ));
    if (lang) await getSettings().setLang(lang);
  }, [ask]);

  return { chooseTheme, chooseLanguage };
}
