// The application server's package update: the release record that `checkUpdate` answers with, and
// the package file itself under /xzspserver/OnlineDown/, from the data folder's OnlineDown/.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import type { PortalModule } from '../core/module';
import { readStatic } from '../static';
import { DEFAULT_VERSION, MANIFEST_FILE } from '../../src/platform/installer/format';

export const DOWNLOAD_PATH = '/xzspserver/OnlineDown/';

export interface Release {
  gzVersion: string;
  gwVersion?: string;
  gxContent?: string;
}

export const DEFAULT_NOTES = [
  '1. 首页新增扫一扫，扫描办事二维码即可打开对应页面；',
  '2. 优化办件查询和事项搜索的加载速度；',
  '3. 个人中心“版本更新”支持手动检测新版本；',
  '4. 修复部分机型上标题显示不全的问题。',
].join('\n');

// The version of the app the portal serves: offered when no release has been published, so that a
// fresh start offers nothing.
let servedVersion = DEFAULT_VERSION;

export function setServedVersion(version: string): void {
  servedVersion = version;
}

interface ReleaseRow {
  gz_version: string;
  gw_version: string;
  gx_content: string;
}

/** Publishes a release (the environment at start, or `admin.ts release`); an empty version offers none. */
export function publishRelease(db: Db, release: Release): void {
  db.prepare(
    `INSERT INTO releases (id, gz_version, gw_version, gx_content) VALUES (1, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET gz_version = excluded.gz_version, gw_version = excluded.gw_version, gx_content = excluded.gx_content`,
  ).run(release.gzVersion, release.gwVersion ?? '', release.gxContent ?? DEFAULT_NOTES);
}

/** Withdraws the published release: the served build's version is offered again. */
export function withdrawRelease(db: Db): void {
  db.prepare('DELETE FROM releases WHERE id = 1').run();
}

export function currentRelease(db: Db): Record<string, string> {
  const row = db.prepare('SELECT gz_version, gw_version, gx_content FROM releases WHERE id = 1').get() as ReleaseRow | undefined;
  if (!row) return { gzVersion: servedVersion, gwVersion: '', gxContent: DEFAULT_NOTES };
  const reply: Record<string, string> = { gwVersion: row.gw_version, gxContent: row.gx_content };
  if (row.gz_version) reply.gzVersion = row.gz_version;
  return reply;
}

export const update: PortalModule = {
  name: 'update',
  migrations: [
    {
      name: 'release record',
      up(db) {
        db.exec(`CREATE TABLE IF NOT EXISTS releases (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          gz_version TEXT NOT NULL,
          gw_version TEXT NOT NULL,
          gx_content TEXT NOT NULL
        )`);
      },
    },
  ],
  methods: {
    // Bare JSON, as the application server answers.
    checkUpdate: { carriage: 'get', base: 'SERVER_APPURL', run: ({ db }) => currentRelease(db) },
  },
};

/**
 * Serves the package files of the folder. `stall` (for tests of the client's idle limit) sends the
 * first bytes of a file and then nothing more.
 */
export function registerDownloads(app: FastifyInstance, dir: string, stall = false): void {
  app.get(`${DOWNLOAD_PATH}*`, async (req, res) => {
    const path = (req.raw.url ?? '').split('?')[0].slice(DOWNLOAD_PATH.length - 1);
    const file = await readStatic(dir, path);
    if (!file) return res.code(404).type('text/plain; charset=utf-8').send('未找到');
    res.type('application/octet-stream').header('Cache-Control', 'no-store').header('Content-Length', String(file.body.length));
    if (!stall) return res.send(file.body);
    const body = new Readable({ read() {} });
    body.push(file.body.subarray(0, Math.min(1024, file.body.length - 1)));
    // The client gives up (its idle limit): the stalled reply ends with its connection.
    req.raw.socket.once('close', () => body.destroy());
    return res.send(body);
  });
}

/** The version in the built app's manifest, else the default. */
export function builtVersion(distDir: string): string {
  try {
    const manifest = JSON.parse(readFileSync(join(distDir, MANIFEST_FILE), 'utf8')) as { version?: unknown };
    return typeof manifest.version === 'string' && manifest.version ? manifest.version : DEFAULT_VERSION;
  } catch {
    return DEFAULT_VERSION;
  }
}
