import { preferences } from '../platform';
import { ChangeNotifier } from '../state/change-notifier';
import { loadAssetTable } from './asset-tables';
import { DEFAULT_LANG, isLang, type Lang } from './languages';

const LANG_KEY = 'app_lang';
const CACHE_PREFIX = 'translations_';

/** Fetches the backend's table of a language: the envelope's "data" member. */
export type RemoteTableSource = (lang: Lang) => Promise<unknown>;
export type AssetTableSource = (lang: Lang) => Promise<unknown>;
export type TranslationArgs = Readonly<Record<string, string | number>>;

type Table = Map<string, string>;

/** A JSON object as a table of texts; `undefined` when it is not an object. */
function toTable(json: unknown): Table | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const table: Table = new Map();
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') table.set(key, String(value));
  }
  return table;
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The translation table of the current language. Sources, weakest first: the
 * packaged asset, the cached copy of the backend's table, the backend's table.
 */
export class AppLocalizations extends ChangeNotifier {
  private current: Lang = DEFAULT_LANG;
  private table: Table = new Map();
  private remoteSource: RemoteTableSource | undefined;

  constructor(private readonly loadAsset: AssetTableSource = loadAssetTable) {
    super();
  }

  get lang(): Lang {
    return this.current;
  }

  /** Where backend tables come from; without one, only local sources are used. */
  setRemoteSource(source: RemoteTableSource | undefined): void {
    this.remoteSource = source;
  }

  /** Loads the stored language's local tables; the backend fetch runs on in the background. */
  async init(): Promise<void> {
    const stored = await preferences().get(LANG_KEY);
    this.current = isLang(stored) ? stored : DEFAULT_LANG;
    await this.loadLocal(this.current);
    this.fetchRemote(this.current);
  }

  /** Switches to `code`; codes other than "tk", "ru" and "en" are ignored. */
  async setLang(code: string): Promise<void> {
    if (!isLang(code)) return;
    await preferences().set(LANG_KEY, code);
    this.current = code;
    if (!(await this.loadLocal(code))) return;
    this.notifyListeners();
    this.fetchRemote(code);
  }

  /** The text of `key` (the key itself when there is none), with "{name}" placeholders filled from `args`. */
  tr(key: string, args?: TranslationArgs): string {
    let text = this.table.get(key) ?? key;
    if (args) {
      for (const [name, value] of Object.entries(args)) text = text.replaceAll(`{${name}}`, String(value));
    }
    return text;
  }

  /**
   * Puts the asset table of `lang` in place with its cached backend table over
   * it. Returns false, changing nothing, when another language was chosen meanwhile.
   */
  private async loadLocal(lang: Lang): Promise<boolean> {
    const asset = await this.loadAsset(lang).catch(() => undefined);
    const cached = parseJson(await preferences().get(CACHE_PREFIX + lang));
    if (this.current !== lang) return false;
    this.table = toTable(asset) ?? this.table;
    this.merge(toTable(cached));
    return true;
  }

  private fetchRemote(lang: Lang): void {
    const source = this.remoteSource;
    if (!source) return;
    void source(lang)
      .then(async (data) => {
        const table = toTable(data);
        if (!table) return;
        // A slow answer for a language the user has left must not mix into the current table.
        if (this.current === lang) {
          this.merge(table);
          this.notifyListeners();
        }
        await preferences().set(CACHE_PREFIX + lang, JSON.stringify(data));
      })
      .catch(() => {});
  }

  private merge(table: Table | undefined): void {
    if (!table) return;
    for (const [key, value] of table) this.table.set(key, value);
  }
}

let instance: AppLocalizations | undefined;

export function getLocalizations(): AppLocalizations {
  instance ??= new AppLocalizations();
  return instance;
}

export function resetLocalizationsForTests(): void {
  instance = undefined;
}
