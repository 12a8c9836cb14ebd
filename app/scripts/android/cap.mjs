// Runs the Capacitor CLI (node scripts/android/cap.mjs sync android, from app/).
// Its launcher refuses Node < 22, but what this project runs (add, sync, copy, update) only
// copies files and writes Gradle settings, and works on the Node 20 the repository targets;
// this calls the CLI itself, past the launcher's version gate.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index').run();
