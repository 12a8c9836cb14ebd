import type { Plugin } from 'vite';
import { bodyOf, calleeName, children, isNode, nameOf, type AstNode } from './estree-nodes.ts';
import { deferOverlayElements } from './ionic-overlay-deferral.ts';
import { splitIcons } from './ionicons-split.ts';

/**
 * @ionic/react declares every component wrapper and hook in its one index module. A bundler
 * splits code by modules, so the start-up chunk, which needs that module, would also hold
 * every Ionic component any lazily loaded screen uses. This plugin (build only) turns the
 * index into a facade over
 *   - side-effect-free parts: the declarations that only define something (functions,
 *     classes, constants built by pure calls or by the component builders below, which at most
 *     define their component's custom element) and that nothing in the core reads, one module
 *     per group of declarations that read each other, in their original order;
 *   - the core: everything else, exporting what the parts read.
 * The bundler then puts each part (and the Ionic components it defines) next to the code that
 * uses it. `import { IonButton } from '@ionic/react'` works as before.
 *
 * A part that reads an Ionic element class also defines that element with the elements it
 * renders (ion-button with ion-ripple-effect): the routing wrappers (IonButton, IonItem) define
 * their own tag only and relied on wrappers the index creates at start-up to define the rest.
 * Overlays go further (ionic-overlay-deferral.ts): their elements load when one first opens.
 *
 * ionicons' icon index, one module of string constants, becomes one module per icon the same way.
 *
 * IONIC_REACT_SPLIT=off (read in vite.config.ts) builds without it. npm run bench:bundle, December
 * 2026 (gzip -9): before the splash, 130.6 kB with the @ionic/react split, 235.7 kB without; until
 * the passenger map settles, the overlays on first use and the icons per screen took 1019.9 kB to
 * 991.2 kB.
 */
export function ionicReactSplit(): Plugin {
  const modules = new Map<string, string>();
  return {
    name: 'rilvan-ionic-react-split',
    apply: 'build',
    load: (id) => modules.get(id),
    transform: {
      filter: { id: [IONIC_REACT_INDEX, IONICONS_INDEX] },
      handler(code, id) {
        const parse = (source: string) => bodyOf((text) => this.parse(text), source);
        let split: Split;
        if (IONICONS_INDEX.test(id)) {
          split = splitIcons(code, parse(code), (icon) => `${id}${ICON_QUERY}${icon}`);
        } else {
          const deferred = deferOverlayElements(code, parse(code));
          split = splitModule(deferred, parse(deferred), (part) => `${id}${part === CORE ? '?ionic-core' : `${PART_QUERY}${part}`}`);
        }
        if (split.modules.size < 2) this.error(`nothing to split off: has the build of ${id} changed?`);
        for (const [moduleId, moduleCode] of split.modules) modules.set(moduleId, moduleCode);
        return { code: split.facade, map: null };
      },
    },
  };
}

const IONIC_REACT_INDEX = /\/@ionic\/react\/dist\/index\.js$/;
const IONICONS_INDEX = /\/ionicons\/icons\/index\.mjs$/;
const PART_QUERY = '?ionic-part=';
const ICON_QUERY = '?icon=';

/** For the bundler's `treeshake.moduleSideEffects`: the parts and the icons have none. */
export const ionicSplitPart = /(\/@ionic\/react\/dist\/index\.js\?ionic-part=|\/ionicons\/icons\/index\.mjs\?icon=)/;

const CORE = Symbol('core');

const ION_ELEMENT_MODULE = /^@ionic\/core\/components\/ion-[\w-]+\.js$/;

/** Functions that only build a component (or context) from their arguments: @ionic/react's own helpers and React's. */
const COMPONENT_BUILDERS = new Set([
  'createForwardRef',
  'createReactComponent',
  'createRoutingComponent',
  'createInlineOverlayComponent',
  'createComponent',
  'React.memo',
  'React.forwardRef',
  'React.createContext',
]);

const PURE_ANNOTATION = /\/\*\s*[#@]__PURE__\s*\*\/\s*$/;

/** Every identifier under `node`: the module variables it uses, and also its own locals. */
function identifiers(node: AstNode, into = new Set<string>()): Set<string> {
  if (node.type === 'Identifier') into.add(node.name as string);
  for (const child of children(node)) identifiers(child, into);
  return into;
}

/** Whether `node` assigns to one of `names` (a part cannot write to an imported binding). */
function assignsTo(node: AstNode, names: ReadonlySet<string>): boolean {
  const target = node.type === 'AssignmentExpression' ? node.left : node.type === 'UpdateExpression' ? node.argument : undefined;
  if (isNode(target) && target.type === 'Identifier' && names.has(target.name as string)) return true;
  return children(node).some((child) => assignsTo(child, names));
}

/** The module variables `statement` declares. */
function declaredBy(statement: AstNode): string[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return [nameOf(statement.id)];
  if (statement.type !== 'VariableDeclaration') return [];
  return (statement.declarations as AstNode[]).map(({ id }) => {
    if ((id as AstNode).type !== 'Identifier') throw new Error(`@ionic/react: unexpected ${(id as AstNode).type} at ${(id as AstNode).start}`);
    return nameOf(id);
  });
}

/** Whether evaluating `statement` only defines its variables (so it may run later, or never). */
function onlyDefines(statement: AstNode, code: string): boolean {
  const pure = (node: unknown): boolean => {
    if (node === null || node === undefined) return true;
    const expression = node as AstNode;
    switch (expression.type) {
      case 'Literal':
      case 'Identifier':
      case 'ArrowFunctionExpression':
      case 'FunctionExpression':
        return true;
      case 'ObjectExpression':
        return (expression.properties as AstNode[]).every((property) => property.type === 'Property' && !property.computed && pure(property.value));
      case 'ArrayExpression':
        return (expression.elements as unknown[]).every(pure);
      case 'CallExpression': {
        const annotated = PURE_ANNOTATION.test(code.slice(Math.max(0, expression.start - 40), expression.start));
        return (annotated || COMPONENT_BUILDERS.has(calleeName(expression.callee as AstNode) ?? '')) && (expression.arguments as unknown[]).every(pure);
      }
      default:
        return false;
    }
  };
  switch (statement.type) {
    case 'FunctionDeclaration':
      return true;
    case 'VariableDeclaration':
      return statement.kind === 'const' && (statement.declarations as AstNode[]).every((declarator) => pure(declarator.init));
    case 'ClassDeclaration': {
      const superClass = statement.superClass as AstNode | null;
      const plainSuper = !superClass || superClass.type === 'Identifier' || (superClass.type === 'MemberExpression' && !superClass.computed && (superClass.object as AstNode).type === 'Identifier');
      const members = ((statement.body as AstNode).body as AstNode[]).every(
        (member) => !member.computed && (member.type === 'MethodDefinition' || (member.type === 'PropertyDefinition' && (!member.static || pure(member.value)))),
      );
      return plainSuper && members;
    }
    default:
      return false;
  }
}

/** Strongly connected groups of `nodes` under `edges`, each in the nodes' original order. */
function stronglyConnected<T>(nodes: readonly T[], edges: (node: T) => readonly T[]): T[][] {
  const index = new Map<T, number>();
  const low = new Map<T, number>();
  const stack: T[] = [];
  const onStack = new Set<T>();
  const groups: T[][] = [];
  const visit = (node: T) => {
    index.set(node, index.size);
    low.set(node, index.get(node) ?? 0);
    stack.push(node);
    onStack.add(node);
    for (const next of edges(node)) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: T[] = [];
    let member: T | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    groups.push(group.sort((a, b) => nodes.indexOf(a) - nodes.indexOf(b)));
  };
  for (const node of nodes) if (!index.has(node)) visit(node);
  return groups;
}

interface Split {
  facade: string;
  /** Code of the core and the parts by module id. */
  modules: Map<string, string>;
}

/** Splits the module `code` (top-level statements `body`); `moduleId` names the core and each part by its first variable. */
function splitModule(code: string, body: AstNode[], moduleId: (part: string | typeof CORE) => string): Split {
  const imports = new Map<string, string>();
  /** The Ionic component modules of the imported element classes, by local name. */
  const elementModuleOf = new Map<string, string>();
  for (const statement of body.filter((node) => node.type === 'ImportDeclaration')) {
    const from = String((statement.source as AstNode).value);
    for (const specifier of statement.specifiers as AstNode[]) {
      const local = nameOf(specifier.local);
      const binding =
        specifier.type === 'ImportDefaultSpecifier' ? local
        : specifier.type === 'ImportNamespaceSpecifier' ? `* as ${local}`
        : `{ ${nameOf(specifier.imported)} as ${local} }`;
      imports.set(local, `import ${binding} from ${JSON.stringify(from)};`);
      if (ION_ELEMENT_MODULE.test(from) && specifier.type === 'ImportSpecifier' && nameOf(specifier.imported) !== 'defineCustomElement') {
        elementModuleOf.set(local, from);
      }
    }
  }
  const exportLists = body.filter((node) => node.type === 'ExportNamedDeclaration');
  if (body.some((node) => node.type === 'ExportDefaultDeclaration' || node.type === 'ExportAllDeclaration') || exportLists.some((node) => node.declaration)) {
    throw new Error('@ionic/react: exports other than export lists');
  }
  const ownList = exportLists.find((node) => !node.source);
  const ownSpecifiers = (ownList?.specifiers ?? []) as AstNode[];

  const statements = body.filter((node) => node.type !== 'ImportDeclaration' && node.type !== 'ExportNamedDeclaration');
  const declaredIn = new Map(statements.flatMap((statement) => declaredBy(statement).map((name) => [name, statement] as const)));
  const moduleNames = new Set([...imports.keys(), ...declaredIn.keys()]);
  const names = new Map(statements.map((statement) => [statement, [...identifiers(statement)].filter((name) => moduleNames.has(name))]));
  const reads = (statement: AstNode): AstNode[] =>
    [...new Set((names.get(statement) ?? []).flatMap((name) => declaredIn.get(name) ?? []))].filter((read) => read !== statement);

  // The core: what has effects, and everything it reads. The rest is split off.
  const core = new Set<AstNode>();
  const keep = (statement: AstNode) => {
    if (core.has(statement)) return;
    core.add(statement);
    reads(statement).forEach(keep);
  };
  statements.filter((statement) => !onlyDefines(statement, code) || assignsTo(statement, moduleNames)).forEach(keep);
  const parts = stronglyConnected(
    statements.filter((statement) => !core.has(statement)),
    (statement) => reads(statement).filter((read) => !core.has(read)),
  );

  /** The module id of the part that declares each variable. */
  const partOf = new Map<string, string>();
  const partIds = parts.map((part) => {
    const own = part.flatMap(declaredBy);
    const id = moduleId(own[0] ?? '');
    for (const name of own) partOf.set(name, id);
    return id;
  });
  const readByParts = new Set<string>();
  const modules = new Map<string, string>();
  parts.forEach((part, index) => {
    const own = new Set(part.flatMap(declaredBy));
    const used = [...new Set(part.flatMap((statement) => names.get(statement) ?? []))];
    const elementModules = [...new Set(used.flatMap((name) => elementModuleOf.get(name) ?? []))];
    const defines = elementModules.flatMap((from, i) => [`import { defineCustomElement as defineElement${i} } from ${JSON.stringify(from)};`, `defineElement${i}();`]);
    const lines = used
      .filter((name) => !own.has(name))
      .map((name) => {
        const from = partOf.get(name);
        if (from) return `import { ${name} } from ${JSON.stringify(from)};`;
        if (imports.has(name)) return imports.get(name);
        readByParts.add(name);
        return `import { ${name} } from ${JSON.stringify(moduleId(CORE))};`;
      });
    const statementsCode = part.map((statement) => code.slice(statement.start, statement.end));
    modules.set(partIds[index] ?? '', [...lines, ...defines, ...statementsCode, `export { ${[...own].join(', ')} };`].join('\n'));
  });

  let coreCode = code;
  const cuts = [...parts.flat(), ...(ownList ? [ownList] : [])].sort((a, b) => b.start - a.start);
  for (const cut of cuts) coreCode = coreCode.slice(0, cut.start) + coreCode.slice(cut.end);
  const coreSpecifiers = ownSpecifiers.filter((specifier) => !partOf.has(nameOf(specifier.local)));
  const exportedAsItself = new Set(coreSpecifiers.map((specifier) => nameOf(specifier.local)).filter((name, i) => name === nameOf(coreSpecifiers[i]?.exported)));
  const internals = [...readByParts].filter((name) => !exportedAsItself.has(name));
  coreCode += `\nexport { ${[...coreSpecifiers.map((specifier) => code.slice(specifier.start, specifier.end)), ...internals].join(', ')} };\n`;
  modules.set(moduleId(CORE), coreCode);

  const reexported = exportLists.filter((node) => node.source).flatMap((node) => node.specifiers as AstNode[]);
  const facade = [
    `export { ${[...coreSpecifiers, ...reexported].map((specifier) => nameOf(specifier.exported)).join(', ')} } from ${JSON.stringify(moduleId(CORE))};`,
    ...ownSpecifiers
      .filter((specifier) => partOf.has(nameOf(specifier.local)))
      .map((specifier) => `export { ${code.slice(specifier.start, specifier.end)} } from ${JSON.stringify(partOf.get(nameOf(specifier.local)))};`),
  ];
  return { facade: facade.join('\n'), modules };
}
