import { ChangeNotifier } from '../../../app/src/core/state/change-notifier';
import { useNotifier } from '../../../app/src/core/state/hooks';
import en from './lang/en.json';
import ru from './lang/ru.json';
import tk from './lang/tk.json';

export const deskLanguages = ['ru', 'tk', 'en'] as const;
export type DeskLang = (typeof deskLanguages)[number];
export type TextKey = keyof typeof en;

const tables: Readonly<Record<DeskLang, Readonly<Record<string, string>>>> = { en, ru, tk };
const LANG_KEY = 'operator_lang';

const isLang = (value: unknown): value is DeskLang => (deskLanguages as readonly unknown[]).includes(value);

/** The desk's language and its texts; the choice is kept in the browser. */
class DeskLocalizations extends ChangeNotifier {
  private current: DeskLang;

  constructor() {
    super();
    const stored = typeof localStorage === 'undefined' ? null : localStorage.getItem(LANG_KEY);
    this.current = isLang(stored) ? stored : 'ru';
  }

  get lang(): DeskLang {
    return this.current;
  }

  set lang(lang: DeskLang) {
    this.current = lang;
    localStorage.setItem(LANG_KEY, lang);
    document.documentElement.lang = lang;
    this.notifyListeners();
  }

  /** The text of `key`, with "{name}" placeholders filled from `args`; the key itself when no table has it. */
  tr(key: TextKey, args: Readonly<Record<string, string | number>> = {}): string {
    const text = tables[this.current][key] ?? tables.en[key] ?? key;
    return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in args ? String(args[name]) : whole));
  }
}

export const localizations = new DeskLocalizations();

/** The text of a key made at run time (a status word from the backend); `fallback` when no table has it. */
export const textOr = (key: string, fallback: string): string => (key in en ? localizations.tr(key as TextKey) : fallback);

export const t = (key: TextKey, args?: Readonly<Record<string, string | number>>): string => localizations.tr(key, args);

/** Re-renders the caller when the language changes. */
export function useLang(): DeskLang {
  return useNotifier(localizations, (l) => l.lang);
}
