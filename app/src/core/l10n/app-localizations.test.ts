/*
 * Checks how AppLocalizations layers its tables and switches language, using in-memory preferences
 * and injected asset loaders, so only the last group reads the packaged JSON. Each test builds its
 * own instance and seeds the stored language or cached table before init, because init is what
 * reads them. Backend answers come through setRemoteSource and are settled by hand where timing
 * matters. Since the fetch runs on in the background, tests wait for its visible effects: a
 * notification, a cache entry or an elapsed timer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { AppLocalizations } from './app-localizations';
import type { Lang } from './languages';

/**
 * The numeric count exercises conversion to text, and the array for en is valid JSON that toTable
 * refuses, which makes en a language without a usable asset.
 */
const ASSETS: Record<Lang, unknown> = {
  tk: { 'home.title': 'Taksi', 'common.ok': 'Bolýar', 'home.km': 'km', count: 3 },
  ru: { 'home.title': 'Такси', 'common.ok': 'ОК' },
  en: ['not', 'an', 'object'],
};

let prefs: MemoryPreferences;

// A new store for each test keeps a saved app_lang or cached table from leaking into the next one.
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPlatform({ preferences: prefs, secureStore: new MemorySecureStore() });
});

/**
 * A promise settled from outside, so a test can look at the state before the backend answers. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const localizations = () => new AppLocalizations(async (lang) => ASSETS[lang]);

describe('tr', () => {
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['{name}, {name}!', { name: 'Aman' }, 'Aman, Aman!'],
    ['{a} {b} {a}', { a: 1, b: 'iki' }, '1 iki 1'],
    ['{price} m', undefined, '{price} m'],
    ['{price} m', { other: 'x' }, '{price} m'],
  ])('fills %j with %j', async (text, args, expected) => {
    const l10n = new AppLocalizations(async () => ({ 'k.text': text }));
    await l10n.init();
    expect(l10n.tr('k.text', args)).toBe(expected);
  });

  it('returns a key missing everywhere as it is, and numbers as text', async () => {
    const l10n = localizations();
    await l10n.init();
    expect(l10n.tr('home.nowhere')).toBe('home.nowhere');
    expect(l10n.tr('count')).toBe('3');
  });
});

describe('table sources', () => {
  it('ranks asset < cached < server, caches the server table and notifies', async () => {
    await prefs.set('translations_tk', JSON.stringify({ 'common.ok': 'cached ok', 'home.km': 'cached km' }));
    const server = deferred<unknown>();
    const l10n = localizations();
    l10n.setRemoteSource(() => server.promise);
    const notified = vi.fn();
    l10n.addListener(notified);

    // The server promise is still pending here, so init returning at all shows that it does not
    // await the backend fetch.
    await l10n.init();
    expect([l10n.tr('home.title'), l10n.tr('common.ok'), l10n.tr('home.km')]).toEqual(['Taksi', 'cached ok', 'cached km']);
    expect(notified).not.toHaveBeenCalled();

    server.resolve({ 'home.km': 'server km', 'home.min': 7 });
    await vi.waitFor(() => expect(notified).toHaveBeenCalledOnce());
    // The server table is merged over what is in place: home.km is replaced, while common.ok,
    // absent from the answer, keeps its cached text.
    expect([l10n.tr('home.title'), l10n.tr('common.ok'), l10n.tr('home.km'), l10n.tr('home.min')]).toEqual([
      'Taksi',
      'cached ok',
      'server km',
      '7',
    ]);
    // The cache receives the raw server answer, not the merged table, so common.ok is gone from it
    // and 7 is still a number. The write follows the notification, hence the second wait.
    await vi.waitFor(async () => expect(JSON.parse((await prefs.get('translations_tk')) ?? '{}')).toEqual({ 'home.km': 'server km', 'home.min': 7 }));
  });

  it('skips a malformed cached table and a failing or malformed server answer', async () => {
    await prefs.set('translations_tk', '{not json');
    const answers = [() => Promise.reject(new Error('offline')), () => Promise.resolve('<html>502</html>')];
    for (const answer of answers) {
      const l10n = localizations();
      l10n.setRemoteSource(answer);
      await l10n.init();
      // A zero timer fires after the pending promise callbacks, giving the background fetch time
      // to be handled before the assertions.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(l10n.tr('common.ok')).toBe('Bolýar');
    }
    // Neither answer reaches the cache write: the rejection goes to the catch, and the string
    // yields no table, so the handler returns early.
    expect(await prefs.get('translations_tk')).toBe('{not json');
  });

  it('starts from the stored language', async () => {
    await prefs.set('app_lang', 'ru');
    const l10n = localizations();
    await l10n.init();
    expect([l10n.lang, l10n.tr('home.title')]).toEqual(['ru', 'Такси']);
  });
});

describe('setLang', () => {
  it('switches the table, stores the language and notifies once the local table is in place', async () => {
    const l10n = localizations();
    await l10n.init();
    const seen: string[] = [];
    l10n.addListener(() => seen.push(l10n.tr('home.title')));
    await l10n.setLang('ru');
    // The listener records the text at the moment it is notified, so a notification sent before
    // the table was replaced would show up as the old 'Taksi'.
    expect(seen).toEqual(['Такси']);
    expect(await prefs.get('app_lang')).toBe('ru');
  });

  it('ignores codes other than tk, ru and en', async () => {
    const l10n = localizations();
    await l10n.init();
    const notified = vi.fn();
    l10n.addListener(notified);
    await l10n.setLang('de');
    expect([l10n.lang, l10n.tr('home.title'), await prefs.get('app_lang')]).toEqual(['tk', 'Taksi', null]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('keeps the previous entries when the new language has no usable asset', async () => {
    const l10n = localizations();
    await l10n.init();
    await l10n.setLang('en');
    // The language changes although the texts do not: with no table from the asset, loadLocal
    // keeps the existing one.
    expect([l10n.lang, l10n.tr('home.title')]).toEqual(['en', 'Taksi']);
  });

  it('does not mix a late server table of a language the user has left into the current one', async () => {
    const answers: Record<Lang, ReturnType<typeof deferred<unknown>>> = { tk: deferred(), ru: deferred(), en: deferred() };
    const l10n = localizations();
    l10n.setRemoteSource((lang) => answers[lang].promise);
    await l10n.init();
    await l10n.setLang('ru');
    answers.tk.resolve({ 'home.title': 'Taksi (serwer)' });
    // The handler writes the cache after its check of the current language, so once the entry
    // exists, any wrong merge would already have happened.
    await vi.waitFor(async () => expect(await prefs.get('translations_tk')).not.toBeNull());
    expect(l10n.tr('home.title')).toBe('Такси');
  });
});

describe('packaged tables', () => {
  it('loads the real asset of each language', async () => {
    const l10n = new AppLocalizations();
    await l10n.init();
    expect(l10n.tr('common.cancel')).toBe('Ýatyr');
    await l10n.setLang('ru');
    expect(l10n.tr('common.cancel')).toBe('Отмена');
    await l10n.setLang('en');
    expect(l10n.tr('common.cancel')).toBe('Cancel');
  });
});
