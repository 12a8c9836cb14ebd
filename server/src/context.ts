import type { RealtimeServer } from './realtime/socket-server';
import type { AccessTokens } from './auth/access-tokens';
import type { MapConfigRegistry } from './config/map-config';
import type { Db } from './db/database';

/** Milliseconds since the epoch; injected so tests can move time. */
export type Clock = () => number;

/** What every resource plugin may use. */
export interface AppContext {
  readonly db: Db;
  readonly io: RealtimeServer;
  readonly now: Clock;
  readonly accessTokens: AccessTokens;
  readonly mapConfig: MapConfigRegistry;
  readonly translationsDir: string;
  readonly devTools: boolean;
  readonly simDrivers: number;
}
