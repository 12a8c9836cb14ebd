import { ChangeNotifier } from '../state/change-notifier';
import { MapConfig } from './map-config';

/**
 * Sends GET "/config" and resolves with the answer's body; `noCache` bypasses the response
 * cache. Installed at start-up, because core does not reach the API client itself.
 */
export type MapConfigFetcher = (noCache: boolean) => Promise<unknown>;

const REFRESH_MINUTES = 5;
const MINUTE_MS = 60_000;

type JsonObject = Record<string, unknown>;

/**
 * Follows `path` from `value`: undefined as soon as a step is missing or null, a TypeError when
 * a present step is not an object.
 */
function objectAt(value: unknown, label: string, ...path: string[]): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`"${label}" is not an object: ${JSON.stringify(value)}`);
  }
  const [next, ...rest] = path;
  if (next === undefined) return value as JsonObject;
  return objectAt((value as JsonObject)[next], next, ...rest);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Holds the last good map configuration from the backend and tells listeners about new ones. */
export class MapConfigService extends ChangeNotifier {
  private currentConfig = MapConfig.builtIn;
  private lastSuccessAt: number | undefined;
  private fetcher: MapConfigFetcher | undefined;

  get config(): MapConfig {
    return this.currentConfig;
  }

  setFetcher(fetcher: MapConfigFetcher): void {
    this.fetcher = fetcher;
  }

  /** Never fails: a failed or empty answer keeps the current configuration. */
  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = Date.now();
    if (!force && this.lastSuccessAt !== undefined) {
      const wholeMinutes = Math.trunc((now - this.lastSuccessAt) / MINUTE_MS);
      if (wholeMinutes < REFRESH_MINUTES) return;
    }
    try {
      if (!this.fetcher) throw new Error('no fetcher installed');
      const body = await this.fetcher(force);
      const json = objectAt(body, 'body', 'data', 'config');
      if (!json) return;
      this.currentConfig = MapConfig.fromJson(json);
      this.lastSuccessAt = now;
      this.notifyListeners();
    } catch (error) {
      console.debug(`[MapConfig] refresh failed: ${describe(error)}`);
    }
  }
}

let instance: MapConfigService | undefined;

export function getMapConfigService(): MapConfigService {
  instance ??= new MapConfigService();
  return instance;
}

/** Tests only: forget the single instance. */
export function resetMapConfigServiceForTests(): void {
  instance = undefined;
}
