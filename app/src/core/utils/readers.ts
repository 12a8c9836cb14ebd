// Lenient readers for numbers from the backend, which may arrive as JSON
// numbers or as text, or be missing.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const INTEGER = /^[+-]?\d+$/;

function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** A floating-point number, or `fallback` when `value` is missing or not a number. */
export function toD(value: unknown, fallback = 0): number {
  return toDn(value) ?? fallback;
}

/** A floating-point number, or `undefined` when `value` is missing or not a number. */
export function toDn(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimal(value);
  return undefined;
}

/**
 * An integer: numbers are truncated toward zero; a text must be a whole
 * decimal number ("12.5" gives 0); anything else gives 0.
 */
export function toI(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return INTEGER.test(trimmed) ? Number(trimmed) + 0 : 0;
  }
  return 0;
}
