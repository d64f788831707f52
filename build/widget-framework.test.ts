// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { splitModule } from './widget-framework';

// A module as the framework ships one: imports, internal helpers, one export list at the end.
const FRAMEWORK = `
import { twice, unused } from './dep.mjs';
import { Base } from './base.mjs';
const shared = (n) => n + 1;
const helper = (n) => twice(shared(n));
function onlyForRoot(n) { return helper(n) * 10; }
const Root = { run: (n) => onlyForRoot(n), base: Base };
const keptUser = () => shared(1);
const Kept = () => keptUser();
export { Root, Kept, shared as plusOne };
`;

/**
 * Both splitting tests share this directory, because the generated modules find each other by
 * relative paths such as './dep.mjs'.
 */
const dir = mkdtempSync(join(tmpdir(), 'qiwu-split-'));
afterAll(() => rmSync(dir, { recursive: true }));

/**
 * The file is written before the import, which reads it from disk. A module is cached under its
 * address, so a second version needs a new name, as with kept2.mjs.
 */
async function load(name: string, code: string) {
  writeFileSync(join(dir, name), code);
  return import(pathToFileURL(join(dir, name)).href);
}

describe('splitting the framework', () => {
  it('moves what only the root needs into a module of its own, which still runs', async () => {
    writeFileSync(join(dir, 'dep.mjs'), 'export const twice = (n) => n * 2; export const unused = 0;');
    writeFileSync(join(dir, 'base.mjs'), 'export const Base = "base";');
    writeFileSync(join(dir, 'moved-base.mjs'), 'export const Base = "moved base";');
    const { kept, moved } = splitModule(FRAMEWORK, './kept.mjs', ['Root'], { Base: './moved-base.mjs' });

    // The names must be gone from the text itself, export list included; keptUser and Kept do not
    // match the pattern.
    expect(kept).not.toMatch(/onlyForRoot|helper|Root/);
    expect(kept).toContain('shared as plusOne');
    const rest = await load('kept.mjs', kept);
    expect([rest.Kept(), rest.plusOne(1)]).toEqual([2, 2]);
    // kept.mjs has to be on disk by now: the moved module imports __w_shared from it.
    const widgets = await load('moved.mjs', moved);
    // shared stays behind and is imported back; the redirected import comes from the other module.
    expect(widgets.Root.run(1)).toBe(40);
    expect(widgets.Root.base).toBe('moved base');
  });

  it('leaves a root that the rest of the module needs where it is and passes it on', async () => {
    // Kept needs shared through keptUser, so shared stays although it is a root. With no redirect,
    // Base comes from base.mjs, which the test above wrote.
    const { kept, moved } = splitModule(FRAMEWORK, './kept2.mjs', ['Root', 'shared']);
    const rest = await load('kept2.mjs', kept);
    const widgets = await load('moved2.mjs', moved);
    // run(1) goes through helper: twice(1 + 1) = 4, then times 10 gives 40.
    expect([rest.plusOne(1), widgets.shared(1), widgets.Root.run(1)]).toEqual([2, 2, 40]);
  });

  it('refuses a root the module does not export', () => {
    expect(() => splitModule(FRAMEWORK, './kept.mjs', ['Missing'])).toThrow(/does not export Missing/);
  });
});
