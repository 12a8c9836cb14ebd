import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { parseAst } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFERRED_OVERLAY_ELEMENTS, deferOverlayElements } from './ionic-overlay-deferral.ts';
import { ionicSplitPart, ionicReactSplit } from './ionic-react-split.ts';

/**
 * One side of an import or export specifier: an Identifier carries name, a string Literal carries
 * value.
 */
interface Name {
  type: string;
  name?: string;
  value?: string;
}

/**
 * The source is null for an export list without a from clause, and imported is absent on default
 * and namespace imports.
 */
interface Statement {
  type: string;
  source?: { value: string } | null;
  specifiers?: { local?: Name; exported?: Name; imported?: Name }[];
}

/**
 * Windows paths get forward slashes, since the plugin recognises both indexes by patterns written
 * with them.
 */
const resolve = (name: string) => createRequire(import.meta.url).resolve(name).replace(/\\/g, '/');
const indexPath = resolve('@ionic/react');
const original = readFileSync(indexPath, 'utf8');
// The bundler takes the ES module; require() resolves to its CommonJS twin beside it.
const iconsPath = resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
const originalIcons = readFileSync(iconsPath, 'utf8');

const body = (code: string) => parseAst(code).body as unknown as Statement[];
const nameOf = (node: Name | undefined) => String(node?.type === 'Literal' ? node.value : node?.name);
/**
 * Reads export lists only: a declaration exported in place has no specifiers and adds no name.
 */
const exportedNames = (code: string) =>
  body(code)
    .filter((statement) => statement.type === 'ExportNamedDeclaration')
    .flatMap((statement) => (statement.specifiers ?? []).map((specifier) => nameOf(specifier.exported)));
/**
 * A default or namespace import still reports its source, with no names.
 */
const importsOf = (code: string) =>
  body(code)
    .filter((statement) => statement.type === 'ImportDeclaration')
    .map((statement) => ({ from: String(statement.source?.value), names: (statement.specifiers ?? []).flatMap((s) => (s.imported ? [nameOf(s.imported)] : [])) }));

/** Runs the plugin over an installed index module: the facade it returns and the modules it then loads. */
function split(path = indexPath, code = original): { facade: string; modules: Map<string, string> } {
  const plugin = ionicReactSplit() as Plugin & {
    transform: { handler: (this: unknown, code: string, id: string) => { code: string } };
    load: (id: string) => string | undefined;
  };
  // The handler uses just these two members of the bundler's context. The error stub has to throw,
  // as the bundler's does, or the handler would carry on after a refusal.
  const context = { parse: (code: string) => parseAst(code), error: (message: string) => { throw new Error(message); } };
  const facade = plugin.transform.handler.call(context, code, path).code;
  const ids = [...new Set(body(facade).map((statement) => String(statement.source?.value)))];
  const modules = new Map<string, string>();
  const load = (id: string) => {
    // Generated ids are the index path plus a query, so this passes over real packages and loads a
    // part shared by several importers once.
    if (modules.has(id) || !id.startsWith(`${path}?`)) return;
    const code = plugin.load(id);
    if (code === undefined) throw new Error(`the plugin has no module ${id}`);
    modules.set(id, code);
    importsOf(code).forEach(({ from }) => load(from));
  };
  ids.forEach(load);
  return { facade, modules };
}

describe('the @ionic/react split', () => {
  let result: ReturnType<typeof split>;
  const core = `${indexPath}?ionic-core`;
  const originalSources = new Set(importsOf(original).map(({ from }) => from));

  // One split serves all the tests of this block, which only read the result.
  beforeAll(() => {
    result = split();
  });

  it('exports from its facade exactly the names of the original index', () => {
    // Sorting ignores order but keeps repeats, so a name exported twice fails as well as a lost
    // one.
    expect(exportedNames(result.facade).sort()).toEqual(exportedNames(original).sort());
  });

  it('splits off parts that import only the core, other parts, or what the index itself imported', () => {
    const parts = [...result.modules.keys()].filter((id) => ionicSplitPart.test(id));
    // A floor that keeps the loop below from passing on a split that left nearly everything in the
    // core.
    expect(parts.length).toBeGreaterThan(10);
    for (const id of parts) {
      for (const { from } of importsOf(result.modules.get(id) ?? '')) {
        // The last alternative is the runtime module that the overlay rewrite itself adds to the
        // imports.
        const allowed = from === core || ionicSplitPart.test(from) || originalSources.has(from) || from === DEFERRED_OVERLAY_ELEMENTS;
        expect(allowed, `${id} imports ${from}`).toBe(true);
        expect(from, `${id} imports the facade`).not.toBe(indexPath);
      }
    }
  });

  it('gives every name a module imports from the core or a part, and every name the facade re-exports', () => {
    const exportsOf = new Map([...result.modules].map(([id, code]) => [id, new Set(exportedNames(code))]));
    // A re-export needs the name its source gives, so for "a as b" it is the local name a that is
    // looked up, not b.
    const needed = [...result.modules.values(), result.facade].flatMap((code) => [
      ...importsOf(code),
      ...body(code)
        .filter((statement) => statement.type === 'ExportNamedDeclaration' && statement.source)
        .map((statement) => ({ from: String(statement.source?.value), names: (statement.specifiers ?? []).map((s) => nameOf(s.local)) })),
    ]);
    // Sources outside the split are dropped here, as their exports were not collected.
    for (const { from, names } of needed.filter(({ from }) => exportsOf.has(from))) {
      for (const name of names) expect(exportsOf.get(from)?.has(name), `${from} lacks ${name}`).toBe(true);
    }
  });

  it('keeps the core free of imports of the parts, so they form no circle', () => {
    // Without this check a core that was never generated would read as empty code and pass the
    // next line.
    expect(result.modules.has(core)).toBe(true);
    expect(importsOf(result.modules.get(core) ?? '').some(({ from }) => from === core || ionicSplitPart.test(from))).toBe(false);
  });
});

describe('overlay elements in the split @ionic/react', () => {
  const OVERLAYS = ['ion-action-sheet', 'ion-alert', 'ion-loading', 'ion-modal', 'ion-popover', 'ion-toast'];
  const CONTROLLERS = ['actionSheetController', 'alertController', 'loadingController', 'modalController', 'popoverController', 'toastController'];
  // Runs the overlay rewrite alone, so an expected error comes from it and not from the split.
  const rewrite = (code: string) => deferOverlayElements(code, parseAst(code).body as never);

  it('load only on first use: no module imports an overlay element or controller statically, each element is imported on demand', () => {
    const { facade, modules } = split();
    const code = [facade, ...modules.values()];
    const statically = code.flatMap(importsOf);
    for (const tag of OVERLAYS) {
      const element = `@ionic/core/components/${tag}.js`;
      expect(statically.some(({ from }) => from === element), `${tag} imported statically`).toBe(false);
      // importsOf sees static imports only, so the on-demand import() is looked for in the text,
      // quoted by JSON.stringify just as the rewrite writes it.
      expect(code.some((text) => text.includes(`import(${JSON.stringify(element)})`)), `${tag} never imported`).toBe(true);
    }
    const fromCore = statically.filter(({ from }) => from === '@ionic/core/components').flatMap(({ names }) => names);
    expect(fromCore.filter((name) => CONTROLLERS.includes(name))).toEqual([]);
    // Elements that are not overlays still come with their part.
    expect(statically.some(({ from }) => from === '@ionic/core/components/ion-button.js')).toBe(true);
  });

  // Each case breaks one assumption of the rewrite. In the third, one of six element imports
  // becomes a plain constant, so five are counted and the message names five. The aliases such as
  // defineCustomElement$18 belong to the installed index and may change with it.
  it.each([
    ['an overlay element defined outside its component and hook', (code: string) => `${code}\ndefineCustomElement$18();`, /defined outside/],
    ['an overlay element imported for more', (code: string) => code.replace("import { defineCustomElement as defineCustomElement$18 }", 'import { defineCustomElement as defineCustomElement$18, IonAlert as IonAlert$1 }'), /more than its definition/],
    ['an overlay missing', (code: string) => code.replace(/^import \{ defineCustomElement as defineCustomElement\$1d \} from .*$/m, 'const defineCustomElement$1d = () => {};'), /5 overlay elements/],
    ['a controller no longer imported', (code: string) => code.replace(' toastController,', ''), /5 overlay controllers/],
  ])('refuses an index with %s', (_case, change, message) => {
    const changed = change(original);
    // A replace that finds nothing returns the text unchanged; this tells an outdated pattern from
    // a rewrite that failed to refuse.
    expect(changed).not.toBe(original);
    expect(() => rewrite(changed)).toThrow(message);
  });
});

describe('the ionicons split', () => {
  // Maps each icon name to its literal as source text, quotes included, so values are compared
  // without evaluating them.
  const literals = new Map([...originalIcons.matchAll(/^export const (\w+) = (".*");?$/gm)].map(([, name, literal]) => [name, literal]));

  it('gives each icon its own module with its own value, behind a facade with exactly the original names', () => {
    const { facade, modules } = split(iconsPath, originalIcons);
    expect(exportedNames(facade).sort()).toEqual([...literals.keys()].sort());
    // There is no core among these modules: the count is exactly one per icon.
    expect(modules.size).toBe(literals.size);
    for (const [id, code] of modules) {
      expect(ionicSplitPart.test(id)).toBe(true);
      const [, name, literal] = /^export const (\w+) = (".*");$/.exec(code) ?? [];
      expect(literal, id).toBe(literals.get(name ?? ''));
    }
  });

  it('refuses an icon index that holds anything but icons', () => {
    // The added line holds a string, as an icon does, but declares it with let; the error comes
    // out of the transform, before any module is loaded.
    expect(() => split(iconsPath, `${originalIcons}\nexport let tinted = "x";`)).toThrow(/not an icon/);
  });
});
