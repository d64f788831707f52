import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import type { Db } from './core/db';
import { dataFolderFault, openWritableDb } from './core/data-folder';
import { MODULES, prepareDb } from './modules';
import { DEFAULT_BODY_LIMITS, numberSetting, StartError, trustedProxies } from './config';
import { buildServer } from './server';
import { appSettings } from './settings';
import { corsOrigins } from './cors';
import { writeDocuments } from './queries';
import { builtVersion, publishRelease, setServedVersion } from './update';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? resolve(root, 'data'));
const serveApp = process.env.SERVE_APP !== '0';
// The built app it serves: `dist`, or `dist-e2e` for the browser tests that need the test build.
const distDir = resolve(root, process.env.DIST_DIR ?? 'dist');

const uploadDir = join(dataDir, 'upload');

/** Opens, upgrades and fills the data folder. */
function openDataFolder(): Db {
  const db = openWritableDb(dataDir);
  prepareDb(db);
  writeDocuments(db, uploadDir);
  // A release published by the environment (RELEASE_VERSION, RELEASE_CONTENT, RELEASE_GW_VERSION).
  if (process.env.RELEASE_VERSION !== undefined) {
    publishRelease(db, {
      gzVersion: process.env.RELEASE_VERSION,
      gwVersion: process.env.RELEASE_GW_VERSION,
      gxContent: process.env.RELEASE_CONTENT || undefined,
    });
  }
  return db;
}

/** A fault of the settings or of the data folder ends the start with one line and exit code 1. */
function orStop<T>(start: () => T): T {
  try {
    return start();
  } catch (error) {
    const line = error instanceof StartError ? error.message : dataFolderFault(error, dataDir);
    if (line === null) throw error;
    process.stderr.write(`栖梧易办 demo portal cannot start: ${line}\n`);
    process.exit(1);
  }
}

const proxies = orStop(() => trustedProxies());
const db = orStop(openDataFolder);
setServedVersion(builtVersion(distDir));
const app = await buildServer({
  db,
  modules: MODULES,
  distDir: serveApp ? distDir : undefined,
  settings: appSettings(),
  uploadDir,
  // Where users reach the portal; behind a proxy or on another name, set PUBLIC_URL.
  publicUrl: process.env.PUBLIC_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
  downloadsDir: resolve(dataDir, 'OnlineDown'),
  stallDownloads: process.env.STALL_DOWNLOADS === '1',
  corsOrigins: corsOrigins(process.env.CORS_ORIGINS),
  trustedProxies: proxies,
  // Private records answer their owner's session only; "off" for a peer that cannot carry the cookie.
  ownerChecks: process.env.OWNER_CHECKS !== 'off',
  limits: {
    body: numberSetting('BODY_LIMIT', DEFAULT_BODY_LIMITS.body),
    upload: numberSetting('UPLOAD_LIMIT', DEFAULT_BODY_LIMITS.upload),
  },
});
await app.listen({ port, host });
console.log(`栖梧易办 demo portal: http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
