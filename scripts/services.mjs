// Runs a command beside a throwaway PostgreSQL cluster and Redis on free loopback ports:
//   node scripts/services.mjs -- npx vitest run --project server
// The command gets DATABASE_URL and REDIS_URL; both services stop and their files go when it ends.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const loopback = '127.0.0.1';
const databaseUser = 'rilvan';
const databaseName = 'rilvan';
const redisReadyTimeoutMs = 10_000;

const separator = process.argv.indexOf('--');
/**
 * Without a separator the command is empty, which ends in the usage message before any service
 * starts.
 */
const command = separator === -1 ? [] : process.argv.slice(separator + 1);
if (command.length === 0) {
  console.error('usage: node scripts/services.mjs -- <command> [arguments…]');
  process.exit(2);
}

/** The folder of initdb and pg_ctl: PG_BIN, else the newest Debian server install, else PATH. */
function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))) : [];
  // Sorted as numbers, because as text "9" would come before "16". With no install found, the
  // empty result makes startPostgres use bare tool names, which are looked up on PATH.
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  return newest ? join(root, newest, 'bin') : '';
}

/**
 * Listening on port 0 lets the system choose the port. The probe closes before the promise
 * resolves, so that the service can bind the same number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, loopback, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection resolves to false rather than rejecting, so waitForPort can simply try
 * again.
 */
function accepts(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host: loopback, port });
    socket.once('connect', () => socket.end(() => resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

async function waitForPort(port, timeoutMs) {
  for (const deadline = Date.now() + timeoutMs; Date.now() < deadline; ) {
    if (await accepts(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nothing listens on ${loopback}:${port} after ${timeoutMs} ms`);
}

/**
 * getuid does not exist on Windows; the optional call then yields undefined, which counts as not
 * root.
 */
const asRoot = process.getuid?.() === 0;

/** initdb refuses to run as root, so as root the cluster belongs to the "postgres" account. */
function asClusterOwner(file, args) {
  return asRoot ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
}

function clusterFolder() {
  const folder = mkdtempSync(join(tmpdir(), 'rilvan-services-'));
  // mkdtemp makes the folder accessible to its creator only, so the account that runs initdb must
  // own it before it can create the data folder inside.
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(folder, uid, gid);
  }
  return folder;
}

async function startPostgres(folder) {
  const bin = postgresBin();
  const tool = (name) => (bin ? join(bin, name) : name);
  const port = await freePort();
  const data = join(folder, 'data');
  execFileSync(...asClusterOwner(tool('initdb'), ['-D', data, '-U', databaseUser, '--auth=trust', '-E', 'UTF8', '--no-sync']), { stdio: ['ignore', 'ignore', 'inherit'] });
  // Loopback only, socket in the throwaway folder, no durability: the cluster lives for one run.
  const serverOptions = `-c listen_addresses=${loopback} -p ${port} -k ${folder} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  // With -w, pg_ctl returns once the server is ready, so createdb can connect straight away.
  execFileSync(...asClusterOwner(tool('pg_ctl'), ['-D', data, '-l', join(folder, 'postgres.log'), '-w', '-o', serverOptions, 'start']), { stdio: ['ignore', 'ignore', 'inherit'] });
  // Immediate mode skips the orderly shutdown, as the data is deleted afterwards. spawnSync does
  // not throw on a failed exit, so the rest of the cleanup still runs.
  const stop = () => spawnSync(...asClusterOwner(tool('pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']), { stdio: 'ignore' });
  // The caller learns of stop only through the return value, so a failure here has to stop the
  // cluster itself.
  try {
    execFileSync(tool('createdb'), ['-h', loopback, '-p', String(port), '-U', databaseUser, databaseName], { stdio: 'inherit' });
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://${databaseUser}@${loopback}:${port}/${databaseName}`, stop };
}

async function startRedis() {
  const port = await freePort();
  const redis = spawn('redis-server', ['--port', String(port), '--bind', loopback, '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
  // Listens from the start, so that stop also returns when Redis has ended before it is called.
  const exited = new Promise((resolve) => redis.once('exit', resolve));
  const stop = async () => {
    if (redis.exitCode === null) redis.kill('SIGTERM');
    await exited;
  };
  try {
    await waitForPort(port, redisReadyTimeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `redis://${loopback}:${port}`, stop };
}

const folder = clusterFolder();
const stops = [];
/**
 * Stays 1 if a service fails to start, so the script then reports failure; otherwise the command's
 * own exit code replaces it.
 */
let status = 1;
try {
  const postgres = await startPostgres(folder);
  stops.push(postgres.stop);
  const redis = await startRedis();
  stops.push(redis.stop);
  console.error(`services: DATABASE_URL=${postgres.url} REDIS_URL=${redis.url}`);
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: postgres.url, REDIS_URL: redis.url },
  });
  // Having a handler also keeps the signal from ending this process at once: the child ends first,
  // and the cleanup below follows.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  // A child ended by a signal has a null code and counts as 1.
  status = await new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
} catch (error) {
  console.error(`services: ${error.message}`);
} finally {
  // Stops Redis before PostgreSQL, the reverse of the start, and both before their folder is
  // removed. The await serves Redis's asynchronous stop and does no harm to the synchronous one.
  for (const stop of stops.reverse()) await stop();
  rmSync(folder, { recursive: true, force: true });
}
process.exit(status);
