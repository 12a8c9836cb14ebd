// Downloads a generated archive of 256 MiB from a local server through the app's PmtilesDownloader
// in Chromium, sampling the page's JavaScript heap and ArrayBuffer storage over CDP meanwhile; a
// second run collects garbage before each sample, so it shows what the download really holds.
// The budget (64 MiB) is for heap and buffers together at their peak, garbage not yet collected
// included: that is what the phone has to have.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, openSync, closeSync, writeSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

/**
 * Measures how much memory the page needs to download a large archive. The script makes or reuses
 * the archive, builds the page, and serves both from one loopback server to a Chromium it
 * launches. Each measurement starts the download in the page and, at the same time, polls heap
 * figures over CDP until the download returns. It downloads twice: the plain run supplies the
 * timing and the budget verdict, the run with forced collections only the live-memory lines.
 * Browser and server are closed even when a measurement throws.
 */
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, 'dist');
const ARCHIVE_BYTES = 256 * 1024 * 1024;
const BUDGET_BYTES = 64 * 1024 * 1024;
const SAMPLE_MS = 25;
const MiB = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** Incompressible bytes, written once and reused by later runs. */
function generatedArchive() {
  const path = join(tmpdir(), `rilvan-bench-archive-${ARCHIVE_BYTES}.bin`);
  // Reused only at the exact size, so a file cut short by an interrupted run is written again.
  if (existsSync(path) && statSync(path).size === ARCHIVE_BYTES) return path;
  const fd = openSync(path, 'w');
  const chunk = 4 * 1024 * 1024;
  // Written in 4 MiB pieces, 64 for this size, so the archive is never held in memory whole; the
  // minimum trims the last piece if the size stops being a multiple.
  for (let written = 0; written < ARCHIVE_BYTES; written += chunk) writeSync(fd, randomBytes(Math.min(chunk, ARCHIVE_BYTES - written)));
  closeSync(fd);
  return path;
}

function serve(archivePath) {
  const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript' };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/archive.pmtiles') {
      // Answers with the whole file and its length, whatever range a request asks for.
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(ARCHIVE_BYTES) });
      createReadStream(archivePath).pipe(response);
      return;
    }
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(outDir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the promise.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath() {
  // An unset or empty CHROME_PATH falls through to a search of the PATH, which throws when no
  // chromium is found.
  return process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const archivePath = generatedArchive();
// The output folder lies outside the Vite root, where Vite does not clear old files unless
// emptyOutDir is set. The build must finish before the page is opened, because the server reads
// from that folder.
await build({ configFile: false, root: join(here, 'page'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await serve(archivePath);
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => typeof window.downloadArchive === 'function');
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    const usage = await cdp.send('Runtime.getHeapUsage');
    return { js: usage.usedSize, buffers: usage.backingStorageSize ?? 0 };
  };

  /** One download while sampling; with `collect`, a garbage collection precedes each sample (live memory only). */
  async function measuredDownload(collect) {
    // Clears garbage left by page load or by the previous run, so the baseline and the starting
    // peak do not include it.
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    const peak = { js: before.js, buffers: before.buffers };
    let sampling = true;
    // Runs alongside the download: it is started without await and stops at the first check after
    // the flag drops.
    const sampler = (async () => {
      while (sampling) {
        if (collect) await cdp.send('HeapProfiler.collectGarbage');
        const now = await heap();
        peak.js = Math.max(peak.js, now.js);
        peak.buffers = Math.max(peak.buffers, now.buffers);
        // The pause comes on top of the time the CDP calls take, so samples are further apart than
        // this figure.
        await new Promise((resolve) => setTimeout(resolve, collect ? 200 : SAMPLE_MS));
      }
    })();
    const result = await page.evaluate((url) => window.downloadArchive(url), `${origin}/archive.pmtiles`);
    sampling = false;
    // Waits for the sample in progress, so it still counts towards the peaks.
    await sampler;
    return { before, peak, result };
  }

  const plain = await measuredDownload(false);
  const live = await measuredDownload(true);
  const { result } = plain;
  // The two peaks may come from different samples, so the sum can exceed any single one: 10 MiB of
  // heap at one moment and 40 MiB of buffers at another give 50 MiB.
  const peak = (sampled) => sampled.peak.js + sampled.peak.buffers;
  // 48 MiB prints "0.75 × budget: within"; exactly 64 MiB already counts as over.
  const verdict = (bytes) => `${(bytes / BUDGET_BYTES).toFixed(2)} × budget: ${bytes < BUDGET_BYTES ? 'within' : 'OVER'}`;

  console.log('Archive download through PmtilesDownloader (Chromium, OPFS)');
  console.log(`  archive:              ${MiB(ARCHIVE_BYTES)} (${ARCHIVE_BYTES} bytes), stored ${result.storedBytes} bytes, outcome ${result.outcome}`);
  console.log(`  time:                 ${(result.ms / 1000).toFixed(2)} s (${MiB((ARCHIVE_BYTES / result.ms) * 1000)}/s), ${result.progressEvents} progress events`);
  console.log(`  before:               JS heap ${MiB(plain.before.js)}, buffers ${MiB(plain.before.buffers)}`);
  console.log(`  peak JS heap:         ${MiB(plain.peak.js)}`);
  console.log(`  peak ArrayBuffers:    ${MiB(plain.peak.buffers)}  (garbage not yet collected included)`);
  console.log(`  peak heap + buffers:  ${MiB(peak(plain))}  (budget ${MiB(BUDGET_BYTES)}; ${verdict(peak(plain))})`);
  console.log(`  with a collection before each sample (${(live.result.ms / 1000).toFixed(2)} s):`);
  console.log(`    peak live JS heap:  ${MiB(live.peak.js)}`);
  console.log(`    peak live buffers:  ${MiB(live.peak.buffers)}`);
  console.log(`    peak live total:    ${MiB(peak(live))}`);
} finally {
  await browser.close();
  server.close();
}
