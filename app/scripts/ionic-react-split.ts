import type { Plugin } from 'vite';

/**
 * @ionic/react declares every component wrapper and hook in its one index module. A bundler
 * splits code by modules, so the start-up chunk, which needs that module, would also hold
 * every Ionic component any lazily loaded screen uses. This plugin (build only) turns the
 * index into a facade over
 *   - a core module: the index without the parts below, exporting what those parts read;
 *   - one side-effect-free module per leaf: an exported function, or an exported constant
 *     built by a pure call, that nothing else in the index reads and that assigns to no
 *     module variable.
 * A leaf module imports what it reads from the core; internals it reads are exported from the
 * core but not from the facade.
 * The bundler then places each leaf (and the Ionic component it defines) next to the code
 * that uses it. `import { IonButton } from '@ionic/react'` works as before.
 */
export function ionicReactSplit(): Plugin {
  const modules = new Map<string, string>();
  return {
    name: 'rilvan-ionic-react-split',
    apply: 'build',
    load: (id) => modules.get(id),
    transform: {
      filter: { id: IONIC_REACT_INDEX },
      handler(code, id) {
        const coreId = `${id}?ionic-core`;
        const split = splitModule(code, (this.parse(code) as unknown as { body: AstNode[] }).body, JSON.stringify(coreId));
        if (split.leaves.length === 0) this.error('no leaves to split off: has the build of @ionic/react changed?');
        modules.set(coreId, split.core);
        const facade = [split.facadeCoreExports];
        for (const leaf of split.leaves) {
          const leafId = `${id}${LEAF_QUERY}${leaf.name}`;
          modules.set(leafId, leaf.code);
          facade.push(`export { ${leaf.name} } from ${JSON.stringify(leafId)};`);
        }
        return { code: facade.join('\n'), map: null };
      },
    },
  };
}

const IONIC_REACT_INDEX = /\/@ionic\/react\/dist\/index\.js$/;
const LEAF_QUERY = '?ionic-leaf=';

/** For the bundler's `treeshake.moduleSideEffects`: the leaf modules have none. */
export const ionicReactLeaf = /\/@ionic\/react\/dist\/index\.js\?ionic-leaf=/;

const PURE_CALL = /^\s*=\s*\/\*\s*[#@]__PURE__\s*\*\/\s*$/;

/** A node of the ESTree the bundler's parser returns, as far as this plugin reads it. */
interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

const KEYED = new Set(['Property', 'MemberExpression', 'MethodDefinition', 'PropertyDefinition']);

const children = (node: AstNode): AstNode[] =>
  Object.entries(node).flatMap(([key, value]) => {
    // A non-computed property key or member name is not a variable.
    if (KEYED.has(node.type) && !node.computed && (key === 'key' || key === 'property')) return [];
    return (Array.isArray(value) ? value : [value]).filter(isNode);
  });

/** Every identifier under `node`: the module variables it uses, and also its own locals. */
function identifiers(node: AstNode, into = new Set<string>()): Set<string> {
  if (node.type === 'Identifier') into.add(node.name as string);
  for (const child of children(node)) identifiers(child, into);
  return into;
}

/** Whether `node` assigns to one of `names` (a leaf cannot write to an imported binding). */
function assignsTo(node: AstNode, names: ReadonlySet<string>): boolean {
  const target = node.type === 'AssignmentExpression' ? node.left : node.type === 'UpdateExpression' ? node.argument : undefined;
  if (isNode(target) && target.type === 'Identifier' && names.has(target.name as string)) return true;
  return children(node).some((child) => assignsTo(child, names));
}

interface Declaration {
  statement: AstNode;
  /** The declared identifier. */
  id: AstNode;
  name: string;
  /** The expression a variable is built with. */
  init?: AstNode;
}

/** The module variables `statement` declares. */
function declarationsOf(statement: AstNode): Declaration[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
    const id = statement.id as AstNode;
    return [{ statement, id, name: id.name as string }];
  }
  if (statement.type !== 'VariableDeclaration') return [];
  return (statement.declarations as AstNode[]).map((declarator) => {
    const id = declarator.id as AstNode;
    if (id.type !== 'Identifier') throw new Error(`@ionic/react: unexpected ${id.type} at ${id.start}`);
    return { statement, id, name: id.name as string, init: declarator.init as AstNode | undefined };
  });
}

const nameOf = (node: unknown): string => ((node as AstNode).type === 'Literal' ? String((node as AstNode).value) : ((node as AstNode).name as string));

interface Split {
  core: string;
  /** The facade's re-export of the core's part of the public exports. */
  facadeCoreExports: string;
  leaves: { name: string; code: string }[];
}

/** Splits the module `code` (with top-level statements `body`); `core` is the quoted id of the core module. */
function splitModule(code: string, body: AstNode[], core: string): Split {
  const imports = new Map<string, string>();
  for (const statement of body.filter((node) => node.type === 'ImportDeclaration')) {
    const source = JSON.stringify((statement.source as AstNode).value);
    for (const specifier of statement.specifiers as AstNode[]) {
      const local = nameOf(specifier.local);
      const binding =
        specifier.type === 'ImportDefaultSpecifier' ? local
        : specifier.type === 'ImportNamespaceSpecifier' ? `* as ${local}`
        : `{ ${nameOf(specifier.imported)} as ${local} }`;
      imports.set(local, `import ${binding} from ${source};`);
    }
  }
  const exportLists = body.filter((node) => node.type === 'ExportNamedDeclaration');
  if (body.some((node) => node.type === 'ExportDefaultDeclaration' || node.type === 'ExportAllDeclaration') || exportLists.some((node) => node.declaration)) {
    throw new Error('@ionic/react: exports other than export lists');
  }
  const ownList = exportLists.find((node) => !node.source);
  const ownSpecifiers = (ownList?.specifiers ?? []) as AstNode[];
  /** Module variables by the names they are exported under. */
  const exportedAs = new Map(ownSpecifiers.map((specifier) => [nameOf(specifier.local), nameOf(specifier.exported)]));
  const declarations = body.flatMap(declarationsOf);
  const moduleNames = new Set([...imports.keys(), ...declarations.map(({ name }) => name)]);
  const readers = body.filter((node) => node.type !== 'ImportDeclaration' && node.type !== 'ExportNamedDeclaration');
  const namesIn = new Map(readers.map((statement) => [statement, identifiers(statement)]));
  const readByOthers = (name: string, own: AstNode) => readers.some((other) => other !== own && namesIn.get(other)?.has(name));

  const isPure = ({ statement, id, init }: Declaration): boolean =>
    statement.type === 'FunctionDeclaration' ||
    (statement.type === 'VariableDeclaration' && init?.type === 'CallExpression' && PURE_CALL.test(code.slice(id.end, init.start)));
  const leaves = declarations.filter(
    (declaration) =>
      exportedAs.get(declaration.name) === declaration.name &&
      declarationsOf(declaration.statement).length === 1 &&
      isPure(declaration) &&
      !assignsTo(declaration.statement, moduleNames) &&
      !readByOthers(declaration.name, declaration.statement),
  );
  const leafNames = new Set(leaves.map(({ name }) => name));

  const readByLeaves = new Set<string>();
  const leafModules = leaves.map(({ statement, name }) => {
    const lines = [...(namesIn.get(statement) ?? [])]
      .filter((used) => used !== name && moduleNames.has(used))
      .map((used) => {
        if (imports.has(used)) return imports.get(used);
        readByLeaves.add(used);
        return `import { ${used} } from ${core};`;
      });
    return { name, code: [...lines, `export ${code.slice(statement.start, statement.end)}`].join('\n') };
  });

  // The core: the index without the leaves, exporting the rest and what the leaves read.
  let coreCode = code;
  const cuts = [...leaves.map(({ statement }) => statement), ...(ownList ? [ownList] : [])].sort((a, b) => b.start - a.start);
  for (const cut of cuts) coreCode = coreCode.slice(0, cut.start) + coreCode.slice(cut.end);
  const kept = ownSpecifiers.filter((specifier) => !leafNames.has(nameOf(specifier.local)));
  const internals = [...readByLeaves].filter((name) => exportedAs.get(name) !== name);
  coreCode += `\nexport { ${[...kept.map((specifier) => code.slice(specifier.start, specifier.end)), ...internals].join(', ')} };\n`;
  const publicNames = [...kept, ...exportLists.filter((node) => node.source).flatMap((node) => node.specifiers as AstNode[])].map((specifier) => nameOf(specifier.exported));
  return { core: coreCode, facadeCoreExports: `export { ${publicNames.join(', ')} } from ${core};`, leaves: leafModules };
}
