/*
 * Reads and changes the passenger's favourite drivers over the API and turns the answers into
 * frozen `FavoriteDriver` objects. Requests run inside `withUserMessage`, while parsing stays
 * outside it so that a malformed answer keeps its own error type. The list may come from the GET
 * cache, so each successful change drops the cached copy.
 */
import { ApiService, forgetCachedGet } from '../api';
import { JsonFields } from '../models/json-fields';
import { withUserMessage } from './user-message-call';

const FAVORITES_PATH = '/favorites';

/** One of the passenger's favourite drivers. */
export interface FavoriteDriver {
  readonly driverId: number;
  readonly driverName: string;
  readonly avgRating?: number;
  readonly carModel?: string;
  readonly carNumber?: string;
}

/**
 * Stricter than `Number`, which would read an empty text as 0 and accept `0x10`. Takes `4`, `4.`,
 * `.5` and `1e3`.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export const FavoriteDriver = {
  /** @throws ModelParseError when a text member holds something else. */
  fromJson(json: unknown): FavoriteDriver {
    const f = new JsonFields('FavoriteDriver', json);
    // Read only for its type check; the phone is deliberately absent from the result below.
    f.optionalText('driver_phone');
    return Object.freeze({
      driverId: integerOf(f.raw('driver_id')),
      driverName: f.optionalText('driver_name') ?? '',
      avgRating: ratingOf(f.raw('avg_rating')),
      carModel: f.optionalText('car_model'),
      carNumber: f.optionalText('car_number'),
    });
  },
};

function integerOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = String(value).trim();
  // Adding 0 turns the -0 that `-0` parses to into a plain 0.
  return /^[+-]?\d+$/.test(text) ? Number(text) + 0 : 0;
}

function ratingOf(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  // NaN and the infinities count as no rating.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = String(value).trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/**
 * The passenger's favourite drivers. Failed calls end with an `Error` whose
 * message is the backend's "error" text, else the client's own message, else
 * "Error"; malformed answers fail with their parsing error.
 */
export class FavoritesRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  async getAll(): Promise<FavoriteDriver[]> {
    const answer = await withUserMessage(() => this.api.get(FAVORITES_PATH));
    // Checks both layers: the body and its `data` must each be readable as an object before the
    // list is looked at.
    const payload = new JsonFields('Favorites', new JsonFields('FavoritesAnswer', answer.data).raw('data'));
    const favorites = payload.raw('favorites');
    if (!Array.isArray(favorites)) throw payload.fail('favorites', 'a list', favorites);
    return favorites.map((favorite) => FavoriteDriver.fromJson(favorite));
  }

  async add(driverId: number): Promise<void> {
    await withUserMessage(() => this.api.post(FAVORITES_PATH, { data: { driver_id: driverId } }));
    // Reached only when the request succeeded; without it the next `getAll` could return the list
    // from before the change.
    await forgetCachedGet(FAVORITES_PATH);
  }

  async remove(driverId: number): Promise<void> {
    await withUserMessage(() => this.api.delete(`${FAVORITES_PATH}/${driverId}`));
    await forgetCachedGet(FAVORITES_PATH);
  }
}
