/*
 * Reads a district from backend JSON: `JsonFields` rejects a non-object and turns null members
 * into undefined, then each member is converted or replaced by its default.
 */
import { toD, toI } from '../../core/utils/readers';
import { isJsonObject, JsonFields } from './json-fields';

export interface DistrictPoint {
  readonly lat: number;
  readonly lng: number;
}

/** A city district with its price zone. */
export interface DistrictModel {
  readonly id: number;
  readonly name: string;
  readonly polygon: readonly DistrictPoint[];
  readonly centerLat: number;
  readonly centerLng: number;
  /** "#" and six hexadecimal digits. */
  readonly color: string;
  /** Open orders in the district. */
  readonly orderCount: number;
}

const DEFAULT_COLOR = '#2196f3';
/**
 * Exactly six digits: "#FF9800" passes and keeps its case, while "blue" or the short "#fff" gives
 * way to the default colour.
 */
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

export const DistrictPoint = {
  fromJson(json: unknown): DistrictPoint {
    const f = new JsonFields('DistrictPoint', json);
    return Object.freeze({ lat: toD(f.raw('lat')), lng: toD(f.raw('lng')) });
  },
};

export const DistrictModel = {
  /** Lenient: members of the wrong type take their defaults; only a non-object fails. */
  fromJson(json: unknown): DistrictModel {
    const f = new JsonFields('DistrictModel', json);
    // Items that are not objects are dropped before mapping, because the point reader would throw
    // on them and fail the whole district.
    const polygon = f.raw('polygon');
    const name = f.raw('name');
    const color = f.raw('color');
    // `Object.freeze` is shallow, so the list and its points are frozen separately.
    return Object.freeze({
      id: toI(f.raw('id')),
      name: typeof name === 'string' ? name : '',
      polygon: Object.freeze(Array.isArray(polygon) ? polygon.filter(isJsonObject).map(DistrictPoint.fromJson) : []),
      centerLat: toD(f.raw('center_lat')),
      centerLng: toD(f.raw('center_lng')),
      color: typeof color === 'string' && HEX_COLOR.test(color) ? color : DEFAULT_COLOR,
      orderCount: toI(f.raw('order_count')),
    });
  },
};
