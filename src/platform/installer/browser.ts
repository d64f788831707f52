// The installer in the page: reads the active package's version, and installs a downloaded package
// into a cache of its own that the worker serves the app from. The active record is switched last.
import type { DownloadResult, InstallResult, Installer } from '../types';
import { ACTIVE_KEY, META_CACHE, activeVersionOf, cacheName, contentTypeOf } from './format';
import { BUILD_VERSION, UPDATE_KEY } from './build';
import { verifyPackage, type VerifiedPackage } from './verify';
import { DECODER_POLICY, DECODER_WORKER } from '../scanner/policy';

export const UNSUPPORTED = '当前环境不能安装更新';
export const WRITE_FAILED = '资源写入失败';

/** Whether a worker can serve the app here (a secure address of a browser with workers and caches). */
function canInstall(): boolean {
  return isSecureContext && 'serviceWorker' in navigator && typeof caches !== 'undefined';
}

async function activeVersion(): Promise<string | null> {
  const record = await (await caches.open(META_CACHE)).match(ACTIVE_KEY);
  const version = activeVersionOf(record ? await record.text() : null);
  return version && (await caches.has(cacheName(version))) ? version : null;
}

async function version(): Promise<string> {
  if (!canInstall()) return BUILD_VERSION;
  try {
    return (await activeVersion()) ?? BUILD_VERSION;
  } catch {
    return BUILD_VERSION;
  }
}

/** The policy the served page came with, so that an installed page is held by the same one. */
async function pagePolicy(active: string | null): Promise<string | null> {
  const page = active ? await (await caches.open(cacheName(active))).match('/index.html') : await caches.match('/index.html');
  return page?.headers.get('Content-Security-Policy') ?? null;
}

async function write(pkg: VerifiedPackage, policy: string | null): Promise<void> {
  const name = cacheName(pkg.manifest.version);
  await caches.delete(name);
  const cache = await caches.open(name);
  try {
    for (const [path, bytes] of pkg.files) {
      const headers = new Headers({ 'Content-Type': contentTypeOf(path), 'X-Content-Type-Options': 'nosniff' });
      if (path.endsWith('.html') && policy) headers.set('Content-Security-Policy', policy);
      if (DECODER_WORKER.test(path)) headers.set('Content-Security-Policy', DECODER_POLICY);
      await cache.put(`/${path}`, new Response(new Uint8Array(bytes), { status: 200, headers }));
    }
  } catch (error) {
    await caches.delete(name);
    throw error;
  }
}

/** Keeps the new package and the one before it (pages may still run on it); older ones go. */
async function prune(keep: string[]): Promise<void> {
  for (const name of await caches.keys()) {
    if (/^app-(?!meta$)/.test(name) && !keep.includes(name)) await caches.delete(name);
  }
}

async function install(file: DownloadResult, options: { maxBytes: number }): Promise<InstallResult> {
  if (!canInstall() || !navigator.serviceWorker.controller) return { ok: false, message: UNSUPPORTED };
  if (!file.blob) return { ok: false, message: '资源包格式不正确' };
  const previous = await activeVersion().catch(() => null);
  const installed = previous ?? BUILD_VERSION;
  const verdict = await verifyPackage(await file.blob.arrayBuffer(), {
    publicKey: UPDATE_KEY,
    installed,
    maxBytes: options.maxBytes,
  });
  if (!verdict.ok) return { ok: false, message: verdict.reason };
  const next = verdict.package.manifest.version;
  try {
    await write(verdict.package, await pagePolicy(previous));
    await (await caches.open(META_CACHE)).put(ACTIVE_KEY, new Response(JSON.stringify({ version: next })));
  } catch {
    return { ok: false, message: WRITE_FAILED };
  }
  await prune([cacheName(next), cacheName(installed)]).catch(() => undefined);
  return { ok: true };
}

export const browserInstaller: Installer = { version, install };
