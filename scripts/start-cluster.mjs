// Several backend instances over one PostgreSQL and one Redis, each serving the built app:
//   npm run start:cluster -- --instances 3 --port 3000      (listens on 3000, 3001 and 3002)
// DATABASE_URL (postgres://…) and REDIS_URL name the shared services. When either is missing, a
// throwaway PostgreSQL and Redis start on loopback for this run (scripts/services.mjs).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensureInstall, root } from './ensure-install.mjs';
import { runScript } from './run.mjs';

const { values } = parseArgs({
  options: { instances: { type: 'string', default: '2' }, port: { type: 'string', default: '3000' } },
});
const instances = Number(values.instances);
const firstPort = Number(values.port);
if (!Number.isInteger(instances) || instances < 1 || instances > 32 || !Number.isInteger(firstPort) || firstPort < 1 || firstPort + instances - 1 > 65535) {
  console.error('usage: npm run start:cluster -- --instances N (1–32) --port P (the first of N free ports)');
  process.exit(2);
}

/** Runs `command` and ends this process with its exit, handing Ctrl-C and SIGTERM on to it. */
function runToTheEnd(child) {
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const shared = /^postgres(ql)?:\/\//i.test(process.env.DATABASE_URL ?? '') && Boolean(process.env.REDIS_URL);
ensureInstall();
if (!shared) {
  const self = fileURLToPath(import.meta.url);
  runToTheEnd(spawn(process.execPath, [join(root, 'scripts', 'services.mjs'), '--', process.execPath, self, ...process.argv.slice(2)], { stdio: 'inherit' }));
} else {
  runScript('build');
  startInstances();
}

function startInstances() {
  // Every instance must sign and check the same access tokens.
  const jwtSecret = process.env.JWT_SECRET || randomBytes(48).toString('base64url');
  const children = Array.from({ length: instances }, (_, index) => {
    const port = firstPort + index;
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // The development bots drive from one instance; the others serve what they do.
      env: { ...process.env, PORT: String(port), JWT_SECRET: jwtSecret, SIM_DRIVERS: index === 0 ? (process.env.SIM_DRIVERS ?? '6') : '0' },
    });
    for (const stream of [child.stdout, child.stderr]) prefixLines(stream, `[${port}] `);
    child.on('exit', (code, signal) => console.log(`[${port}] exited (${signal ?? code})`));
    return child;
  });
  const running = () => children.filter((child) => child.exitCode === null && child.signalCode === null);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => running().forEach((child) => child.kill(signal)));
  for (const child of children) child.on('exit', () => running().length === 0 && process.exit(0));
}

function prefixLines(stream, prefix) {
  let buffered = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    buffered += chunk;
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    for (const line of lines) console.log(prefix + line);
  });
}
