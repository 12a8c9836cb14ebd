import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { Language } from '../languages';

export type TranslationTable = Record<string, string>;

/** The app's own table for `lang` with the database's overrides on top. */
export async function translationTable(db: Kysely<Schema>, dir: string, lang: Language): Promise<TranslationTable> {
  const overrides = await db.selectFrom('translation_overrides').select(['key', 'value']).where('lang', '=', lang).execute();
  const table = await readAppTable(join(dir, `${lang}.json`));
  for (const { key, value } of overrides) table[key] = value;
  return table;
}

/** Keys with text or number values from a JSON object file; a missing or malformed file yields an empty table. */
async function readAppTable(file: string): Promise<TranslationTable> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return {};
  }
  const table: TranslationTable = {};
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return table;
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string' || typeof value === 'number') table[key] = String(value);
  }
  return table;
}
