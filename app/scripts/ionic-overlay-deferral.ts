import { fileURLToPath } from 'node:url';
import { calleeName, descendants, nameOf, type AstNode } from './estree-nodes.ts';

/** What the rewritten index imports in place of the overlay elements. */
export const DEFERRED_OVERLAY_ELEMENTS = fileURLToPath(new URL('./deferred-overlay-elements.ts', import.meta.url)).replace(/\\/g, '/');

const OVERLAY_ELEMENT_MODULE = /^@ionic\/core\/components\/(ion-(?:action-sheet|alert|loading|modal|popover|toast))\.js$/;
const IONIC_CORE = '@ionic/core/components';
const OVERLAY_CONTROLLER = /^(actionSheet|alert|loading|modal|popover|toast)Controller$/;
const OVERLAYS = 6;

/** Where @ionic/react hands an overlay's element definition on; each runs it when called. */
const DEFINITION_USERS = new Set(['createInlineOverlayComponent', 'useController', 'useOverlay']);

interface Edit {
  start: number;
  end: number;
  text: string;
}

const tagOfController = (name: string) => `ion-${name.replace(OVERLAY_CONTROLLER, '$1').replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

/**
 * Rewrites @ionic/react's index (`code`, top-level statements `body`) so that an overlay's
 * element (alert, action sheet, loading, modal, popover, toast) loads and is defined when one
 * first opens, not with the first screen that renders its component or hook:
 *   - each element's `defineCustomElement` import becomes a deferred element: calling it, as
 *     the index does while rendering, does nothing; its `load()` imports and defines it;
 *   - each overlay controller (the hooks present through them) loads, with Ionic's overlay code,
 *     when first used, and its `create` first loads its element;
 *   - each inline overlay component renders, and loads its element, once it is open.
 * Throws when the index no longer has that shape.
 */
export function deferOverlayElements(code: string, body: AstNode[]): string {
  const edits: Edit[] = [];
  const elementOf = new Map<string, string>();
  for (const statement of body) {
    const match = statement.type === 'ImportDeclaration' ? OVERLAY_ELEMENT_MODULE.exec(String((statement.source as AstNode).value)) : null;
    if (!match?.[1]) continue;
    const [specifier, ...others] = statement.specifiers as AstNode[];
    if (!specifier || others.length > 0 || nameOf(specifier.imported) !== 'defineCustomElement') {
      throw new Error(`@ionic/react: ${match[0]} is imported for more than its definition`);
    }
    const local = nameOf(specifier.local);
    elementOf.set(match[1], local);
    const importElement = `() => import(${JSON.stringify(match[0])})`;
    edits.push({ start: statement.start, end: statement.end, text: `const ${local} = /*@__PURE__*/ deferredElement(${JSON.stringify(match[1])}, ${importElement});` });
  }
  if (elementOf.size !== OVERLAYS) throw new Error(`@ionic/react: ${elementOf.size} overlay elements found, ${OVERLAYS} expected`);
  const locals = new Set(elementOf.values());

  let controllers = 0;
  for (const statement of body.filter((node) => node.type === 'ImportDeclaration' && (node.source as AstNode).value === IONIC_CORE)) {
    const kept: string[] = [];
    const deferred: string[] = [];
    for (const specifier of statement.specifiers as AstNode[]) {
      const name = nameOf(specifier.imported);
      const element = specifier.type === 'ImportSpecifier' && OVERLAY_CONTROLLER.test(name) ? elementOf.get(tagOfController(name)) : undefined;
      if (!element) {
        kept.push(code.slice(specifier.start, specifier.end));
        continue;
      }
      // The controllers' module (Ionic's overlay code) loads with the first overlay too.
      const importController = `() => import(${JSON.stringify(IONIC_CORE)}).then((module) => module.${name})`;
      deferred.push(`const ${nameOf(specifier.local)} = /*@__PURE__*/ deferredController(${importController}, ${element});`);
    }
    controllers += deferred.length;
    const imports = kept.length > 0 ? [`import { ${kept.join(', ')} } from ${JSON.stringify(IONIC_CORE)};`] : [];
    edits.push({ start: statement.start, end: statement.end, text: [...imports, ...deferred].join('\n') });
  }
  if (controllers !== OVERLAYS) throw new Error(`@ionic/react: ${controllers} overlay controllers imported, ${OVERLAYS} expected`);

  // A definition run anywhere else would now do nothing: refuse rather than break that overlay.
  let handedOn = 0;
  let inlineOverlays = 0;
  for (const statement of body.filter((node) => node.type !== 'ImportDeclaration')) {
    for (const node of descendants(statement)) {
      if (node.type !== 'CallExpression') continue;
      const callee = calleeName(node.callee as AstNode) ?? '';
      const deferred = (node.arguments as AstNode[]).filter((argument) => argument.type === 'Identifier' && locals.has(nameOf(argument)));
      if (deferred.length > 0 && DEFINITION_USERS.has(callee)) handedOn += deferred.length;
    }
    const inline = inlineOverlayOf(statement, locals);
    if (inline) {
      edits.push({ start: inline.init.start, end: inline.init.end, text: `deferredInlineOverlay(${code.slice(inline.init.start, inline.init.end)}, ${inline.element})` });
      inlineOverlays++;
    }
  }
  const uses = body
    .filter((node) => node.type !== 'ImportDeclaration')
    .flatMap((statement) => [...descendants(statement)])
    .filter((node) => node.type === 'Identifier' && locals.has(nameOf(node))).length;
  if (uses !== handedOn) throw new Error('@ionic/react: an overlay element is defined outside its component and hook');
  if (inlineOverlays !== OVERLAYS) throw new Error(`@ionic/react: ${inlineOverlays} inline overlay components found, ${OVERLAYS} expected`);

  const runtime = `import { deferredController, deferredElement, deferredInlineOverlay } from ${JSON.stringify(DEFERRED_OVERLAY_ELEMENTS)};\n`;
  return runtime + applyEdits(code, edits);
}

/** `const IonX = createInlineOverlayComponent('ion-x', <deferred element>, …)`: its initialiser and element. */
function inlineOverlayOf(statement: AstNode, locals: ReadonlySet<string>): { init: AstNode; element: string } | undefined {
  if (statement.type !== 'VariableDeclaration') return undefined;
  const [declarator] = statement.declarations as AstNode[];
  const init = declarator?.init as AstNode | undefined;
  if (init?.type !== 'CallExpression' || calleeName(init.callee as AstNode) !== 'createInlineOverlayComponent') return undefined;
  const element = (init.arguments as AstNode[])[1];
  return element?.type === 'Identifier' && locals.has(nameOf(element)) ? { init, element: nameOf(element) } : undefined;
}

function applyEdits(code: string, edits: readonly Edit[]): string {
  let result = code;
  for (const edit of [...edits].sort((a, b) => b.start - a.start || b.end - a.end)) result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  return result;
}
