/*
 * Holds the Russian and Turkmen tables to the English one, key by key.
 */
import { describe, expect, it } from 'vitest';
import en from './lang/en.json';
import ru from './lang/ru.json';
import tk from './lang/tk.json';

/**
 * Sorted, because a translation may reorder placeholders; repeats are kept, so "{a} {b} {a}" gives
 * a, a, b and needs both a's.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

describe('the desk translation tables', () => {
  it.each([
    ['ru', ru],
    ['tk', tk],
  ] as const)('%s has every English key, none empty, with the same placeholders', (_lang, table: Record<string, string>) => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of Object.entries(en)) {
      expect(table[key]?.trim(), key).not.toBe('');
      expect(placeholders(table[key] ?? ''), key).toEqual(placeholders(text));
    }
  });
});
