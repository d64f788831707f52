// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb, type Db } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { DEFAULT_NOTES, publishRelease, setServedVersion, update, withdrawRelease } from '.';

let db: Db;
let app: FastifyInstance;
let stalling: FastifyInstance;
let dir: string;
/**
 * The package is 4096 bytes, more than the 1024 a stalled reply pushes, so a partial download can
 * be told from a whole one by length alone.
 */
const PACKAGE = new Uint8Array(4096).map((_, i) => i % 251);

// Both servers share one database and one package folder and differ only in the stall switch.
// secret.txt lies one level above the served folder, as the target for the requests that try to
// climb out.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qiwu-online-down-'));
  mkdirSync(join(dir, 'OnlineDown'));
  writeFileSync(join(dir, 'OnlineDown', 'QiWu_GZ.wgt'), PACKAGE);
  writeFileSync(join(dir, 'secret.txt'), 'not a package');
  db = openMemoryDb();
  prepareDb(db, [update]);
  app = await buildServer({ db, modules: [update], settings: {}, downloadsDir: join(dir, 'OnlineDown') });
  stalling = await buildServer({ db, modules: [update], settings: {}, downloadsDir: join(dir, 'OnlineDown'), stallDownloads: true });
});
afterAll(async () => {
  await app.close();
  await stalling.close();
  rmSync(dir, { recursive: true, force: true });
});
// The release row lives in the shared database and the served version in a module variable, so
// both outlast a test and have to be put back before the next one.
beforeEach(() => {
  withdrawRelease(db);
  setServedVersion('1.0.2');
});

const check = async () => (await callMethod(app, 'checkUpdate')).json;

describe('checkUpdate', () => {
  it('offers the served build until a release is published, as bare JSON of a plain GET', async () => {
    const answer = await callMethod(app, 'checkUpdate');
    // The raw text is checked because callMethod unwraps a callback reply, so the parsed JSON
    // alone could not tell the two forms apart.
    expect(answer.raw.startsWith('{')).toBe(true);
    expect(answer.json).toEqual({ gzVersion: '1.0.2', gwVersion: '', gxContent: DEFAULT_NOTES });
    publishRelease(db, { gzVersion: '1.0.3', gwVersion: '2.0.1' });
    expect(await check()).toEqual({ gzVersion: '1.0.3', gwVersion: '2.0.1', gxContent: DEFAULT_NOTES });
    expect(DEFAULT_NOTES.split('\n').length).toBeGreaterThan(2);
  });

  it('answers an empty published version without gzVersion', async () => {
    publishRelease(db, { gzVersion: '', gxContent: '暂无更新' });
    // An empty gzVersion is stored as it is, and currentRelease then leaves the key out. The
    // omitted gwVersion was stored as an empty string and is still sent.
    expect(await check()).toEqual({ gwVersion: '', gxContent: '暂无更新' });
  });

  it('refuses the callback carriage with 405', async () => {
    // This bypasses callMethod, which would look up the method's carriage and send a plain GET.
    const reply = await app.inject({ url: '/xzspserver/services/interface/checkUpdate?jsonpCallback=cb' });
    expect(reply.statusCode).toBe(405);
  });
});

describe('the package download', () => {
  it('sends the package from the data folder, and 404 for anything absent or outside it', async () => {
    const reply = await app.inject({ url: '/xzspserver/OnlineDown/QiWu_GZ.wgt' });
    expect([reply.statusCode, reply.headers['content-type'], reply.rawPayload.equals(Buffer.from(PACKAGE))]).toEqual([200, 'application/octet-stream', true]);
    // The encoded climb reaches readStatic as "/..%2Fsecret.txt", decodes to "/../secret.txt" and
    // folds to "/secret.txt". It is then looked for inside OnlineDown, where no such file exists.
    for (const url of ['/xzspserver/OnlineDown/other.wgt', '/xzspserver/OnlineDown/..%2Fsecret.txt', '/xzspserver/OnlineDown/../secret.txt']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  it('with the test switch sends the first bytes and then nothing', async () => {
    // A real socket is needed here: inject waits for the end of a reply, and a stalled one has
    // none until its connection closes.
    await stalling.listen({ port: 0, host: '127.0.0.1' });
    const { port } = stalling.server.address() as AddressInfo;
    const { request } = await import('node:http');
    const received = await new Promise<number>((resolve, reject) => {
      // Without a shared agent the request has a connection of its own, so destroying it closes
      // the socket, and that close is what makes the server drop its stalled body.
      const req = request(`http://127.0.0.1:${port}/xzspserver/OnlineDown/QiWu_GZ.wgt`, { agent: false }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        // Nothing more comes: the client gives up, as the app's idle limit does.
        setTimeout(() => {
          req.destroy();
          resolve(bytes);
        }, 300);
      });
      req.on('error', reject);
      req.end();
    });
    expect(received).toBeGreaterThan(0);
    // The server pushes min(1024, 4095) = 1024 bytes, so the count stays below 4096.
    expect(received).toBeLessThan(PACKAGE.length);
  });
});

describe('the built app\'s own workers', () => {
  it('serves the code reader\'s worker with the one policy that compiles WebAssembly, and the installer\'s uncached', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'qiwu-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    writeFileSync(join(dist, 'sw.js'), '');
    writeFileSync(join(dist, 'assets', 'decoder.worker-Ab1_x.js'), '');
    writeFileSync(join(dist, 'assets', 'app-Cd2.js'), '');
    const site = await buildServer({ db, modules: [update], settings: {}, distDir: dist });
    try {
      const policy = async (url: string) => (await site.inject({ url })).headers['content-security-policy'] as string | undefined;
      // A worker script loaded from a URL runs under the policy sent with its own response, so the
      // permission belongs on this file and not on the page.
      expect(await policy('/assets/decoder.worker-Ab1_x.js')).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(await policy('/assets/app-Cd2.js')).toBeUndefined();
      const page = (await policy('/'))!;
      expect(page).toContain('frame-src http: https:');
      expect(page).toContain("worker-src 'self'");
      expect(page).toContain("manifest-src 'self'");
      // This also rules out 'wasm-unsafe-eval', which contains the same text.
      expect(page).not.toContain('unsafe-eval');
      expect((await site.inject({ url: '/sw.js' })).headers['cache-control']).toBe('no-cache');
    } finally {
      await site.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
