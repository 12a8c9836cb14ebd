/*
 * Checks that changedFields reports just the differences, with nested fields under dotted paths,
 * and how it shows absent and long values.
 */
import { describe, expect, it } from 'vitest';
import { changedFields } from './audit-diff';

describe('audit changes', () => {
  it('names the fields that changed, nested ones by path', () => {
    const before = { balance: 10, status: 'free', car: { plate: 'AG 1', color: 'White' }, position: null };
    const after = { balance: 60, status: 'free', car: { plate: 'AG 1', color: 'Red' }, position: { lat: 1, lng: 2 } };
    expect(changedFields(before, after)).toEqual([
      { field: 'balance', before: '10', after: '60' },
      { field: 'car.color', before: 'White', after: 'Red' },
      { field: 'position', before: 'null', after: '{"lat":1,"lng":2}' },
    ]);
  });

  // "·" stands in for a field name when whole values are compared, and "—" for a missing side. The
  // 100 characters of the last row are cut to 79 plus the ellipsis, 80 in total.
  it.each([
    ['nothing before (a push sent)', null, { devices: 3 }, [{ field: '·', before: '—', after: '{"devices":3}' }]],
    ['the same on both sides', { a: 1 }, { a: 1 }, []],
    ['a long value, shortened', 'x', 'y'.repeat(100), [{ field: '·', before: 'x', after: `${'y'.repeat(79)}…` }]],
  ])('shows %s', (_name, before, after, expected) => {
    expect(changedFields(before, after)).toEqual(expected);
  });
});
