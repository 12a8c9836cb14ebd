/*
 * Checks the waiting charge around the end of the free time and the "mm:ss" text. Moments are
 * given as seconds from one fixed arrival, so both start rules can be compared at neighbouring
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import { fmtSec, waitingFigures } from './wait-state';

const ARRIVED = Date.parse('2025-03-07T10:00:00Z');
const DEFAULTS = { freeWaitMinutes: 2, waitPricePerMin: 1 };
const at = (seconds: number) => ARRIVED + seconds * 1000;

describe('waitingFigures', () => {
  // Two free minutes end at 120 s. At 121 s one paid second costs 1/60 of a manat, 0.0167, shown
  // as 0.02. At exactly 120 s 'at-free-time' already reports paid, though the amount is still 0.
  it.each([
    // seconds, paid start, paid, free left, amount text
    [119, 'after-free-time', false, 1, '0.00'],
    [120, 'after-free-time', false, 0, '0.00'],
    [121, 'after-free-time', true, 0, '0.02'],
    [119, 'at-free-time', false, 1, '0.00'],
    [120, 'at-free-time', true, 0, '0.00'],
    [180, 'at-free-time', true, 0, '1.00'],
  ] as const)('at %i s (%s): paid %s, %i s free left, +%s м', (seconds, start, paid, freeLeft, amount) => {
    const figures = waitingFigures(ARRIVED, at(seconds), DEFAULTS, start);
    expect({ paid: figures.paid, freeLeft: figures.freeLeftSec, amount: figures.paidAmount.toFixed(2) }).toEqual({
      paid,
      freeLeft,
      amount,
    });
  });

  it('counts an arrival time in the future as no waiting yet', () => {
    expect(waitingFigures(at(30), ARRIVED, DEFAULTS, 'after-free-time')).toMatchObject({ elapsedSec: 0, freeLeftSec: 120, paid: false });
  });

  // 330 s waited minus 180 s free leaves 150 s, which is 2.5 minutes at 2.5 each: 6.25.
  it('charges the record’s own price per minute', () => {
    const figures = waitingFigures(ARRIVED, at(5 * 60 + 30), { freeWaitMinutes: 3, waitPricePerMin: 2.5 }, 'after-free-time');
    expect(figures.paidAmount.toFixed(2)).toBe('6.25');
  });
});

describe('fmtSec', () => {
  // Only the minutes are capped: 60005 s is 1000 min 5 s and reads 999:05.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [999 * 60 + 59, '999:59'],
    [1000 * 60 + 5, '999:05'],
    [-5, '00:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(fmtSec(seconds)).toBe(text);
  });
});
