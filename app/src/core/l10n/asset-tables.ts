import type { Lang } from './languages';

// One chunk per language: only the current language's table is downloaded.
const LOADERS: Record<Lang, () => Promise<{ default: unknown }>> = {
  tk: () => import('../../assets/lang/tk.json'),
  ru: () => import('../../assets/lang/ru.json'),
  en: () => import('../../assets/lang/en.json'),
};

/** The packaged translation table of `lang`, as decoded JSON. */
export async function loadAssetTable(lang: Lang): Promise<unknown> {
  return (await LOADERS[lang]()).default;
}
