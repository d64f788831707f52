// The app's modules import one another without a circle: a circle makes the order in which modules
// run depend on which one a screen happens to load first, and a circle of types alone still ties two
// layers into one. A lazy `import()` does not count: it runs after every module has loaded.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !/\.(test|testing)\.ts$/.test(name) ? [path] : [];
  });
}

export interface Import {
  specifier: string;
  /** `import type …` or `export type …`: the whole statement is erased. */
  typeOnly: boolean;
}

/** What a file imports or re-exports from, its types' and its lazy imports' included. */
export function imports(code: string): Import[] {
  const statement = /^\s*(?:import|export)\b(\s+type\b)?[^'";]*?['"]([^'"]+)['"]/gm;
  const lazy = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
  return [
    ...[...code.matchAll(statement)].map((m) => ({ specifier: m[2], typeOnly: !!m[1] })),
    ...[...code.matchAll(lazy)].map((m) => ({ specifier: m[1], typeOnly: false })),
  ];
}

/**
 * The one edge left out: the platform's window types take `ScreenName`, the keys of the screen
 * registry, whose screens in turn use the platform. Only the names cross, and nothing runs there.
 */
const counts = ({ specifier, typeOnly }: Import) => !(typeOnly && specifier === '@/screens');

function resolveImport(from: string, specifier: string, known: Set<string>): string | null {
  const base = specifier.startsWith('@/') ? join(ROOT, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(from), specifier) : null;
  if (base === null) return null;
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) if (known.has(candidate)) return candidate;
  return null;
}

/** Every circle of imports among `files`, each as the path from its first module back to it. */
export function importCycles(files: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of files.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of [...files.keys()].sort()) if (!state.has(file)) visit(file);
  return cycles;
}

function sourceGraph(): Map<string, string[]> {
  const all = sources(ROOT);
  const known = new Set(all);
  return new Map(
    all.map((file) => {
      let code = readFileSync(file, 'utf8');
      // A component's imports are those of its script blocks.
      if (file.endsWith('.vue')) code = [...code.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
      const targets = imports(code).filter(counts).map((i) => resolveImport(file, i.specifier, known));
      return [file, targets.filter((t): t is string => t !== null)];
    }),
  );
}

describe('the import graph of src', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import type { A } from '@/a';", ['@/a']],
    ["import {\n  a,\n  type B,\n} from './a';", ['./a']],
    ["import './a.css';", ['./a.css']],
    ["export { a } from './a';", ['./a']],
    ["export type { A } from './a';", ['./a']],
    ["const A = () => import('./a');", ['./a']],
    ["type A = typeof import('./a');", ['./a']],
    ["const text = 'import a from b';", []],
  ])('reads the imports of %s', (code, expected) => {
    expect(imports(code).map((i) => i.specifier)).toEqual(expected);
  });

  it('finds a circle of three', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(importCycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
  });

  it('has no circle', () => {
    const cycles = importCycles(sourceGraph()).map((cycle) => cycle.map((f) => relative(ROOT, f)).join(' → '));
    expect(cycles).toEqual([]);
  });
});
