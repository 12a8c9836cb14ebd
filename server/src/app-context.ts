import type { AuthGuard } from './auth/guard';
import type { OneTimeCodes } from './auth/one-time-codes';
import type { Sessions } from './auth/sessions';
import type { CategoryCatalog } from './config/categories';
import type { MapConfigRegistry } from './config/map-config';
import type { AbuseLimits } from './rate-limit/abuse-limits';
import type { SqlDatabase } from './db/sql-database';
import type { ImageFiles } from './http/image-files';
import type { PublicOrigin } from './http/public-origin';
import type { Pushes } from './push/pushes';
import type { RealtimeServer } from './realtime/socket-server';
import type { RideEventTransport } from './rides/ride-events';
import type { Clock } from './scheduler';

/** What every resource plugin may use. */
export interface AppContext {
  readonly database: SqlDatabase;
  readonly io: RealtimeServer;
  /** This process among the instances serving one city. */
  readonly instanceId: string;
  /** Ride events between the instances; null when this process serves alone. */
  readonly rideEventTransport: RideEventTransport | null;
  readonly now: Clock;
  readonly guard: AuthGuard;
  readonly sessions: Sessions;
  readonly oneTimeCodes: OneTimeCodes;
  readonly mapConfig: MapConfigRegistry;
  /** The ride categories and their tariffs. */
  readonly categories: CategoryCatalog;
  readonly publicOrigin: PublicOrigin;
  readonly translationsDir: string;
  readonly devTools: boolean;
  readonly simDrivers: number;
  readonly limits: AbuseLimits;
  readonly pushes: Pushes;
  /** The drivers' shift photos and the photos of driver applications. */
  readonly shiftPhotos: ImageFiles;
  readonly applicationPhotos: ImageFiles;
}
