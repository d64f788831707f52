// The framework ships each of its packages as one module, so the parts of it that only the widget
// library uses (teleport, transitions, v-show) would travel with the first screen. This build step
// moves them into modules of their own that only the widget library imports.
import type { Plugin } from 'vite';
import * as espree from 'espree';
import * as eslintScope from 'eslint-scope';
import type { Node, Program, Statement, ModuleDeclaration, ExportNamedDeclaration, ImportDeclaration } from 'estree';

type TopLevel = Statement | ModuleDeclaration;
type Ranged<T> = T & { range: [number, number] };

export interface Split {
  /** The module without the moved parts, exporting under `__w_` names what the moved parts use. */
  kept: string;
  /** The moved parts as a module of their own, exporting the roots. */
  moved: string;
}

function declaredNames(statement: TopLevel): string[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return statement.id ? [statement.id.name] : [];
  if (statement.type === 'VariableDeclaration') {
    return statement.declarations.flatMap((d) => (d.id.type === 'Identifier' ? [d.id.name] : []));
  }
  return [];
}

/**
 * Moves the declarations that only the roots need out of a module. `redirect` names imports of
 * the moved module that must come from another moved module instead (roots moved out of a package
 * the module imports from).
 */
export function splitModule(code: string, selfId: string, roots: readonly string[], redirect: Record<string, string> = {}): Split {
  const ast = espree.parse(code, { ecmaVersion: 'latest', sourceType: 'module', range: true }) as unknown as Ranged<Program>;
  const scopes = eslintScope.analyze(ast as never, { ecmaVersion: 2022, sourceType: 'module' });
  const moduleScope = scopes.globalScope!.childScopes[0];
  const body = ast.body as Array<Ranged<TopLevel>>;

  const owner = new Map<string, Ranged<TopLevel>>();
  const imports = new Map<string, { source: string; imported: string }>();
  for (const statement of body) {
    for (const name of declaredNames(statement)) owner.set(name, statement);
    if (statement.type === 'ImportDeclaration') {
      for (const specifier of (statement as ImportDeclaration).specifiers) {
        if (specifier.type !== 'ImportSpecifier') continue;
        const imported = specifier.imported.type === 'Identifier' ? specifier.imported.name : String(specifier.imported.value);
        imports.set(specifier.local.name, { source: String((statement as ImportDeclaration).source.value), imported });
      }
    }
  }
  const statementAt = (at: number) => body.find((s) => s.range[0] <= at && at < s.range[1]);
  // The module-level names each top-level statement refers to.
  const uses = new Map<Ranged<TopLevel>, Set<string>>();
  for (const variable of moduleScope.variables) {
    for (const reference of variable.references) {
      const statement = statementAt((reference.identifier as unknown as Ranged<Node>).range[0]);
      if (!statement) continue;
      if (!uses.has(statement)) uses.set(statement, new Set());
      uses.get(statement)!.add(variable.name);
    }
  }
  const reach = (start: Iterable<string>) => {
    const seen = new Set<string>();
    const queue = [...start];
    while (queue.length) {
      const name = queue.pop()!;
      if (seen.has(name)) continue;
      seen.add(name);
      const statement = owner.get(name);
      if (statement) for (const used of uses.get(statement) ?? []) queue.push(used);
    }
    return seen;
  };

  const exportList = body.find((s): s is Ranged<ExportNamedDeclaration> => s.type === 'ExportNamedDeclaration' && !s.declaration && !s.source);
  if (!exportList) throw new Error(`${selfId}: no export list`);
  const exported = exportList.specifiers.map((s) => (s.local.type === 'Identifier' ? s.local.name : String(s.local.value)));
  for (const root of roots) if (!exported.includes(root)) throw new Error(`${selfId} does not export ${root}`);

  // What the rest of the module needs stays: its exports other than the roots, and every statement that declares nothing.
  const keepStart = new Set(exported.filter((name) => !roots.includes(name)));
  for (const statement of body) {
    if (statement === exportList || statement.type === 'ImportDeclaration' || declaredNames(statement).length) continue;
    for (const used of uses.get(statement) ?? []) keepStart.add(used);
  }
  const kept = reach(keepStart);
  const movedNames = [...reach(roots)].filter((name) => owner.has(name) && !kept.has(name));
  const movedStatements = new Set(movedNames.map((name) => owner.get(name)!));
  for (const statement of movedStatements) {
    if (declaredNames(statement).some((name) => !movedNames.includes(name))) throw new Error(`${selfId}: a statement is shared by moved and kept names`);
  }

  // A root the rest of the module needs too stays where it is; the moved module passes it on.
  const stays = roots.filter((root) => !movedNames.includes(root));
  const needed = new Set<string>(stays);
  for (const statement of movedStatements) for (const used of uses.get(statement) ?? []) if (!movedNames.includes(used)) needed.add(used);
  const fromImports = [...needed].filter((name) => imports.has(name));
  const fromKept = [...needed].filter((name) => !imports.has(name));

  // Imports only the moved parts used go with them (a root moved out of the imported package is no longer there).
  const keptUses = new Set<string>();
  for (const statement of body) {
    if (movedStatements.has(statement) || statement.type === 'ImportDeclaration') continue;
    for (const used of uses.get(statement) ?? []) keptUses.add(used);
  }
  const edits: Array<{ range: [number, number]; text: string }> = [];
  for (const statement of body) {
    if (statement.type !== 'ImportDeclaration') continue;
    const declaration = statement as Ranged<ImportDeclaration>;
    const named = declaration.specifiers.filter((specifier) => specifier.type === 'ImportSpecifier');
    if (!named.length || named.length !== declaration.specifiers.length) continue;
    const left = named.filter((specifier) => keptUses.has(specifier.local.name));
    if (left.length === named.length) continue;
    const source = JSON.stringify(declaration.source.value);
    const text = left.length ? `import { ${left.map((specifier) => code.slice((specifier as Ranged<Node>).range[0], (specifier as Ranged<Node>).range[1])).join(', ')} } from ${source};` : `import ${source};`;
    edits.push({ range: declaration.range, text });
  }
  const ordered = [...movedStatements].sort((a, b) => a.range[0] - b.range[0]);
  for (const statement of ordered) edits.push({ range: statement.range, text: '' });
  edits.sort((a, b) => a.range[0] - b.range[0]);
  if (edits.some((edit) => edit.range[0] > exportList.range[0])) throw new Error(`${selfId}: the export list is not last`);

  let rest = '';
  let at = 0;
  for (const edit of edits) {
    rest += code.slice(at, edit.range[0]) + edit.text;
    at = edit.range[1];
  }
  rest += code.slice(at, exportList.range[0]);
  const keptExports = exportList.specifiers.filter((_specifier, i) => !roots.includes(exported[i]) || stays.includes(exported[i]));
  rest += `export { ${keptExports.map((specifier) => code.slice((specifier as Ranged<Node>).range[0], (specifier as Ranged<Node>).range[1])).join(', ')} };\n`;
  rest += code.slice(exportList.range[1]);
  if (fromKept.length) rest += `\nexport { ${fromKept.map((name) => `${name} as __w_${name}`).join(', ')} };\n`;

  const lines = fromImports.map((name) => {
    const { source, imported } = imports.get(name)!;
    return `import { ${imported} as ${name} } from ${JSON.stringify(redirect[imported] ?? source)};`;
  });
  if (fromKept.length) lines.push(`import { ${fromKept.map((name) => `__w_${name} as ${name}`).join(', ')} } from ${JSON.stringify(selfId)};`);
  const moved = [...lines, ...ordered.map((s) => code.slice(s.range[0], s.range[1])), `export { ${roots.join(', ')} };`].join('\n');
  return { kept: rest, moved };
}

const CORE = /[\\/]@vue[\\/]runtime-core[\\/]dist[\\/]runtime-core\.esm-bundler\.js$/;
const DOM = /[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/;
const CORE_ROOTS = ['Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren'];
const DOM_ROOTS = ['Transition', 'TransitionGroup', 'vShow'];
const CORE_EXTRAS = '\0vue-core-for-widgets';
const DOM_EXTRAS = '\0vue-dom-for-widgets';
const FOR_WIDGETS = '\0vue-for-widgets';

/** The framework as the widget library sees it: the whole of it, with the parts moved out for it alone. */
export function widgetFramework(): Plugin {
  const splits = new Map<string, Split>();
  const files: { core?: string; dom?: string } = {};
  const split = (id: string, code: string) => {
    if (!splits.has(id)) {
      splits.set(id, CORE.test(id) ? splitModule(code, id, CORE_ROOTS) : splitModule(code, id, DOM_ROOTS, Object.fromEntries(CORE_ROOTS.map((r) => [r, CORE_EXTRAS]))));
    }
    return splits.get(id)!;
  };
  return {
    name: 'widget-framework',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source === CORE_EXTRAS || source === DOM_EXTRAS || source === FOR_WIDGETS) return source;
      if (source === 'vue' && importer && /[\\/]node_modules[\\/]vant[\\/]/.test(importer)) return FOR_WIDGETS;
      return null;
    },
    async load(id) {
      if (id === FOR_WIDGETS) {
        return [
          "export * from 'vue';",
          `export { ${CORE_ROOTS.join(', ')} } from ${JSON.stringify(CORE_EXTRAS)};`,
          `export { ${DOM_ROOTS.join(', ')} } from ${JSON.stringify(DOM_EXTRAS)};`,
        ].join('\n');
      }
      if (id !== CORE_EXTRAS && id !== DOM_EXTRAS) return null;
      const key = id === CORE_EXTRAS ? 'core' : 'dom';
      if (!files[key]) {
        const resolved = await this.resolve(key === 'core' ? '@vue/runtime-core' : '@vue/runtime-dom', undefined);
        if (resolved) await this.load({ id: resolved.id });
      }
      const file = files[key];
      if (!file || !splits.has(file)) throw new Error(`the framework's ${key} module was not read`);
      return splits.get(file)!.moved;
    },
    transform(code, id) {
      if (CORE.test(id)) files.core = id;
      else if (DOM.test(id)) files.dom = id;
      else return null;
      return split(id, code).kept;
    },
  };
}
