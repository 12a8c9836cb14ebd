import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { LatLng } from '../rides/lat-lng';

/** A city district and its price zone. */
export interface District {
  id: number;
  code: string;
  name: string;
  /** Outer ring, not repeated at the end. */
  polygon: LatLng[];
  center: LatLng;
  color: string;
  /** Multiplies a category's price per kilometre inside the district. */
  rateFactor: number;
}

/** Finds the district a point lies in. */
export class DistrictMap {
  constructor(readonly districts: readonly District[]) {}

  /** The districts as stored; read once at start, as nothing changes them while the server runs. */
  static async load(db: Kysely<Schema>): Promise<DistrictMap> {
    const rows = await db.selectFrom('districts').select(['id', 'code', 'name', 'polygon', 'center_lat', 'center_lng', 'color', 'rate_factor']).orderBy('id').execute();
    return new DistrictMap(
      rows.map((row) => ({
        id: row.id,
        code: row.code,
        name: row.name,
        polygon: JSON.parse(row.polygon) as LatLng[],
        center: { lat: row.center_lat, lng: row.center_lng },
        color: row.color,
        rateFactor: row.rate_factor,
      })),
    );
  }

  locate(point: LatLng): District | null {
    return this.districts.find((district) => contains(district.polygon, point)) ?? null;
  }
}

/** Even-odd rule; a point on a south or west edge counts as inside, on a north or east edge as outside. */
function contains(ring: readonly LatLng[], point: LatLng): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i] as LatLng;
    const b = ring[j] as LatLng;
    if (a.lat > point.lat !== b.lat > point.lat) {
      const crossingLng = a.lng + ((point.lat - a.lat) / (b.lat - a.lat)) * (b.lng - a.lng);
      if (point.lng < crossingLng) inside = !inside;
    }
  }
  return inside;
}
