/*
 * Creates the district table and seeds it with eight rectangles that together cover one larger
 * rectangle. Each seed gives only the edges of its box; the build step derives the stored polygon
 * and centre from them, so the two cannot disagree. The colour check is written once per engine,
 * and the database assigns the ids.
 */
import { sql } from 'kysely';
import { columnTypes, generatedId } from '../column-types';
import type { Migration } from '../migrate';
import type { SqlDialect } from '../sql-database';

/**
 * Neighbouring boxes repeat the same edge values, such as 58.345 and 37.955. Moving an edge in one
 * box alone opens a gap or an overlap.
 */
interface SeedDistrict {
  code: string;
  name: string;
  /** West, south, east, north edges in degrees. */
  box: [number, number, number, number];
  /**
   * Must be "#" and six hex digits, or the table's check refuses the row.
   */
  color: string;
  /** Multiplies a category's price per kilometre inside the district. */
  rateFactor: number;
}

// Price zones over the demo map of Ashgabat: approximate, they tile the mapped area.
const seed: SeedDistrict[] = [
  { code: 'GURTLY', name: 'Gurtly', box: [58.3, 37.955, 58.345, 37.997], color: '#0EA5E9', rateFactor: 0.9 },
  { code: 'COGANLY', name: 'Çoganly', box: [58.345, 37.955, 58.39, 37.997], color: '#8B5CF6', rateFactor: 1 },
  { code: 'HOWDAN', name: 'Howdan', box: [58.39, 37.955, 58.45, 37.997], color: '#F97316', rateFactor: 1 },
  { code: 'BAGTYYARLYK', name: 'Bagtyýarlyk', box: [58.3, 37.925, 58.345, 37.955], color: '#22C55E', rateFactor: 1 },
  { code: 'MERKEZ', name: 'Merkez', box: [58.345, 37.925, 58.39, 37.955], color: '#EF4444', rateFactor: 1.2 },
  { code: 'PARAHAT', name: 'Parahat', box: [58.39, 37.886, 58.45, 37.955], color: '#EAB308', rateFactor: 1 },
  { code: 'KOSHI', name: 'Köşi', box: [58.3, 37.886, 58.345, 37.925], color: '#14B8A6', rateFactor: 0.9 },
  { code: 'TAZE_ZAMAN', name: 'Täze zaman', box: [58.345, 37.886, 58.39, 37.925], color: '#EC4899', rateFactor: 1.1 },
];

/**
 * Rounds to six decimals, which drops the floating-point noise that halving a sum of degrees can
 * leave.
 */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

// Six hex digits after "#"; PostgreSQL has no GLOB, so it says the same with a regular expression.
const hexColor = (dialect: SqlDialect) =>
  dialect === 'sqlite'
    ? sql`color GLOB '#[0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f]'`
    : sql`color ~ '^#[0-9A-Fa-f]{6}$'`;

export const districtsMigration: Migration = {
  version: 10,
  name: 'districts with price zones',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    // A rate factor of 0 is refused too, since it would make the distance free. At 1.2 a price of
    // 5 per kilometre becomes 6, at 0.9 it becomes 4.5.
    await db.schema
      .createTable('districts')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('code', type.text, (column) => column.notNull().unique())
      .addColumn('name', type.text, (column) => column.notNull())
      .addColumn('polygon', type.text, (column) => column.notNull())
      .addColumn('center_lat', type.measure, (column) => column.notNull())
      .addColumn('center_lng', type.measure, (column) => column.notNull())
      .addColumn('color', type.text, (column) => column.notNull().check(hexColor(dialect)))
      .addColumn('rate_factor', type.measure, (column) => column.notNull().check(sql`rate_factor > 0`))
      .execute();
    await db
      .insertInto('districts')
      .values(
        seed.map((district) => {
          // The order is west, south, east, north, so longitude and latitude alternate; swapping
          // two would still compile, as all four are numbers.
          const [west, south, east, north] = district.box;
          const polygon = [
            { lat: south, lng: west },
            { lat: south, lng: east },
            { lat: north, lng: east },
            { lat: north, lng: west },
          ];
          // The corners run counterclockwise from the south-west and the first is not repeated at
          // the end. They are stored as JSON text because the column is text. For MERKEZ the
          // centre is (37.925 + 37.955) / 2 = 37.94 and (58.345 + 58.39) / 2 = 58.3675.
          return {
            code: district.code,
            name: district.name,
            polygon: JSON.stringify(polygon),
            center_lat: round6((south + north) / 2),
            center_lng: round6((west + east) / 2),
            color: district.color,
            rate_factor: district.rateFactor,
          };
        }),
      )
      .execute();
  },
};
