/*
 * Checks that `telUrl` keeps a leading "+" and digits, dropping separators, letters and URL
 * punctuation.
 */
import { describe, expect, it } from 'vitest';
import { telUrl } from './launcher';

describe('telUrl', () => {
  it.each([
    ['+993 61 00-00-02', 'tel:+99361000002'],
    ['861000002', 'tel:861000002'],
    ['+99361;a=b?x#y', 'tel:+99361'],
  ])('%s → %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});
