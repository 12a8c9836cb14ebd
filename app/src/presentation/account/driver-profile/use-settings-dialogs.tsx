/*
 * Opens a picker for the theme or the language and saves the answer through the settings object.
 * Both go through `choose`, which marks the current value, awaits the dialog and then the setter.
 */
import { useCallback } from 'react';
import { t } from '../../../core/l10n';
import { getSettings } from '../../../core/settings';
import { languageChoices, themeChoices, type SettingChoice } from '../shared/settings-choices';
import { ChoiceDialog } from './profile-dialogs';
import type { useDialogHost } from './use-dialog-host';

type Ask = ReturnType<typeof useDialogHost>['ask'];

/** The theme and language dialogs; a choice is applied before the dialog's promise settles. */
export function useSettingsDialogs(ask: Ask): { chooseTheme: () => Promise<void>; chooseLanguage: () => Promise<void> } {
  const choose = useCallback(
    async <T extends string>(title: string, choices: readonly SettingChoice<T>[], current: string, apply: (value: T) => Promise<void>) => {
      // With `current` at 'dark', only the dark entry gets `selected: true`.
      const marked = choices.map((choice) => ({ ...choice, selected: choice.value === current }));
      const chosen = await ask<T>((done) => <ChoiceDialog title={title} choices={marked} onClosed={done} />);
      // An empty answer leaves the setting untouched.
      if (chosen) await apply(chosen);
    },
    [ask],
  );
  // The current value is read at each call, not at render, so a reopened dialog marks the latest
  // choice.
  const chooseTheme = useCallback(() => choose(t('settings.theme'), themeChoices(), getSettings().themeMode, (mode) => getSettings().setThemeMode(mode)), [choose]);
  const chooseLanguage = useCallback(() => choose(t('settings.language'), languageChoices(), getSettings().lang, (code) => getSettings().setLang(code)), [choose]);
  return { chooseTheme, chooseLanguage };
}
