// Start-up bundle of the app next to a bare Ionic React page built with the same Vite settings.
// "Start-up" is what the browser loads before the splash screen shows: the entry chunk, the
// chunks it imports statically and their CSS; lazily loaded chunks are left out.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
const configFile = join(repoRoot, 'app', 'vite.config.ts');

async function buildProject(root, outDir) {
  await build({ root, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return startupFiles(outDir);
}

/** The files of the entry chunk and of everything it imports statically. */
function startupFiles(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry in ${outDir}, found ${entries.length}`);
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entries[0]);
  return [...files].map((file) => join(outDir, file));
}

function measure(files) {
  const size = { js: 0, css: 0, jsGzip: 0, cssGzip: 0 };
  for (const file of files) {
    const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : null;
    if (!kind) continue;
    const bytes = readFileSync(file);
    size[kind] += bytes.length;
    size[`${kind}Gzip`] += gzipSync(bytes, { level: 9 }).length;
  }
  return { ...size, files: files.length, totalGzip: size.jsGzip + size.cssGzip };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

const app = measure(await buildProject(join(repoRoot, 'app'), join(here, 'dist', 'app')));
const bare = measure(await buildProject(join(here, 'bare'), join(here, 'dist', 'bare')));

console.log('\nJavaScript and CSS loaded before the splash screen (gzip -9; raw in brackets)');
console.table({
  'Rilvan Taxi': row(app),
  'bare Ionic React page': row(bare),
});
console.log(`ratio app / bare (gzip total): ${(app.totalGzip / bare.totalGzip).toFixed(2)}`);

function row(size) {
  return {
    files: size.files,
    js: `${kb(size.jsGzip)} (${kb(size.js)})`,
    css: `${kb(size.cssGzip)} (${kb(size.css)})`,
    total: kb(size.totalGzip),
  };
}
