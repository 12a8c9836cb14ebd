import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
export const codeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const codeLength = 8;

export function newReferralCode(): string {
  return Array.from({ length: codeLength }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join('');
}

/** A code as a person types it: blanks around it ignored, any case. */
export const normalizeCode = (text: string): string => text.trim().toUpperCase();

/** "+99361234567" as "+993*****567": enough for the inviter to recognise a friend, not to call a stranger. */
export function maskPhone(phone: string): string {
  const shown = 3;
  if (phone.length <= 4 + shown) return phone;
  return phone.slice(0, 4) + '*'.repeat(phone.length - 4 - shown) + phone.slice(-shown);
}
