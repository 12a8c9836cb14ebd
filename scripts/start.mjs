// One command from a fresh clone to a running app: install, build, serve on http://localhost:$PORT.
import { spawn } from 'node:child_process';
import { ensureInstall, root } from './ensure-install.mjs';
import { runScript } from './run.mjs';

ensureInstall();
runScript('build');

const server = spawn('npm', ['run', '--silent', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: { SIM_DRIVERS: '6', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
