import { nameOf, type AstNode } from './estree-nodes.ts';

/**
 * Splits ionicons' icon index (`code`, top-level statements `body`: one exported string constant
 * per icon) into a facade over one module per icon, named by `moduleId`, so each icon goes with
 * the screens that show it. Throws when the index holds anything else.
 */
export function splitIcons(code: string, body: AstNode[], moduleId: (icon: string) => string): { facade: string; modules: Map<string, string> } {
  const modules = new Map<string, string>();
  const facade = body.map((statement) => {
    const declaration = statement.declaration as AstNode | null | undefined;
    const [declarator, ...others] = (declaration?.declarations ?? []) as AstNode[];
    const init = declarator?.init as AstNode | undefined;
    if (statement.type !== 'ExportNamedDeclaration' || declaration?.kind !== 'const' || others.length > 0 || init?.type !== 'Literal' || typeof init.value !== 'string') {
      throw new Error(`ionicons: the icon index has a ${statement.type} at ${statement.start}, not an icon`);
    }
    const icon = nameOf(declarator?.id);
    modules.set(moduleId(icon), `export const ${icon} = ${code.slice(init.start, init.end)};`);
    return `export { ${icon} } from ${JSON.stringify(moduleId(icon))};`;
  });
  return { facade: facade.join('\n'), modules };
}
