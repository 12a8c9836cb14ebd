/*
 * Holds the light or dark choice in one shared instance, made on the first deskTheme call. Making
 * it picks and applies a brightness; toggle then stores the new one, applies it and notifies,
 * which is how useBrightness callers follow.
 */
import { applyBrightness } from '../../../app/src/core/theme/apply-theme';
import type { Brightness } from '../../../app/src/core/theme/app-theme';
import { ChangeNotifier } from '../../../app/src/core/state/change-notifier';
import { useNotifier } from '../../../app/src/core/state/hooks';

const THEME_KEY = 'operator_theme';

/** Light or dark, as the dispatcher chose (the system's preference until then); the app's palette either way. */
class DeskTheme extends ChangeNotifier {
  private current: Brightness;

  constructor() {
    super();
    const stored = localStorage.getItem(THEME_KEY);
    // A stored value other than the two words counts as no choice. The system's preference is not
    // stored, so each page load asks again until the first toggle.
    this.current = stored === 'dark' || stored === 'light' ? stored : matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
    applyBrightness(this.current);
  }

  get brightness(): Brightness {
    return this.current;
  }

  toggle(): void {
    this.current = this.current === 'dark' ? 'light' : 'dark';
    localStorage.setItem(THEME_KEY, this.current);
    applyBrightness(this.current);
    this.notifyListeners();
  }
}

let instance: DeskTheme | undefined;

export function deskTheme(): DeskTheme {
  instance ??= new DeskTheme();
  return instance;
}

export function useBrightness(): Brightness {
  return useNotifier(deskTheme(), (theme) => theme.brightness);
}
