/*
 * Pins the inbox's small pure functions at the values where their answer changes: the age of an
 * entry, the count on the bell and the look chosen for a type. The setup first installs in-memory
 * stores as the platform and then switches the language to English, because the age cases compare
 * whole English phrases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getLocalizations } from '../../core/l10n';
import { setPlatform } from '../../core/platform';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secure-store';
import { notificationLook } from './notification-look';
import { ageText, badgeText } from './notification-texts';

/**
 * Months count from zero, so this is noon on 13 March in local time. Eight days earlier is 5
 * March, and ageText reads the date with local getters too, so "05.03.2025" holds in whatever time
 * zone the tests run.
 */
const NOW = new Date(2025, 2, 13, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

beforeAll(async () => {
  setPlatform({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() });
  await getLocalizations().setLang('en');
});

describe('the age of an entry', () => {
  it.each([
    [59 * SECOND, 'Just now'],
    [MINUTE, '1 min ago'],
    [59 * MINUTE + 59 * SECOND, '59 min ago'],
    [61 * MINUTE, '1 h ago'],
    [23 * 60 * MINUTE + 59 * MINUTE, '23 h ago'],
    [6 * 24 * 60 * MINUTE, '6 d ago'],
    [8 * 24 * 60 * MINUTE, '05.03.2025'],
  ])('%i ms after it arrived reads %s', (elapsed, text) => {
    expect(ageText(new Date(NOW - elapsed), NOW)).toBe(text);
  });
});

describe("the bell's badge", () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('for %i unread entries shows %s', (unread, text) => {
    expect(badgeText(unread)).toBe(text);
  });
});

describe('the look of an entry', () => {
  // "toString" is inherited by plain objects, so a bare lookup in the table would return a
  // function; the own-key check sends it to the default look instead.
  it.each([
    ['new_order', '/driver/home', 'yellow'],
    ['order_accepted', '/client/home', 'blue'],
    ['order_completed', '/client/home', 'green'],
    ['order_cancelled', undefined, 'red'],
    ['promo', undefined, 'pink'],
    ['toString', undefined, 'yellow'],
    [undefined, undefined, 'yellow'],
  ])('of type %s leads to %s in %s', (type, route, tone) => {
    const look = notificationLook(type);
    expect([look.route, look.tone]).toEqual([route, tone]);
  });
});
