import { toD, toI } from '../../core/utils/readers';
import { isJsonObject, type JsonObject } from './json-fields';

/** One passenger's rating of the driver. */
export interface ReceivedRating {
  /** Whole stars; 0 when the score is not a number. */
  readonly score: number;
  /** Trimmed; none when missing or blank. */
  readonly comment: string | undefined;
  /** Trimmed; none when missing or blank. */
  readonly clientName: string | undefined;
}

export interface RatingStats {
  readonly average: number;
  readonly total: number;
}

export interface MyRatings {
  readonly ratings: readonly ReceivedRating[];
  readonly stats: RatingStats;
}

export const NO_RATINGS: MyRatings = Object.freeze({ ratings: Object.freeze([]), stats: Object.freeze({ average: 0, total: 0 }) });

const trimmed = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() ? value.trim() : undefined);

export function parseReceivedRating(json: JsonObject): ReceivedRating {
  return Object.freeze({ score: toI(json.score), comment: trimmed(json.comment), clientName: trimmed(json.client_name) });
}

/** Reads the data of a "/ratings/me" answer; what is not an object counts as no ratings. */
export function parseMyRatings(data: unknown): MyRatings {
  if (!isJsonObject(data)) return NO_RATINGS;
  const list = Array.isArray(data.ratings) ? data.ratings.filter(isJsonObject) : [];
  const stats = isJsonObject(data.stats) ? data.stats : {};
  return Object.freeze({
    ratings: Object.freeze(list.map(parseReceivedRating)),
    stats: Object.freeze({ average: toD(stats.average), total: toI(stats.total) }),
  });
}
