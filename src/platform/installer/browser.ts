// The installer in the page: reads the active package's version, and installs a downloaded package
// into a cache of its own that the worker serves the app from. The active record is switched last.
import type { DownloadResult, InstallResult, Installer } from '../types';
import { ACTIVE_KEY, META_CACHE, activeVersionOf, cacheName, contentTypeOf } from './format';
import { BUILD_VERSION, UPDATE_KEY } from './build';
import { REFUSALS, verifyPackage, type VerifiedPackage } from './verify';
import { DECODER_POLICY, DECODER_WORKER } from '../scanner/policy';
import { policyForPage } from './page-policy';
import { activeWorker, registerWorker } from './register';

export const UNSUPPORTED = '当前环境不能安装更新';
export const WRITE_FAILED = '资源写入失败';

export interface InstallerOptions {
  /** The trusted key (base64 SPKI); empty refuses every package. */
  publicKey: string;
  /** The running build's version, the installed one until a package is active. */
  buildVersion: string;
  /** The caches the worker serves from, or null where no worker can run. */
  caches: CacheStorage | null;
  /**
   * Whether a worker will serve the app after the restart (it serves what is installed): on a first
   * visit it is registered now and awaited, so that an accepted offer installs.
   */
  workerReady: () => Promise<boolean>;
}

export function createInstaller({ publicKey, buildVersion, caches, workerReady }: InstallerOptions): Installer {
  async function activeVersion(store: CacheStorage): Promise<string | null> {
    const record = await (await store.open(META_CACHE)).match(ACTIVE_KEY);
    const version = activeVersionOf(record ? await record.text() : null);
    return version && (await store.has(cacheName(version))) ? version : null;
  }

  /** The policy the served page came with, so that an installed page is held by the same one. */
  async function pagePolicy(store: CacheStorage, active: string | null): Promise<string | null> {
    const page = active ? await (await store.open(cacheName(active))).match('/index.html') : await store.match('/index.html');
    return page?.headers.get('Content-Security-Policy') ?? null;
  }

  async function write(store: CacheStorage, pkg: VerifiedPackage, policy: string | null): Promise<void> {
    const name = cacheName(pkg.manifest.version);
    await store.delete(name);
    const cache = await store.open(name);
    try {
      for (const [path, bytes] of pkg.files) {
        const headers = new Headers({ 'Content-Type': contentTypeOf(path), 'X-Content-Type-Options': 'nosniff' });
        if (path.endsWith('.html') && policy) {
          headers.set('Content-Security-Policy', await policyForPage(policy, new TextDecoder().decode(bytes)));
        }
        if (DECODER_WORKER.test(path)) headers.set('Content-Security-Policy', DECODER_POLICY);
        await cache.put(`/${path}`, new Response(new Uint8Array(bytes), { status: 200, headers }));
      }
    } catch (error) {
      // No partial package is left behind.
      await store.delete(name);
      throw error;
    }
  }

  /** Keeps the new package and the one before it (pages may still run on it); older ones go. */
  async function prune(store: CacheStorage, keep: string[]): Promise<void> {
    for (const name of await store.keys()) {
      if (/^app-(?!meta$)/.test(name) && !keep.includes(name)) await store.delete(name);
    }
  }

  return {
    async version() {
      if (!caches) return buildVersion;
      try {
        return (await activeVersion(caches)) ?? buildVersion;
      } catch {
        return buildVersion;
      }
    },

    async install(file: DownloadResult, options: { maxBytes: number }): Promise<InstallResult> {
      if (!caches || !(await workerReady().catch(() => false))) return { ok: false, message: UNSUPPORTED };
      if (!file.blob) return { ok: false, message: REFUSALS.notPackage };
      const previous = await activeVersion(caches).catch(() => null);
      const installed = previous ?? buildVersion;
      const verdict = await verifyPackage(await file.blob.arrayBuffer(), { publicKey, installed, maxBytes: options.maxBytes });
      if (!verdict.ok) return { ok: false, message: verdict.reason };
      const next = verdict.package.manifest.version;
      try {
        await write(caches, verdict.package, await pagePolicy(caches, previous));
        await (await caches.open(META_CACHE)).put(ACTIVE_KEY, new Response(JSON.stringify({ version: next })));
      } catch {
        return { ok: false, message: WRITE_FAILED };
      }
      await prune(caches, [cacheName(next), cacheName(installed)]).catch(() => undefined);
      return { ok: true };
    },
  };
}

/** Whether a worker can serve the app here (a secure address of a browser with workers and caches). */
const canInstall = () =>
  globalThis.isSecureContext === true && 'serviceWorker' in (globalThis.navigator ?? {}) && typeof caches !== 'undefined';

export const browserInstaller: Installer = createInstaller({
  publicKey: UPDATE_KEY,
  buildVersion: BUILD_VERSION,
  caches: canInstall() ? caches : null,
  workerReady: async () => !!navigator.serviceWorker.controller || (await activeWorker(await registerWorker())),
});
