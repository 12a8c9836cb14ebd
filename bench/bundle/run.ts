// Bytes and files fetched until the passenger map has settled, in Chromium on a cold profile, for
// the built app next to a bare MapLibre page with the same style and tiles. Second table: the
// JavaScript and CSS the app loads before its splash shows (entry chunk and its static imports)
// next to a bare Ionic React page, the Ionic shell's own share.
//   npm run bench:bundle   (tsx bench/bundle/run.ts)
//   LIST=1 npm run bench:bundle   also lists each file fetched, with the largest modules of each chunk
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { repoRoot } from '../../e2e/harness/backend';
import { FirstMapPages, SUBJECT_NAMES, type Fetched, type Subject } from '../start/first-map';

const here = dirname(fileURLToPath(import.meta.url));
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** What a compressing server would send for each fetched body: gzipped (-9), fetched again from Node. */
function gzippedSizes(fetched: readonly Fetched[]): Promise<number[]> {
  return Promise.all(
    fetched.map(async ({ url }) => {
      if (!url.startsWith('http')) return 0;
      const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
      return gzipSync(body, { level: 9 }).length;
    }),
  );
}

const shortModuleName = (id: string) => id.replace(/^.*\/node_modules\//, '').replace(`${repoRoot}/app/src/`, '');

/** The app's chunks (the same build as the bench's, so the same file names): their largest modules, by file name. */
async function largestModules(count: number): Promise<Map<string, string[]>> {
  const modules = new Map<string, string[]>();
  const record: Plugin = {
    name: 'bench-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const largest = Object.entries(file.modules).sort(([, a], [, b]) => b.renderedLength - a.renderedLength).slice(0, count);
        modules.set(file.fileName, largest.map(([id, module]) => `${shortModuleName(id)} ${kB(module.renderedLength)}`));
      }
    },
  };
  await build({ root: join(repoRoot, 'app'), configFile: join(repoRoot, 'app', 'vite.config.ts'), logLevel: 'warn', plugins: [record], build: { write: false } });
  return modules;
}

async function firstMapFigures() {
  const pages = await FirstMapPages.start();
  const modules = process.env.LIST ? await largestModules(3) : new Map<string, string[]>();
  try {
    const rows: Record<string, { files: number; 'on the wire': string; gzip: string; 'settled at': string }> = {};
    const totals: Partial<Record<Subject, number>> = {};
    for (const subject of ['bare', 'app'] as Subject[]) {
      const { cold } = await pages.coldAndWarm(subject, 1);
      // The socket's long poll and the like are not files.
      const files = cold.fetched.filter(({ url }) => !url.includes('/socket.io/'));
      const sizes = await gzippedSizes(files);
      const gzip = sizes.reduce((sum, size) => sum + size, 0);
      totals[subject] = gzip;
      rows[SUBJECT_NAMES[subject]] = {
        files: files.length,
        'on the wire': kB(files.reduce((sum, file) => sum + file.bytes, 0)),
        gzip: kB(gzip),
        'settled at': `${(cold.settledMs / 1000).toFixed(2)} s`,
      };
      if (process.env.LIST) {
        console.log(`\n${SUBJECT_NAMES[subject]}: finished at, on the wire, gzip, file (raw size of its largest modules)`);
        files.forEach((file, index) => {
          const inside = modules.get(new URL(file.url).pathname.slice(1))?.join(', ') ?? '';
          console.log(`  ${file.finishedAt.toFixed(0).padStart(5)} ms ${kB(file.bytes).padStart(10)} ${kB(sizes[index] ?? 0).padStart(10)}  ${file.url}  ${inside}`);
        });
      }
    }
    console.log('\nFetched until the passenger map settled (cold profile; gzip -9 of each body)');
    console.table(rows);
    console.log(`ratio app / bare MapLibre (gzip): ${((totals.app ?? NaN) / (totals.bare ?? NaN)).toFixed(2)}   goal ≤ 1.5`);
  } finally {
    await pages.close();
  }
}

/** The files of the entry chunk and of everything it imports statically. */
function startupFiles(outDir: string): string[] {
  type Chunk = { file: string; isEntry?: boolean; css?: string[]; imports?: string[] };
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry in ${outDir}, found ${entries.length}`);
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entries[0] ?? '');
  return [...files].map((file) => join(outDir, file));
}

async function startupSize(root: string, outDir: string) {
  await build({ root, configFile: join(repoRoot, 'app', 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const files = startupFiles(outDir);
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

async function shellFigures() {
  const app = await startupSize(join(repoRoot, 'app'), join(here, 'dist', 'app'));
  const bare = await startupSize(join(here, 'bare'), join(here, 'dist', 'bare'));
  const row = (size: typeof app) => ({
    files: size.files,
    js: `${kB(size.jsGzip)} (${kB(size.js)})`,
    css: `${kB(size.cssGzip)} (${kB(size.css)})`,
    total: kB(size.totalGzip),
  });
  console.log('\nJavaScript and CSS loaded before the splash screen (gzip -9; raw in brackets)');
  console.table({ 'Rilvan Taxi': row(app), 'bare Ionic React page': row(bare) });
  console.log(`ratio app / bare Ionic React (gzip total): ${(app.totalGzip / bare.totalGzip).toFixed(2)}`);
}

await firstMapFigures();
await shellFigures();
