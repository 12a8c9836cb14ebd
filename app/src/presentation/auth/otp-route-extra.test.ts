/*
 * Checks how an untyped route value becomes the code screen's props. Values of the wrong type fall
 * back and do not throw: a numeric phone gives an empty text, and a null verification id gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { otpScreenProps } from './otp-route-extra';

describe('otpScreenProps', () => {
  it.each([
    ['a map with both members', { phone: '+99361000001', verificationId: 'v-1' }, { phone: '+99361000001', verificationId: 'v-1' }],
    ['a map without a verification id', { phone: '+99361000001', verificationId: null }, { phone: '+99361000001', verificationId: undefined }],
    ['the phone text alone', '+99361000001', { phone: '+99361000001' }],
    ['nothing (a reloaded page)', undefined, { phone: '' }],
    ['a map whose phone is not a text', { phone: 99361000001 }, { phone: '', verificationId: undefined }],
  ])('reads %s', (_case, extra, props) => {
    expect(otpScreenProps(extra)).toEqual(props);
  });
});
