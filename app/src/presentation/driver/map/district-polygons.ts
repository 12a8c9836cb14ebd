import type { DistrictModel } from '../../../data/models';
import type { ArgbColor, MapPolygon } from '../../shared/map/map-types';

const BRAND_YELLOW: ArgbColor = 0xffffd60a;
const HEX = /^[0-9a-f]+$/i;
const FILL_ALPHA = Math.round(0.15 * 255);

/** "#22C55E" → opaque 0xFF22C55E; "80FF0000" → alpha 0x80; anything else the brand yellow. */
export function parseDistrictColor(text: string): ArgbColor {
  const hex = text.replace('#', '');
  if (!HEX.test(hex)) return BRAND_YELLOW;
  if (hex.length === 6) return (0xff000000 + Number.parseInt(hex, 16)) >>> 0;
  if (hex.length === 8) return Number.parseInt(hex, 16) >>> 0;
  return BRAND_YELLOW;
}

const withAlpha = (color: ArgbColor, alpha: number): ArgbColor => ((alpha << 24) | (color & 0xffffff)) >>> 0;

/** One area per district that has at least three corners: its colour faint inside, solid on the border. */
export function buildDistrictPolygons(districts: readonly DistrictModel[]): MapPolygon[] {
  return districts
    .filter((district) => district.polygon.length >= 3)
    .map((district) => {
      const color = parseDistrictColor(district.color);
      return { points: district.polygon, color: withAlpha(color, FILL_ALPHA), borderColor: color };
    });
}
