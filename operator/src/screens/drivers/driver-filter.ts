import type { DeskDriver, DriverStatus } from '../../data/models';

export interface DriverFilter {
  status: DriverStatus | 'all';
  /** A category id, or all. */
  category: number | 'all';
  /** Part of the name, phone or plate. */
  text: string;
}

export const anyDriver: DriverFilter = { status: 'all', category: 'all', text: '' };

const folded = (text: string) => text.toLocaleLowerCase().replace(/\s+/g, '');

/** The drivers the filter lets through, in their given order. */
export function filterDrivers(drivers: Iterable<DeskDriver>, filter: DriverFilter): DeskDriver[] {
  const text = folded(filter.text);
  return [...drivers].filter(
    (driver) =>
      (filter.status === 'all' || driver.status === filter.status) &&
      (filter.category === 'all' || driver.category.id === filter.category) &&
      (text === '' || [driver.name ?? '', driver.phone, driver.car.plate].some((field) => folded(field).includes(text))),
  );
}

/** The categories the drivers are in, by name. */
export function categoriesOf(drivers: Iterable<DeskDriver>): { id: number; name: string }[] {
  const seen = new Map<number, string>();
  for (const driver of drivers) seen.set(driver.category.id, driver.category.name);
  return [...seen].map(([id, name]) => ({ id, name })).sort((a, b) => a.name.localeCompare(b.name));
}
