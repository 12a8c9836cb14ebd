/** A node of the ESTree the bundler's parser returns, as far as the build plugins read it. */
export interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

export const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

const KEYED = new Set(['Property', 'MemberExpression', 'MethodDefinition', 'PropertyDefinition']);

export const children = (node: AstNode): AstNode[] =>
  Object.entries(node).flatMap(([key, value]) => {
    // A non-computed property key or member name is not a variable.
    if (KEYED.has(node.type) && !node.computed && (key === 'key' || key === 'property')) return [];
    return (Array.isArray(value) ? value : [value]).filter(isNode);
  });

export const nameOf = (node: unknown): string => ((node as AstNode).type === 'Literal' ? String((node as AstNode).value) : ((node as AstNode).name as string));

/** `callee`'s name when it is a variable or a member of one ("React.memo"). */
export const calleeName = (callee: AstNode): string | undefined => {
  if (callee.type === 'Identifier') return nameOf(callee);
  if (callee.type !== 'MemberExpression' || callee.computed || (callee.object as AstNode).type !== 'Identifier') return undefined;
  return `${nameOf(callee.object)}.${nameOf(callee.property)}`;
};

/** Every node under `node` (itself included), depth first. */
export function* descendants(node: AstNode): Generator<AstNode> {
  yield node;
  for (const child of children(node)) yield* descendants(child);
}

/** The top-level statements of a module's code, parsed by `parse` (the bundler's). */
export const bodyOf = (parse: (code: string) => unknown, code: string): AstNode[] => (parse(code) as { body: AstNode[] }).body;
