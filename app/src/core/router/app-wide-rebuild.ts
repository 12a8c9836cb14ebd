import { getLocalizations } from '../l10n';
import { getSettings } from '../settings/settings-controller';
import { useNotifier } from '../state/hooks';

const version = (notifier: { version: number }) => notifier.version;

/**
 * Re-renders the caller whenever the settings or the translations change, so a
 * new theme, language or server table reaches every page at once.
 */
export function useAppWideRebuild(): void {
  useNotifier(getSettings(), version);
  useNotifier(getLocalizations(), version);
}
