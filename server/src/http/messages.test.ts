/*
 * Checks that an Accept-Language header leads to the right language and that the catalogue is
 * complete and renders well. The catalogue cases run once per id in messageIds, so a new entry is
 * covered without touching the tests, while the rendering cases pin exact sentences.
 */
import { describe, expect, it } from 'vitest';
import { languages } from '../languages';
import { anyOf, message, messageIds, preferredLanguage, variants } from './messages';

describe('the language of an answer', () => {
  it.each([
    [undefined, 'ru'],
    ['', 'ru'],
    ['en-US,en;q=0.9', 'en'],
    ['tk', 'tk'],
    ['TK-tm', 'tk'],
    ['de', 'ru'],
    ['*', 'ru'],
    ['ru;q=0.5, tk;q=0.8', 'tk'],
    ['de, en;q=0', 'ru'],
    ['fr;q=0.9, en;q=0.7, tk;q=0.7', 'en'],
    ['en;q=oops, tk;q=0.1', 'tk'],
  ])('for Accept-Language %j is %s', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });
});

describe('the message catalogue', () => {
  // Sorted because word order differs between languages, so only the names and how often each
  // occurs are compared, not their positions.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

  it.each(messageIds)('has %s in every language, with the English placeholders', (id) => {
    const { tk, ru, en } = variants(id);
    for (const language of languages) expect(placeholders(variants(id)[language]), language).toEqual(placeholders(en));
    // Money reads " м" in every language, so only Cyrillic words count.
    expect(ru).toMatch(/[а-яё]{2}/i);
    expect(tk).not.toMatch(/[а-яё]{2}/i);
    // Catches an English text left in place of the Turkmen one, which the Cyrillic check above
    // would let through.
    expect(tk).not.toBe(en);
  });

  it('fills placeholders in the reader\'s language, nested messages and lists included', () => {
    const status = (name: 'accepted' | 'arriving' | 'in_progress') => message(`orderStatus.${name}`);
    // Puts a message and a list of messages inside another message, so one text call has to carry
    // the language down two levels.
    const refusal = message('orderStepNotAllowed', { status: status('accepted'), needed: anyOf([status('arriving'), status('in_progress')]) });

    expect(refusal.text('en')).toBe('The order is accepted; this step needs an order that is arriving or in_progress');
    expect(refusal.text('ru')).toBe('Статус заказа — «принят», а этот шаг возможен только при статусе «водитель на месте» или «в пути»');
    expect(refusal.text('tk')).toBe('Sargydyň ýagdaýy «kabul edildi», bu ädim diňe «sürüji geldi» ýa-da «ýolda» ýagdaýynda mümkin');
    expect(message('wrongCode', { attemptsLeft: 2 }).text('tk')).toBe('Kod nädogry; ýene 2 synanyşyk galdy');
  });
});
