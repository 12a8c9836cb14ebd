/*
 * Derives the server's default file locations from the module's own URL rather than the working
 * directory, so they hold wherever the process is started.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serverDir, '..');
export const defaultDatabasePath = join(serverDir, 'data', 'dev.sqlite');
export const defaultStaticDir = join(repoRoot, 'app', 'dist');
export const defaultConsoleDir = join(repoRoot, 'operator', 'dist');
export const defaultTranslationsDir = join(repoRoot, 'app', 'src', 'assets', 'lang');
