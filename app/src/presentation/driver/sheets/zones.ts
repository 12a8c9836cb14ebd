import type { DistrictModel } from '../../../data/models';

export type DemandLevel = 'empty' | 'low' | 'mid' | 'high' | 'hot';

/** The demand level of a zone with `count` open orders. */
export function demandLevel(count: number): DemandLevel {
  if (count <= 0) return 'empty';
  if (count <= 2) return 'low';
  if (count <= 5) return 'mid';
  if (count <= 10) return 'high';
  return 'hot';
}

const DEMAND_COLORS: Readonly<Record<DemandLevel, string>> = {
  empty: '#64748B',
  low: '#3B82F6',
  mid: '#10B981',
  high: '#F59E0B',
  hot: '#EF4444',
};

/** The demand colour of a zone with `count` open orders, "#RRGGBB". */
export const demandColor = (count: number): string => DEMAND_COLORS[demandLevel(count)];

/** "#RRGGBB" at `alpha` (0 to 1) as a CSS colour. */
export function withOpacity(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/** The districts that get a label on the map: those whose centre has both coordinates. */
export const labelledDistricts = (districts: readonly DistrictModel[]) => districts.filter((district) => district.centerLat !== 0 && district.centerLng !== 0);
