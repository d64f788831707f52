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
const PACKAGE = new Uint8Array(4096).map((_, i) => i % 251);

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
beforeEach(() => {
  withdrawRelease(db);
  setServedVersion('1.0.2');
});

const check = async () => (await callMethod(app, 'checkUpdate')).json;

describe('checkUpdate', () => {
  it('offers the served build until a release is published, as bare JSON of a plain GET', async () => {
    const answer = await callMethod(app, 'checkUpdate');
    expect(answer.raw.startsWith('{')).toBe(true);
    expect(answer.json).toEqual({ gzVersion: '1.0.2', gwVersion: '', gxContent: DEFAULT_NOTES });
    publishRelease(db, { gzVersion: '1.0.3', gwVersion: '2.0.1' });
    expect(await check()).toEqual({ gzVersion: '1.0.3', gwVersion: '2.0.1', gxContent: DEFAULT_NOTES });
    expect(DEFAULT_NOTES.split('\n').length).toBeGreaterThan(2);
  });

  it('answers an empty published version without gzVersion', async () => {
    publishRelease(db, { gzVersion: '', gxContent: '暂无更新' });
    expect(await check()).toEqual({ gwVersion: '', gxContent: '暂无更新' });
  });

  it('refuses the callback carriage with 405', async () => {
    const reply = await app.inject({ url: '/xzspserver/services/interface/checkUpdate?jsonpCallback=cb' });
    expect(reply.statusCode).toBe(405);
  });
});

describe('the package download', () => {
  it('sends the package from the data folder, and 404 for anything absent or outside it', async () => {
    const reply = await app.inject({ url: '/xzspserver/OnlineDown/QiWu_GZ.wgt' });
    expect([reply.statusCode, reply.headers['content-type'], reply.rawPayload.equals(Buffer.from(PACKAGE))]).toEqual([200, 'application/octet-stream', true]);
    for (const url of ['/xzspserver/OnlineDown/other.wgt', '/xzspserver/OnlineDown/..%2Fsecret.txt', '/xzspserver/OnlineDown/../secret.txt']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  it('with the test switch sends the first bytes and then nothing', async () => {
    await stalling.listen({ port: 0, host: '127.0.0.1' });
    const { port } = stalling.server.address() as AddressInfo;
    const abort = new AbortController();
    const reply = await fetch(`http://127.0.0.1:${port}/xzspserver/OnlineDown/QiWu_GZ.wgt`, { signal: abort.signal });
    const reader = reply.body!.getReader();
    const first = await reader.read();
    expect(first.value!.length).toBeLessThan(PACKAGE.length);
    const next = await Promise.race([reader.read().then(() => 'more'), new Promise((r) => setTimeout(() => r('stalled'), 300))]);
    expect(next).toBe('stalled');
    abort.abort();
  });
});
