/*
 * Pins how the lenient number readers treat numbers, text and everything else. `toD` and `toDn`
 * share one parser and differ in what a bad value gives, a fallback or `undefined`, while `toI`
 * has its own stricter text rule.
 */
import { describe, expect, it } from 'vitest';
import { toD, toDn, toI } from './readers';

describe('toD', () => {
  it.each<[unknown, number]>([
    ['12.5', 12.5],
    [7, 7],
    [-3.25, -3.25],
    [' 4.5 ', 4.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['abc', 0],
    ['', 0],
    ['12,5', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [true, 0],
    [{}, 0],
    [[1], 0],
    [null, 0],
    [undefined, 0],
  ])('toD(%j) is %d', (value, expected) => {
    expect(toD(value)).toBe(expected);
  });

  it('uses the given fallback', () => {
    expect(toD('letters', 9.5)).toBe(9.5);
    expect(toD(null, -1)).toBe(-1);
    // A readable zero is a value, so the fallback must not replace it.
    expect(toD('0', 9.5)).toBe(0);
  });
});

describe('toI', () => {
  it.each<[unknown, number]>([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.4, 0],
    ['42', 42],
    ['-42', -42],
    ['+5', 5],
    ['12.5', 0],
    ['', 0],
    ['4 2', 0],
    [null, 0],
    [undefined, 0],
    [false, 0],
    [{ n: 1 }, 0],
  ])('toI(%j) is %d', (value, expected) => {
    // `toBe` tells -0 from 0, so the -0.4 row passes only because `toI` adds 0 after truncating to
    // -0.
    expect(toI(value)).toBe(expected);
  });
});

describe('toDn', () => {
  it.each<[unknown, number | undefined]>([
    [null, undefined],
    [undefined, undefined],
    ['letters', undefined],
    ['0', 0],
    [0, 0],
    ['12.5', 12.5],
    [15, 15],
    [true, undefined],
    [[], undefined],
  ])('toDn(%j) is %s', (value, expected) => {
    // Zero stays apart from a missing value.
    expect(toDn(value)).toBe(expected);
  });
});
