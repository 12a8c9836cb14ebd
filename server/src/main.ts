import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { redisHost } from './cluster/redis-connections';
import { ensureMapArchive } from './maps/map-archive';
import { createFcmPushSender, readServiceAccount } from './push/fcm-push-sender';
import { readSettings, SettingsError } from './settings';
import { demoAccounts, demoOperator } from './users/demo-accounts';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const archive = ensureMapArchive();
  if (archive.built) console.log(`Built the demo map archive ${archive.path}`);
  const { app } = await buildServer({
    database: settings.database,
    uploadsDir: settings.uploadsDir,
    secrets: { jwtSecret: settings.jwtSecret },
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    devTools: settings.devTools,
    simDrivers: settings.simDrivers,
    simSpeed: settings.simSpeed,
    staticDir: settings.staticDir,
    consoleDir: settings.consoleDir,
    maps: { rasterTileUpstream: settings.rasterTileUpstream, offerArchive: settings.offerOfflineMap },
    limits: settings.limits,
    trustedProxies: settings.trustedProxies,
    publicOrigin: settings.publicOrigin,
    referralBonus: settings.referralBonus,
    ...(settings.redisUrl ? { redis: { url: settings.redisUrl } } : {}),
    ...(settings.pushServiceAccountFile ? { pushSender: createFcmPushSender(readServiceAccount(settings.pushServiceAccountFile), Date.now) } : {}),
    logger: true,
  });
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Rilvan Taxi backend listening on http://localhost:${port}`);
  if (settings.redisUrl) console.log(`Serving one city with the other instances over Redis at ${redisHost(settings.redisUrl)}`);
  console.log(signInHelp(settings.devTools, port));

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1);
    closing = true;
    console.log(`${signal} received, shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

function signInHelp(devTools: boolean, port: number): string {
  const accounts = [...demoAccounts.map((account) => ({ ...account, roles: account.roles.join(' + ') })), { ...demoOperator, roles: 'operator desk' }];
  const width = Math.max(...accounts.map((account) => account.label.length));
  return [
    'Demo accounts:',
    ...accounts.map((account) => `  ${account.label.padEnd(width)}  ${account.phone}  (${account.roles})`),
    'Sign in: enter a number on the phone screen; the one-time code is printed here as "SMS to <phone>: <code>"' +
      (devTools ? ` and listed at http://localhost:${port}/dev/outbox?phone=<phone>` : ' (set DEV_TOOLS=1 to read it from /dev/outbox)'),
  ].join('\n');
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Invalid setting: ${error.message}` : error);
  process.exit(1);
});
