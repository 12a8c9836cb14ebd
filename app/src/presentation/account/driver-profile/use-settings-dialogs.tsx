import { useCallback } from 'react';
import { t, type Lang } from '../../../core/l10n';
import { getSettings, type ThemeMode } from '../../../core/settings';
import { languageChoices, themeChoices, type SettingChoice } from '../shared/settings-choices';
import { ChoiceDialog } from './profile-dialogs';
import type { useDialogHost } from './use-dialog-host';

type Ask = ReturnType<typeof useDialogHost>['ask'];

/** The choices with the current one marked. */
const marked = <T extends string>(choices: readonly SettingChoice<T>[], current: string) => choices.map((choice) => ({ ...choice, selected: choice.value === current }));

/** The theme and language dialogs; a choice is applied before the dialog's promise settles. */
export function useSettingsDialogs(ask: Ask): { chooseTheme: () => Promise<void>; chooseLanguage: () => Promise<void> } {
  const chooseTheme = useCallback(async () => {
    const current = getSettings().themeMode;
    const mode = await ask<ThemeMode>((done) => (
      <ChoiceDialog
        title={t('settings.theme')}
        choices={marked(themeChoices(), current)}
        onClosed={done}
      />
    ));
    if (mode) await getSettings().setThemeMode(mode);
  }, [ask]);

  const chooseLanguage = useCallback(async () => {
    const current = getSettings().lang;
    const lang = await ask<Lang>((done) => (
      <ChoiceDialog
        title={t('settings.language')}
        choices={marked(languageChoices(), current)}
        onClosed={done}
      />
    ));
    if (lang) await getSettings().setLang(lang);
  }, [ask]);

  return { chooseTheme, chooseLanguage };
}
