/*
 * Guards the packaged translation tables against the source code and against each other. A regular
 * expression collects literal keys from the non-test sources, and each must exist in every table.
 * The tables are then compared with tk for equal keys, usable texts and matching placeholders.
 * Keys built at run time are not seen by this check.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import en from '../../assets/lang/en.json';
import ru from '../../assets/lang/ru.json';
import tk from '../../assets/lang/tk.json';

const SRC = fileURLToPath(new URL('../../', import.meta.url));
const TABLES: Record<string, Record<string, unknown>> = { tk, ru, en };

// A literal first argument of t(…) or tr(…), also as a method (l10n.tr(…)).
const CALL = /(?<![\w$])(?:t|tr)\(\s*(['"`])((?:(?!\1)[^\\$\n])+)\1\s*[,)]/g;

/**
 * Group 2 of CALL is the text between the quotes. The literal must be followed by a comma or
 * closing bracket, so t('a' + b) yields nothing, and a template containing $ is passed over.
 */
function keysIn(source: string): string[] {
  return [...source.matchAll(CALL)].map((match) => match[2] ?? '');
}

function sourceFiles(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts'),
  );
}

/**
 * Sorted because word order differs between languages; repeats are kept, so using {name} twice in
 * one language and once in another counts as a difference.
 */
const placeholders = (text: unknown) => [...String(text).matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('key extraction', () => {
  it.each([
    [`t('home.title')`, ['home.title']],
    [`t("home.km", { n: 1 }) + tr(\`auth.login\`)`, ['home.km', 'auth.login']],
    [`this.l10n.tr('common.ok', args)`, ['common.ok']],
    [`t(\`home.\${x}\`); split('a'); t(key); t('a' + b); format('x')`, []],
  ])('%s', (source, keys) => {
    expect(keysIn(source)).toEqual(keys);
  });
});

describe('translation tables', () => {
  it('hold every key the code uses', () => {
    const missing: string[] = [];
    for (const file of sourceFiles()) {
      for (const key of keysIn(readFileSync(join(SRC, file), 'utf8'))) {
        // Own properties only, so a key such as "toString" is not found through the prototype.
        const lacking = Object.entries(TABLES)
          .filter(([, table]) => !Object.hasOwn(table, key))
          .map(([lang]) => lang);
        if (lacking.length) missing.push(`${key} (${file}): missing in ${lacking.join(', ')}`);
      }
    }
    // The set folds repeated uses of one key in the same file into a single report.
    expect([...new Set(missing)]).toEqual([]);
  });

  it('have the same keys, each with a real text and the same placeholders', () => {
    const reference = Object.keys(tk).sort();
    const problems: string[] = [];
    for (const [lang, table] of Object.entries(TABLES)) {
      expect(Object.keys(table).sort(), `keys of ${lang}`).toEqual(reference);
      for (const [key, value] of Object.entries(table)) {
        if (typeof value !== 'string' || !value.trim()) problems.push(`${lang} ${key}: empty or not a text`);
        else if (value === key) problems.push(`${lang} ${key}: the key itself`);
        else if (placeholders(value).join() !== placeholders((tk as Record<string, unknown>)[key]).join())
          problems.push(`${lang} ${key}: placeholders differ from tk`);
      }
    }
    expect(problems).toEqual([]);
  });
});
