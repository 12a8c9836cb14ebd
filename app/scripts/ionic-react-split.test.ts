import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { parseAst } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { ionicReactPart, ionicReactSplit } from './ionic-react-split.ts';

interface Name {
  type: string;
  name?: string;
  value?: string;
}

interface Statement {
  type: string;
  source?: { value: string } | null;
  specifiers?: { local?: Name; exported?: Name; imported?: Name }[];
}

const indexPath = createRequire(import.meta.url).resolve('@ionic/react').replace(/\\/g, '/');
const original = readFileSync(indexPath, 'utf8');

const body = (code: string) => parseAst(code).body as unknown as Statement[];
const nameOf = (node: Name | undefined) => String(node?.type === 'Literal' ? node.value : node?.name);
const exportedNames = (code: string) =>
  body(code)
    .filter((statement) => statement.type === 'ExportNamedDeclaration')
    .flatMap((statement) => (statement.specifiers ?? []).map((specifier) => nameOf(specifier.exported)));
const importsOf = (code: string) =>
  body(code)
    .filter((statement) => statement.type === 'ImportDeclaration')
    .map((statement) => ({ from: String(statement.source?.value), names: (statement.specifiers ?? []).flatMap((s) => (s.imported ? [nameOf(s.imported)] : [])) }));

/** Runs the plugin over the installed @ionic/react index: the facade it returns and the modules it then loads. */
function split(): { facade: string; modules: Map<string, string> } {
  const plugin = ionicReactSplit() as Plugin & {
    transform: { handler: (this: unknown, code: string, id: string) => { code: string } };
    load: (id: string) => string | undefined;
  };
  const context = { parse: (code: string) => parseAst(code), error: (message: string) => { throw new Error(message); } };
  const facade = plugin.transform.handler.call(context, original, indexPath).code;
  const ids = [...new Set(body(facade).map((statement) => String(statement.source?.value)))];
  const modules = new Map<string, string>();
  const load = (id: string) => {
    if (modules.has(id) || !id.startsWith(`${indexPath}?`)) return;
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

  beforeAll(() => {
    result = split();
  });

  it('exports from its facade exactly the names of the original index', () => {
    expect(exportedNames(result.facade).sort()).toEqual(exportedNames(original).sort());
  });

  it('splits off parts that import only the core, other parts, or what the index itself imported', () => {
    const parts = [...result.modules.keys()].filter((id) => ionicReactPart.test(id));
    expect(parts.length).toBeGreaterThan(10);
    for (const id of parts) {
      for (const { from } of importsOf(result.modules.get(id) ?? '')) {
        expect(from === core || ionicReactPart.test(from) || originalSources.has(from), `${id} imports ${from}`).toBe(true);
        expect(from, `${id} imports the facade`).not.toBe(indexPath);
      }
    }
  });

  it('gives every name a module imports from the core or a part, and every name the facade re-exports', () => {
    const exportsOf = new Map([...result.modules].map(([id, code]) => [id, new Set(exportedNames(code))]));
    const needed = [...result.modules.values(), result.facade].flatMap((code) => [
      ...importsOf(code),
      ...body(code)
        .filter((statement) => statement.type === 'ExportNamedDeclaration' && statement.source)
        .map((statement) => ({ from: String(statement.source?.value), names: (statement.specifiers ?? []).map((s) => nameOf(s.local)) })),
    ]);
    for (const { from, names } of needed.filter(({ from }) => exportsOf.has(from))) {
      for (const name of names) expect(exportsOf.get(from)?.has(name), `${from} lacks ${name}`).toBe(true);
    }
  });

  it('keeps the core free of imports of the parts, so they form no circle', () => {
    expect(result.modules.has(core)).toBe(true);
    expect(importsOf(result.modules.get(core) ?? '').some(({ from }) => from === core || ionicReactPart.test(from))).toBe(false);
  });
});
