/*
 * Checks the driver filter and the category list against three drivers small enough to verify by
 * eye.
 */
import { describe, expect, it } from 'vitest';
import type { DeskDriver } from '../../data/models';
import { anyDriver, categoriesOf, filterDrivers } from './driver-filter';

/**
 * Fills only the fields used here, hence the cast. The phone ends in the id, which is why
 * searching "0003" finds driver 3 alone.
 */
const driver = (id: number, status: DeskDriver['status'], category: [number, string], name: string, plate: string): DeskDriver =>
  ({ id, status, name, phone: `+9936100000${id}`, category: { id: category[0], name: category[1] }, car: { plate } }) as DeskDriver;

const drivers = [
  driver(1, 'free', [1, 'Econom'], 'Merdan', 'AG 4512'),
  driver(2, 'busy', [1, 'Econom'], 'Serdar', 'AG 7730'),
  driver(3, 'blocked', [5, 'Truck'], 'Begenç', 'AG 5530'),
];

describe('driver filter', () => {
  // Case and spaces are folded on both sides: "AG 4512" and "ag4512" both become "ag4512".
  it.each([
    ['everyone', anyDriver, [1, 2, 3]],
    ['one status', { ...anyDriver, status: 'busy' }, [2]],
    ['one category', { ...anyDriver, category: 5 }, [3]],
    ['status and category together', { ...anyDriver, status: 'free', category: 5 }, []],
    ['part of a name, any case', { ...anyDriver, text: 'SER' }, [2]],
    ['a plate without its space', { ...anyDriver, text: 'ag4512' }, [1]],
    ['part of a phone', { ...anyDriver, text: '0003' }, [3]],
  ] as const)('lets through %s', (_name, filter, ids) => {
    expect(filterDrivers(drivers, filter).map((d) => d.id)).toEqual(ids);
  });

  // Drivers 1 and 2 share category 1, so three drivers give two entries.
  it('lists each category once, by name', () => {
    expect(categoriesOf(drivers)).toEqual([
      { id: 1, name: 'Econom' },
      { id: 5, name: 'Truck' },
    ]);
  });
});
