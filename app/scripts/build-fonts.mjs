// Cuts variable Inter (wght 400-900, the weights the styles use) down to the characters the app can show and writes one woff2
// per script plus the @font-face rules: app/src/assets/fonts/. Outputs are committed.
//   npm run build:fonts -w app
// Each output file is a subset of the matching @fontsource-variable/inter file, so a Russian
// screen loads the Latin and Cyrillic files and a Turkmen one the Latin and Latin Extended files.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceRoot = join(appRoot, 'src');
const outDir = join(sourceRoot, 'assets', 'fonts');
const fontsource = dirname(require.resolve('@fontsource-variable/inter/wght.css'));

/** The weight axis kept; below 400 nothing is set, and dropping that part saves a fifth. */
const WEIGHTS = { min: 400, max: 900, default: 400 };

/** Default shaping, mark placement and the tabular figures the styles ask for. */
const FEATURES = ['ccmp', 'locl', 'rvrn', 'kern', 'liga', 'calt', 'case', 'mark', 'mkmk', 'tnum'];

/** Source files in the order a character is looked up; names match fontsource's. */
const SCRIPTS = ['latin', 'latin-ext', 'cyrillic'];

/**
 * Characters that can come from outside the texts (addresses, names, formatted numbers):
 * printable ASCII, the no-break spaces Intl uses, the Russian and Turkmen alphabets, and
 * common typographic marks.
 */
const ALWAYS = [
  range(0x20, 0x7e),
  '\u00a0\u202f\u2009',
  range(0x410, 0x44f),
  'Ёё',
  'ÄäÇçÖöÜüŇňŞşÝýŽž',
  '«»„“”‘’–—…№°×·•',
].join('');

function range(from, to) {
  return String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, index) => from + index));
}

/** Every file under `dir` whose name passes `keep`. */
async function filesUnder(dir, keep) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile() && keep(entry.name)).map((entry) => join(entry.parentPath, entry.name));
}

/** The translations and the literal texts in the app's code. Tests and map assets are left out. */
async function textsInUse() {
  const translations = await filesUnder(join(sourceRoot, 'assets', 'lang'), (name) => name.endsWith('.json'));
  const code = (await filesUnder(sourceRoot, (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))).filter(
    (file) => !file.includes(`${join('assets', 'maps')}`),
  );
  const texts = await Promise.all([...translations, ...code].map((file) => readFile(file, 'utf8')));
  return ALWAYS + texts.join('');
}

/** Parses "U+0000-00FF,U+0131" into [from, to] pairs. */
function parseUnicodeRange(text) {
  return text.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

/** The unicode-range fontsource gives each of SCRIPTS. */
async function fontsourceRanges() {
  const css = await readFile(join(fontsource, 'wght.css'), 'utf8');
  return Object.fromEntries(
    SCRIPTS.map((script) => {
      const rule = css.match(new RegExp(`src: url\\(\\./files/inter-${script}-wght-normal\\.woff2\\)[^;]*;\\s*unicode-range: ([^;]+);`));
      if (!rule?.[1]) throw new Error(`no unicode-range for ${script} in ${fontsource}/wght.css`);
      return [script, parseUnicodeRange(rule[1])];
    }),
  );
}

/** "U+41-5A,U+61" for the sorted code points. */
function formatUnicodeRange(codePoints) {
  const parts = [];
  for (let index = 0; index < codePoints.length; ) {
    let end = index;
    while (end + 1 < codePoints.length && codePoints[end + 1] === codePoints[end] + 1) end += 1;
    const hex = (point) => point.toString(16).toUpperCase();
    parts.push(end === index ? `U+${hex(codePoints[index])}` : `U+${hex(codePoints[index])}-${hex(codePoints[end])}`);
    index = end + 1;
  }
  return parts.join(',');
}

/** Each code point in use, given to the first script whose range holds it; others are dropped. */
function splitByScript(text, ranges) {
  const points = [...new Set([...text].map((char) => char.codePointAt(0)))].filter((point) => point >= 0x20).sort((a, b) => a - b);
  const byScript = Object.fromEntries(SCRIPTS.map((script) => [script, []]));
  for (const point of points) {
    const script = SCRIPTS.find((name) => ranges[name].some(([from, to]) => point >= from && point <= to));
    if (script) byScript[script].push(point);
  }
  return byScript;
}

async function main() {
  const byScript = splitByScript(await textsInUse(), await fontsourceRanges());
  await mkdir(outDir, { recursive: true });
  const rules = [];
  for (const script of SCRIPTS) {
    const points = byScript[script];
    if (points.length === 0) continue;
    const source = await readFile(join(fontsource, 'files', `inter-${script}-wght-normal.woff2`));
    const subset = await subsetFont(source, String.fromCodePoint(...points), {
      targetFormat: 'woff2',
      variationAxes: { wght: WEIGHTS },
      keepFeatures: FEATURES,
    });
    const file = `inter-${script}.woff2`;
    await writeFile(join(outDir, file), subset);
    console.log(`${file}: ${points.length} characters, ${(subset.length / 1024).toFixed(1)} kB`);
    rules.push(
      [
        '@font-face {',
        "  font-family: 'Inter';",
        '  font-style: normal;',
        '  font-display: swap;',
        `  font-weight: ${WEIGHTS.min} ${WEIGHTS.max};`,
        `  src: url('./${file}') format('woff2');`,
        `  unicode-range: ${formatUnicodeRange(points)};`,
        '}',
      ].join('\n'),
    );
  }
  const header = '/* Generated by app/scripts/build-fonts.mjs (npm run build:fonts -w app); do not edit. */';
  await writeFile(join(outDir, 'inter.css'), `${header}\n${rules.join('\n\n')}\n`);
}

await main();
