import { spawnSync } from 'node:child_process';
import { root } from './ensure-install.mjs';

/** Runs an npm script of the root package; exits the process on failure. */
export function runScript(name, env = {}) {
  const result = spawnSync('npm', ['run', '--silent', name], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
