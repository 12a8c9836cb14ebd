import type { GeoPoint } from '../../../core/map/geo-point';
import { ChangeNotifier } from '../../../core/state/change-notifier';
import { SEARCH_AREA_MEMBERS, shortAddress } from '../../../core/utils/format-address';
import { toDn } from '../../../core/utils/readers';
import { isJsonObject } from '../../../data/models/json-fields';

/** The place the user picked: its point and a short label. */
export interface AddressPickResult {
  readonly point: GeoPoint;
  readonly label: string;
}

/** One row of the results. */
export interface SearchPlace extends AddressPickResult {
  readonly displayName: string;
}

export type AddressLookup = (query: string) => Promise<readonly unknown[]>;

export const SEARCH_DEBOUNCE_MS = 350;
const MIN_QUERY_LENGTH = 2;
export const SEARCH_FAILED = 'Не удалось найти адрес. Проверьте соединение.';

/** A geocoder result as a row; undefined when it has no usable point. */
export function searchPlaceOf(result: unknown): SearchPlace | undefined {
  if (!isJsonObject(result)) return undefined;
  const lat = toDn(result.lat);
  const lng = toDn(result.lon);
  if (lat === undefined || lng === undefined) return undefined;
  const displayName = typeof result.display_name === 'string' ? result.display_name : '';
  const address = isJsonObject(result.address) ? result.address : {};
  return { point: { lat, lng }, label: shortAddress(address, displayName, SEARCH_AREA_MEMBERS), displayName };
}

/**
 * The address search as the user types: a query of at least two characters
 * (after trimming) is sent once typing pauses for 350 ms; shorter text clears
 * the list. The last answer to arrive fills the list.
 */
export class AddressSearch extends ChangeNotifier {
  private query = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private currentResults: readonly SearchPlace[] = [];
  private isLoading = false;
  private currentError: string | undefined;

  constructor(private readonly lookup: AddressLookup) {
    super();
  }

  get results(): readonly SearchPlace[] {
    return this.currentResults;
  }

  get loading(): boolean {
    return this.isLoading;
  }

  get error(): string | undefined {
    return this.currentError;
  }

  /** A query was answered with no place (and no newer one is on its way). */
  get nothingFound(): boolean {
    return !this.currentError && !this.currentResults.length && !this.isLoading && this.timer === undefined && this.query.length >= MIN_QUERY_LENGTH;
  }

  onChanged(text: string): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.query = text.trim();
    if (this.query.length >= MIN_QUERY_LENGTH) {
      const query = this.query;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this._runSearch(query);
      }, SEARCH_DEBOUNCE_MS);
      this.notifyListeners();
      return;
    }
    this.currentResults = [];
    this.currentError = undefined;
    this.isLoading = false;
    this.notifyListeners();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async _runSearch(query: string): Promise<void> {
    if (this.closed) return;
    this.isLoading = true;
    this.currentError = undefined;
    this.notifyListeners();
    try {
      const found = await this.lookup(query);
      if (this.closed) return;
      this.currentResults = found.map(searchPlaceOf).filter((place): place is SearchPlace => place !== undefined);
    } catch {
      if (this.closed) return;
      this.currentResults = [];
      this.currentError = SEARCH_FAILED;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
