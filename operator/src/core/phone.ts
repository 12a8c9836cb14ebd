/** A Turkmen mobile number as the backend wants it ("+993" and eight digits), from what a dispatcher types; null when it is none. */
export function normalisePhone(typed: string): string | null {
  const digits = typed.replace(/[\s()-]/g, '');
  const match = /^(?:\+?993)?(\d{8})$/.exec(digits);
  return match ? `+993${match[1]}` : null;
}
