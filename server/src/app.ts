import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { AccessTokens, minimumSecretLength } from './auth/access-tokens';
import { AuthGuard } from './auth/guard';
import { OneTimeCodes } from './auth/one-time-codes';
import { authRoutes } from './auth/routes';
import { deriveKey } from './auth/secrets';
import { Sessions } from './auth/sessions';
import { createDevelopmentSmsSender, SmsOutbox, type SmsSender } from './auth/sms';
import { newInstanceId } from './cluster/instance-id';
import { joinRedisCluster, type RedisClusterOptions } from './cluster/redis-cluster';
import { configRoutes } from './config/routes';
import { MapConfigRegistry } from './config/map-config';
import { CategoryCatalog } from './config/categories';
import type { AppContext } from './app-context';
import type { Clock } from './scheduler';
import { IN_MEMORY } from './db/database';
import { migrate } from './db/migrate';
import { isPostgresUrl, openSqlDatabase, type SqlDatabase } from './db/sql-database';
import { migrations } from './db/migrations';
import { geocodingRoutes } from './geocoding/routes';
import { healthRoutes } from './health/routes';
import { installErrorEnvelope } from './http/errors';
import { ImageFiles } from './http/image-files';
import { installJsonBodyParser } from './http/json-body';
import { publicOriginOf } from './http/public-origin';
import { installPackagedAppCors } from './http/packaged-app-cors';
import { installRequestLog } from './http/request-log';
import { answerFrameworkError, installSecurityHeaders } from './http/security-headers';
import { installStaticApp } from './http/static-app';
import { installStaticConsole } from './http/static-console';
import { devRoutes } from './dev/routes';
import { driverApplicationRoutes } from './drivers/application-routes';
import { DriverApplications } from './drivers/applications';
import { mapsRoutes, type MapsOptions } from './maps/routes';
import { createDevelopmentPushSender, PushLog } from './push/development-push-sender';
import type { PushSender } from './push/push-message';
import { PushTokens } from './push/push-tokens';
import { Pushes } from './push/pushes';
import { devPushRoutes, pushTokenRoutes } from './push/routes';
import { defaultDatabasePath, defaultTranslationsDir } from './paths';
import { defaultAbuseLimits, type AbuseLimits } from './rate-limit/abuse-limits';
import { installRequestLimits } from './rate-limit/request-limits';
import { closeSessionSockets, createSocketServer, type RealtimeServer } from './realtime/socket-server';
import { maxRoutePathLength, routingRoutes } from './routing/routes';
import { favoritesRoutes } from './favorites/routes';
import { ridesPlugin } from './orders/rides-plugin';
import { systemScheduler, type Scheduler } from './scheduler';
import { ratingsRoutes } from './ratings/routes';
import { Referrals } from './referrals/referrals';
import { referralsRoutes } from './referrals/routes';
import { supportRoutes } from './support/routes';
import { shiftPhotosRoutes } from './shift-photos/routes';
import { sosPlugin } from './sos/sos-plugin';
import { translationsRoutes } from './translations/routes';
import { usersRoutes } from './users/routes';

export interface ServerSecrets {
  /** Signs access tokens (HS256); at least 32 characters. */
  jwtSecret: string;
}

/** Where log lines go when logging is on; standard output by default. */
export interface LogDestination {
  write(line: string): unknown;
}

export interface ServerOptions {
  /** A PostgreSQL URL ("postgres://…"), an SQLite file path, or ":memory:". */
  database: string;
  secrets: ServerSecrets;
  /** Lifetime of access tokens; 15 minutes by default. */
  accessTokenTtlSeconds?: number;
  /** Enables the "/dev" routes, among them the outbox of the development SMS sender. */
  devTools?: boolean;
  /** Number of simulated drivers to run. */
  simDrivers?: number;
  /** How many times faster than real driving simulated cars move; 4 by default. */
  simSpeed?: number;
  /** Timers of dispatch, meters and simulated drivers; the system's timers over `now` by default. */
  scheduler?: Scheduler;
  /**
   * Folder for uploaded files; beside the SQLite file by default, the data folder for PostgreSQL,
   * the system's temporary folder for an in-memory database. Instances serving one city share it.
   */
  uploadsDir?: string;
  /** Folder of the built app served at "/"; nothing is served when absent or without an index.html. */
  staticDir?: string;
  /** Folder of the built operator desk served at "/operator/"; nothing is served when absent or without an index.html. */
  consoleDir?: string;
  /** Folder of the app's translation tables (<lang>.json). */
  translationsDir?: string;
  /** Map archive, map assets and raster tile upstream; the demo archive and no upstream by default. */
  maps?: MapsOptions;
  logger?: boolean | LogDestination;
  /** Source of the current time. */
  now?: Clock;
  /** Delivers sign-in codes; the development sender (console, and the outbox with devTools) by default. */
  smsSender?: SmsSender;
  /** Delivers push messages; the development sender (the user's sockets, and "/dev/push" with devTools) by default. */
  pushSender?: PushSender;
  /** Caps per client address, user and socket; `defaultAbuseLimits` for whatever is not given. */
  limits?: Partial<AbuseLimits>;
  /**
   * Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges). Without them the
   * peer address is the client, and the header is ignored.
   */
  trustedProxies?: readonly string[];
  /** Origin of the absolute URLs the backend hands out; "http://localhost:" and the port it listens on by default. */
  publicOrigin?: string;
  /** The inviter's bonus for each invitee's first completed ride, in manat; 15 by default. */
  referralBonus?: number;
  /** Redis shared with the other instances serving the same city; without it this process serves alone, from memory. */
  redis?: RedisClusterOptions;
}

/** The Fastify app with the database and Socket.IO server it runs on, for the code that starts it. */
export interface BuiltServer {
  app: FastifyInstance;
  database: SqlDatabase;
  io: RealtimeServer;
}

const defaultAccessTokenTtlSeconds = 15 * 60;

export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  if (options.secrets.jwtSecret.length < minimumSecretLength) {
    throw new Error(`The token secret must have at least ${minimumSecretLength} characters`);
  }
  const now = options.now ?? Date.now;
  const scheduler = options.scheduler ?? systemScheduler(now);
  const database = openSqlDatabase(options.database);
  await migrate(database, migrations);

  // Fastify's own request lines include query strings and headers; installRequestLog writes ours.
  const app = Fastify({
    logger: loggerOptions(options.logger),
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
    routerOptions: { maxParamLength: maxRoutePathLength },
    frameworkErrors: answerFrameworkError,
  });
  const instanceId = newInstanceId();
  const cluster = options.redis
    ? await joinRedisCluster(options.redis, instanceId, (error, connection) => app.log.error({ err: error }, `Redis (${connection})`)).catch(async (error: unknown) => {
        await database.close();
        throw error;
      })
    : null;
  const limits: AbuseLimits = { ...defaultAbuseLimits, ...options.limits };
  const accessTokens = new AccessTokens(options.secrets.jwtSecret, options.accessTokenTtlSeconds ?? defaultAccessTokenTtlSeconds, now);
  const sessions = new Sessions(database.kysely, now, accessTokens);
  const guard = new AuthGuard(database.kysely, accessTokens, sessions);
  const io = createSocketServer(
    app.server,
    async (token) => {
      const principal = await guard.authenticate(token).catch(() => null);
      return principal && { userId: principal.user.id, role: principal.role, sessionId: principal.sessionId, expiresAt: principal.expiresAt };
    },
    now,
    { eventsPerSecond: limits.socketEventsPerSecond, socketsPerUser: limits.socketsPerUser },
    cluster?.socketAdapter,
  );
  sessions.whenEnded((sessionId) => closeSessionSockets(io, sessionId));
  const publicOrigin = publicOriginOf(options.publicOrigin, app.server);
  app.decorateRequest('principal', null);

  const devTools = options.devTools ?? false;
  const outbox = devTools ? new SmsOutbox(cluster?.developmentLists) : undefined;
  const smsSender = options.smsSender ?? createDevelopmentSmsSender(now, outbox);
  const pushLog = devTools ? new PushLog(cluster?.developmentLists) : undefined;
  const pushTokens = new PushTokens(database.kysely, now);
  sessions.whenEnded((sessionId) => pushTokens.removeSession(sessionId));
  const pushes = new Pushes(pushTokens, options.pushSender ?? createDevelopmentPushSender(io, now, pushLog), (error) => app.log.error({ err: error }, 'push failed'));
  const uploadsDir = options.uploadsDir ?? defaultUploadsDir(options.database);
  const applicationPhotos = new ImageFiles(join(uploadsDir, 'driver-applications'));
  const ctx: AppContext = {
    database,
    io,
    instanceId,
    rideEventTransport: cluster?.rideEvents ?? null,
    now,
    guard,
    sessions,
    oneTimeCodes: new OneTimeCodes(database, now, deriveKey(options.secrets.jwtSecret, 'one-time-codes'), smsSender),
    mapConfig: new MapConfigRegistry(),
    categories: await CategoryCatalog.load(database.kysely),
    publicOrigin,
    translationsDir: options.translationsDir ?? defaultTranslationsDir,
    devTools,
    simDrivers: options.simDrivers ?? 0,
    limits,
    pushes,
    shiftPhotos: new ImageFiles(join(uploadsDir, 'shift-photos')),
    applicationPhotos,
  };

  installJsonBodyParser(app);
  installErrorEnvelope(app);
  await installSecurityHeaders(app, publicOrigin);
  await installPackagedAppCors(app);
  installRequestLog(app);
  await installRequestLimits(app, cluster ? { redis: cluster.commands, prefix: cluster.rateLimitPrefix } : undefined);

  const referrals = new Referrals(database, now, options.referralBonus ?? 15, (error) => app.log.error({ err: error }, 'referral bonus not recorded'));
  // Resource plugins, in registration order.
  const plugins: FastifyPluginAsync[] = [
    healthRoutes(),
    configRoutes(ctx),
    translationsRoutes(ctx),
    authRoutes(ctx),
    usersRoutes(ctx, new ImageFiles(join(uploadsDir, 'profile-photos')), applicationPhotos),
    driverApplicationRoutes(ctx, new DriverApplications(database.kysely, applicationPhotos, now)),
    pushTokenRoutes(ctx, pushes),
    ridesPlugin(ctx, { scheduler, simSpeed: options.simSpeed ?? 4, listeners: [referrals.listener] }),
    referralsRoutes(ctx, referrals),
    ratingsRoutes(ctx),
    favoritesRoutes(ctx),
    supportRoutes(ctx),
    mapsRoutes(ctx, options.maps),
    geocodingRoutes(limits),
    routingRoutes(),
    shiftPhotosRoutes(ctx),
    sosPlugin(ctx),
  ];
  if (outbox) plugins.push(devRoutes(ctx, outbox));
  if (pushLog) plugins.push(devPushRoutes(ctx, pushes, pushLog));
  for (const plugin of plugins) await app.register(plugin);

  await installStaticConsole(app, options.consoleDir);
  await installStaticApp(app, options.staticDir);

  app.addHook('preClose', async () => {
    // Only this instance's sockets: the others' stay with them.
    io.local.disconnectSockets(true);
    io.engine.close();
  });
  app.addHook('onClose', async () => {
    await cluster?.close();
    await database.close();
  });
  return { app, database, io };
}

function defaultUploadsDir(database: string): string {
  if (database === IN_MEMORY) return join(tmpdir(), 'rilvan-uploads');
  return join(dirname(isPostgresUrl(database) ? defaultDatabasePath : database), 'uploads');
}

function loggerOptions(logger: ServerOptions['logger']) {
  if (!logger) return false;
  return logger === true ? { level: 'info' } : { level: 'info', stream: logger };
}
