/*
 * Checks the pure slot functions behind the photo screen: replacing one side's photo, telling
 * whether all are taken, and choosing the send button's look.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../../../core/platform';
import { allTaken, emptySlots, sendLook, withPhoto, type PhotoSlots } from './photo-slots';

/**
 * The name goes into both path and blob, so the tests can tell the photos apart.
 */
const photo = (name: string): PickedImage => ({ path: `picked/${name}.jpg`, blob: new Blob([name]) });

/**
 * Only "right" is missing, so one more `withPhoto` completes the set.
 */
const threeOfFour = (): PhotoSlots => withPhoto(withPhoto(withPhoto(emptySlots(), 'front', photo('f')), 'back', photo('b')), 'left', photo('l'));

describe('photo slots', () => {
  it('a second photo of a side replaces the first and leaves the other sides alone', () => {
    const first = photo('front-1');
    const second = photo('front-2');
    const slots = withPhoto(withPhoto(threeOfFour(), 'front', first), 'front', second);
    // `toBe` compares identity: the slot has to hold the very object given last.
    expect(slots.front).toBe(second);
    expect(slots.back?.path).toBe('picked/b.jpg');
    expect(slots.right).toBeUndefined();
  });

  // The last row pins the order of checks in `sendLook`: sending wins even while a side is
  // missing.
  it.each([
    ['no photo', emptySlots(), false, false, 'incomplete'],
    ['three of four', threeOfFour(), false, false, 'incomplete'],
    ['all four', withPhoto(threeOfFour(), 'right', photo('r')), false, true, 'ready'],
    ['all four, being sent', withPhoto(threeOfFour(), 'right', photo('r')), true, true, 'sending'],
    ['three of four, being sent', threeOfFour(), true, false, 'sending'],
  ] as const)('%s: whether all are taken, and the look of the button', (_case, slots, sending, taken, look) => {
    expect(allTaken(slots)).toBe(taken);
    expect(sendLook(slots, sending)).toBe(look);
  });
});
