/** The item at `index`; a missing one is a programming error, not a value. */
export function itemAt<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new RangeError(`No item at index ${index} of ${items.length}`);
  return item;
}

/** Consecutive pairs: [p0, p1], [p1, p2], … */
export function pairs<T>(items: readonly T[]): [T, T][] {
  const result: [T, T][] = [];
  for (let i = 1; i < items.length; i++) result.push([itemAt(items, i - 1), itemAt(items, i)]);
  return result;
}
