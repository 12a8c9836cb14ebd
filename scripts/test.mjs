// Every check of the project: lint, type check, then all test suites (unit, backend, end-to-end).
import { ensureInstall } from './ensure-install.mjs';
import { runScript } from './run.mjs';

ensureInstall();
runScript('lint');
runScript('typecheck');
// The Android sync builds the web app too, and leaves the native project the Android checks read.
runScript('android:sync');
// The operator desk, which the backend serves at "/operator" to its end-to-end scenarios.
runScript('build:operator');
runScript('test:all');
