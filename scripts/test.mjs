// Every check of the project: lint, type check, then all test suites (unit, backend, end-to-end).
import { ensureInstall } from './ensure-install.mjs';
import { runScript } from './run.mjs';

ensureInstall();
runScript('lint');
runScript('typecheck');
runScript('build');
runScript('test:all');
