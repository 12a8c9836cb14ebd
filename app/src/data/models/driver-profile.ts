import { toD, toDn, toI } from '../../core/utils/readers';
import { isJsonObject, type JsonObject } from './json-fields';
import { avatarLetterOf, displayNameOf } from './user-model';

export interface DriverRating {
  /** The rating as a number; a text that holds no number counts as 0. */
  readonly value: number;
  /** How many ratings there are; never below 0. */
  readonly count: number;
}

export interface DriverCar {
  /** Brand and model joined by a blank. */
  readonly brandAndModel: string;
  readonly color: string | undefined;
  readonly plate: string | undefined;
}

export interface DriverCategory {
  readonly id: number | undefined;
  readonly name: string | undefined;
}

/** The driver's account as the profile shows it; every member has its fallback. */
export interface DriverProfile {
  readonly displayName: string;
  /** The display name's first character, upper-cased. */
  readonly initial: string;
  readonly phone: string;
  /** The moderation status word ("active", "pending", "banned", …); none when the answer has none. */
  readonly status: string | undefined;
  /** Only when the answer's "driver" object carries a rating. */
  readonly rating: DriverRating | undefined;
  /** Only when the answer carries a "driver" object. */
  readonly car: DriverCar | undefined;
  /** Only when the answer carries a "category" object. */
  readonly category: DriverCategory | undefined;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const nonEmpty = (value: unknown): string | undefined => {
  const text = textOf(value)?.trim();
  return text ? text : undefined;
};

/** A whole number from a number or a numeric text; none otherwise. */
export function optionalId(value: unknown): number | undefined {
  const number = toDn(value);
  return number === undefined ? undefined : Math.trunc(number);
}

/** The profile object of a "/drivers/profile" answer's data: its "driver" member when that is an object, else the data itself. */
export function profileObjectOf(data: unknown): JsonObject {
  if (!isJsonObject(data)) return {};
  return isJsonObject(data.driver) ? data.driver : data;
}

/** Reads a profile object leniently: wrong or missing members take their fallbacks. */
export function parseDriverProfile(json: JsonObject): DriverProfile {
  const name = textOf(json.name);
  const driver = isJsonObject(json.driver) ? json.driver : undefined;
  const category = isJsonObject(json.category) ? json.category : undefined;
  const rating = driver?.rating ?? undefined;
  return Object.freeze({
    displayName: displayNameOf(name),
    initial: avatarLetterOf(name),
    phone: textOf(json.phone) ?? '',
    status: textOf(json.status),
    rating: rating === undefined ? undefined : Object.freeze({ value: toD(rating), count: Math.max(0, toI(driver?.rating_count)) }),
    car: driver && Object.freeze({
      brandAndModel: [textOf(driver.car_brand) ?? '', textOf(driver.car_model) ?? ''].join(' ').trim(),
      color: nonEmpty(driver.car_color),
      plate: nonEmpty(driver.car_plate),
    }),
    category: category && Object.freeze({ id: optionalId(category.id), name: textOf(category.name) }),
  });
}
