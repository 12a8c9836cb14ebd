import type { LonLat } from '../maps/geo';

/**
 * Items bucketed by square cells of `cellDegrees`, so the items near a point are read from the
 * nine cells around it instead of from all of them. Every item within one cell width (east-west,
 * the narrower way at these latitudes) of the point is among them.
 */
export class PointGrid<T> {
  private readonly cells = new Map<string, T[]>();

  constructor(
    items: readonly T[],
    private readonly at: (item: T) => LonLat,
    private readonly cellDegrees: number,
  ) {
    for (const item of items) {
      const key = this.key(this.cellOf(at(item)));
      const cell = this.cells.get(key);
      if (cell) cell.push(item);
      else this.cells.set(key, [item]);
    }
  }

  near(point: LonLat): T[] {
    const [column, row] = this.cellOf(point);
    const found: T[] = [];
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) found.push(...(this.cells.get(this.key([column + dx, row + dy])) ?? []));
    }
    return found;
  }

  private cellOf(point: LonLat): [number, number] {
    return [Math.floor(point[0] / this.cellDegrees), Math.floor(point[1] / this.cellDegrees)];
  }

  private key([column, row]: [number, number]): string {
    return `${column}:${row}`;
  }
}
