import { isJsonObject } from './json-fields';
import { optionalId } from './driver-profile';

/** A ride category a driver may ask to work in. */
export interface TariffCategory {
  readonly id: number | undefined;
  /** Empty when the category has no name. */
  readonly name: string;
}

/**
 * The category list of a "/tariffs" body: "data"."categories", else "categories", else the body
 * itself when it is a list; otherwise empty. Entries that are not objects are left out.
 */
export function parseTariffCategories(body: unknown): TariffCategory[] {
  const list = [isJsonObject(body) && isJsonObject(body.data) ? body.data.categories : undefined, isJsonObject(body) ? body.categories : undefined, body].find(Array.isArray) ?? [];
  return list.filter(isJsonObject).map((json) => Object.freeze({ id: optionalId(json.id), name: typeof json.name === 'string' ? json.name : '' }));
}
