import type { ArgbColor } from './map-types';

/** "#rrggbb", lower case, without the alpha. */
export function colorHex(color: ArgbColor): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The alpha of `color` as an opacity from 0 to 1. */
export function colorOpacity(color: ArgbColor): number {
  return ((color >>> 24) & 0xff) / 255;
}
