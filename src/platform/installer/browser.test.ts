// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { strToU8 } from 'fflate';
import { newKeyPair, packFiles, publicKeyBase64, type Files } from '../../../tools/packer';
import type { DownloadResult } from '../types';
import { UNSUPPORTED, WRITE_FAILED, createInstaller } from './browser';

/** Cache storage in memory: what the installer writes, by cache and path. */
class MemoryCaches {
  /**
   * Keyed by cache name, then by path. A Map keeps insertion order, which decides the cache that
   * the store-wide match finds first.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  failPutAfter = Infinity;
  /**
   * Counted over all caches of this instance, so the two puts made by served() use up part of
   * failPutAfter.
   */
  private puts = 0;

  async open(name: string) {
    // Opening an unknown name creates the cache, so even a read through open() makes that name
    // show up in names().
    const entries = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, entries);
    return {
      // A Response body can be read only once, so a clone goes out and the stored one stays
      // readable for later matches.
      match: async (key: string) => entries.get(key)?.clone(),
      put: async (key: string, response: Response) => {
        // The count rises before the comparison: with a limit of 3, the fourth put throws and
        // stores nothing.
        if (++this.puts > this.failPutAfter) throw new Error('quota');
        entries.set(key, response);
      },
    };
  }
  has = async (name: string) => this.stores.has(name);
  delete = async (name: string) => this.stores.delete(name);
  keys = async () => [...this.stores.keys()];
  match = async (key: string) => {
    for (const entries of this.stores.values()) if (entries.has(key)) return entries.get(key)!.clone();
    return undefined;
  };
  names = () => [...this.stores.keys()].sort();
}

const key = newKeyPair();
/**
 * A new Map on each call, so a test can replace an entry without changing the files of the others.
 */
const build = (): Files => new Map([['index.html', strToU8('<!doctype html>')], ['assets/app-2.js', strToU8('1')]]);
const file = (bytes: Uint8Array): DownloadResult => ({ status: 200, name: 'QiWu_GZ.wgt', type: '', url: '/x', blob: new Blob([new Uint8Array(bytes)]) });
const POLICY = "default-src 'self'; script-src 'self'";

let caches: MemoryCaches;
/** The served build 1.0.2 cached and active, as the worker leaves it. */
async function served() {
  // A new instance also resets the put count and the failure limit between tests.
  caches = new MemoryCaches();
  const app = await caches.open('app-1.0.2');
  await app.put('/index.html', new Response('<!doctype html>', { headers: { 'Content-Security-Policy': POLICY } }));
  await (await caches.open('app-meta')).put('/__installer/active', new Response('{"version":"1.0.2"}'));
}
/**
 * Reads the caches variable when called, so a test that replaces it must do so before asking for
 * an installer.
 */
const installer = (options: { worker?: boolean; publicKey?: string } = {}) =>
  createInstaller({
    publicKey: options.publicKey ?? publicKeyBase64(key.publicKey),
    buildVersion: '1.0.2',
    caches: caches as unknown as CacheStorage,
    workerReady: async () => options.worker ?? true,
  });
const active = async () => (await (await caches.open('app-meta')).match('/__installer/active'))?.text();

beforeEach(served);

describe('installing a package', () => {
  it('writes the new package with its types and the page policy, then switches to it and keeps the previous one', async () => {
    const result = await installer().install(file(packFiles(build(), '1.0.3', key.privateKey)), { maxBytes: 1 << 20 });
    expect(result).toEqual({ ok: true });
    expect(await active()).toBe('{"version":"1.0.3"}');
    expect(await installer().version()).toBe('1.0.3');
    expect(caches.names()).toEqual(['app-1.0.2', 'app-1.0.3', 'app-meta']);
    const page = (await (await caches.open('app-1.0.3')).match('/index.html'))!;
    // The policy comes back unchanged because this page has no inline script, so policyForPage has
    // no hash to add.
    expect([page.headers.get('Content-Type'), page.headers.get('X-Content-Type-Options'), page.headers.get('Content-Security-Policy')]).toEqual([
      'text/html; charset=utf-8',
      'nosniff',
      POLICY,
    ]);
  });

  it('holds the new page by the served policy with the hashes of its own start script', async () => {
    const app = await caches.open('app-1.0.2');
    // The served policy already holds a script hash; the exact comparison below proves that it is
    // dropped, not kept beside the new one.
    await app.put('/index.html', new Response('<script>old()</script>', { headers: { 'Content-Security-Policy': `${POLICY} 'sha256-b2xk'` } }));
    const files = build().set('index.html', strToU8('<script>boot()</script>'));
    expect(await installer().install(file(packFiles(files, '1.0.3', key.privateKey)), { maxBytes: 1 << 20 })).toEqual({ ok: true });
    const page = (await (await caches.open('app-1.0.3')).match('/index.html'))!;
    // Computed apart from the installer, over the text between the script tags only, as the
    // browser does when it checks an inline script.
    const hash = createHash('sha256').update('boot()', 'utf8').digest('base64');
    expect(page.headers.get('Content-Security-Policy')).toBe(`${POLICY} 'sha256-${hash}'`);
  });

  // Each case is a function because the table is built before beforeEach has filled caches; the
  // installer must be created inside the running test.
  it.each([
    ['a refused package', () => installer().install(file(packFiles(build(), '1.0.3', newKeyPair().privateKey)), { maxBytes: 1 << 20 }), '签名无效'],
    ['a build without a key', () => installer({ publicKey: '' }).install(file(packFiles(build(), '1.0.3', key.privateKey)), { maxBytes: 1 << 20 }), '签名无效'],
    ['a browser where no worker can run', () => installer({ worker: false }).install(file(packFiles(build(), '1.0.3', key.privateKey)), { maxBytes: 1 << 20 }), UNSUPPORTED],
    ['a write that fails half-way', () => {
      // served() has used two puts, so the first package file is stored as the third and the next
      // one throws. That leaves a partly filled app-1.0.3 for write() to delete.
      caches.failPutAfter = 3;
      return installer().install(file(packFiles(build(), '1.0.3', key.privateKey)), { maxBytes: 1 << 20 });
    }, WRITE_FAILED],
  ])('leaves the old package active and nothing written after %s', async (_case, run, message) => {
    expect(await run()).toEqual({ ok: false, message });
    expect(await active()).toBe('{"version":"1.0.2"}');
    expect(caches.names()).toEqual(['app-1.0.2', 'app-meta']);
  });

  it('reads the build\'s own version where nothing is active', async () => {
    caches = new MemoryCaches();
    expect(await installer().version()).toBe('1.0.2');
  });
});
