// @vitest-environment node
// A portal that cannot use its data folder or its settings says why in one line and ends with code 1.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { dataFolderFault } from './core/data-folder';

/**
 * Each start case runs the real portal entry point in a child process through `start`, then
 * compares its exit code and the whole of its standard error with the expected line. The later
 * cases call `dataFolderFault` directly with made-up errors, for causes that are hard to bring
 * about on a real disk. All scratch paths lie in one temporary folder, removed after the last
 * test.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'portal-start-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const aFile = join(scratch, 'a-file');
writeFileSync(aFile, 'not a folder');
// Loaded before the portal: every write of a file fails as on a full disk.
const fullDisk = join(scratch, 'full-disk.mjs');
// Replacing the function on the default export is not enough for code that uses named imports from
// node:fs; syncBuiltinESMExports carries the replacement over to those.
writeFileSync(
  fullDisk,
  `import fs from 'node:fs';
   import { syncBuiltinESMExports } from 'node:module';
   fs.writeFileSync = () => { throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }); };
   syncBuiltinESMExports();`,
);

/**
 * Resolves for a failed start too, since a non-zero exit is the expected result: execFile then
 * passes an error whose `code` is the exit code. A child killed at the 30 second timeout gives
 * null, which fails the check for 1. `env` is spread last, so a case can override the defaults and
 * the inherited variables.
 */
function start(env: Record<string, string>, preload: string[] = []): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', ...preload.flatMap((p) => ['--import', p]), 'portal/main.ts'],
      { cwd: root, env: { ...process.env, SERVE_APP: '0', PORT: '0', ...env }, timeout: 30_000 },
      (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
}

// /sys takes no new folders, also for root (who writes past any file mode).
const sysFolder = existsSync('/sys/kernel') ? '/sys/qiwu-portal-data' : null;

type Fault = [name: string, env: Record<string, string>, preload: string[], line: string];

describe('start faults', () => {
  it.each<Fault>([
    ['a data folder that is a file', { DATA_DIR: aFile }, [], `data folder ${aFile} is not a folder (a file of that name exists)`],
    ['a data folder under a file', { DATA_DIR: join(aFile, 'data') }, [], `data folder ${join(aFile, 'data')} is not a folder (a part of its path is a file)`],
    ['a full disk', { DATA_DIR: join(scratch, 'full') }, [fullDisk], `data folder ${join(scratch, 'full')} is full (no space left on the device)`],
    ['a malformed TRUSTED_PROXY', { DATA_DIR: join(scratch, 'proxy'), TRUSTED_PROXY: '10.0.0.1, 10.0.0.300' }, [], 'TRUSTED_PROXY: "10.0.0.300" is not an address, a subnet or loopback/linklocal/uniquelocal'],
    ...(sysFolder ? [['a folder that takes no writes', { DATA_DIR: sysFolder }, [], `data folder ${sysFolder} is not writable (operation not permitted)`] as Fault] : []),
  ])('%s: one line naming the cause, exit code 1', async (_name, env, preload, line) => {
    const { code, stderr } = await start(env, preload);
    expect(code).toBe(1);
    // Equality on the whole text, with its one newline, also fails on a stack trace or an extra
    // warning.
    expect(stderr).toBe(`栖梧易办 demo portal cannot start: ${line}\n`);
  }, 40_000);

  const fault = (code: string) => Object.assign(new Error(`${code}: something`), { code });
  it.each([
    ['EROFS', 'is read-only (its file system is mounted read-only)'],
    ['EACCES', 'is not writable (permission denied)'],
    ['SQLITE_READONLY', 'is read-only (portal.db cannot be written)'],
    ['SQLITE_READONLY_DBMOVED', 'is read-only (portal.db cannot be written)'],
    ['SQLITE_FULL', 'is full (no space left for portal.db)'],
    ['SQLITE_IOERR_WRITE', 'is not usable (portal.db: input/output error)'],
  ])('names the cause of %s', (code, cause) => {
    expect(dataFolderFault(fault(code), '/data')).toBe(`data folder /data ${cause}`);
  });

  // Null means the error is no fault of the data folder. One sample has no code at all; the other
  // has an SQLite code that must not be taken for a folder fault.
  it('leaves other errors to be thrown', () => {
    expect(dataFolderFault(new TypeError('a fault of the code'), '/data')).toBeNull();
    expect(dataFolderFault(fault('SQLITE_CONSTRAINT'), '/data')).toBeNull();
  });
});
