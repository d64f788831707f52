// The two parsers the framework split uses have no types of their own: what it uses of them.
declare module 'espree' {
  export function parse(code: string, options: { ecmaVersion: 'latest' | number; sourceType: 'module' | 'script'; range?: boolean }): unknown;
}

declare module 'eslint-scope' {
  interface Reference {
    identifier: object;
  }
  interface Variable {
    name: string;
    references: Reference[];
  }
  interface Scope {
    variables: Variable[];
    childScopes: Scope[];
  }
  interface ScopeManager {
    globalScope: Scope | null;
  }
  export function analyze(ast: never, options: { ecmaVersion: number; sourceType: 'module' | 'script' }): ScopeManager;
}
