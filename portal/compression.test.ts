// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { openMemoryDb } from './core/db';
import type { PortalModule } from './core/module';
import { prepareDb } from './modules';
import { buildServer, SERVER_PATH } from './server';
import { chooseEncoding } from './compression';
import { DOWNLOAD_PATH } from './update';

/**
 * Sixty rows come to well over 3 kB once serialised, far above COMPRESS_MIN_BYTES, and repeat
 * enough to shrink below a third.
 */
const ROWS = Array.from({ length: 60 }, (_, i) => ({ DEPT_CODE: `9904000000${i}`, DEPT_NAME: `栖梧市第${i}局` }));
/**
 * The probes differ in what the compression hook looks at: carriage, size and content type. The
 * PDF is 4096 bytes, above the 1024-byte threshold, so its type alone keeps it from being
 * compressed.
 */
const probe: PortalModule = {
  name: 'probe',
  migrations: [],
  methods: {
    bigProbe: { carriage: 'callback', run: () => ({ valid: 1, data: ROWS }) },
    bigJsonProbe: { carriage: 'get', run: () => ({ valid: 1, data: ROWS }) },
    smallProbe: { carriage: 'get', run: () => ({ valid: 1 }) },
    pdfProbe: { carriage: 'get', run: () => ({ file: Buffer.alloc(4096, 0x20), type: 'application/pdf', filename: 'a.pdf' }) },
  },
};

let app: FastifyInstance;
let stalling: FastifyInstance;
const dir = mkdtempSync(join(tmpdir(), 'qiwu-compress-'));
/**
 * One repeated byte would compress very well, so a download that still has 8192 bytes was not
 * compressed. It is also longer than the 1024 bytes the stalled download sends first.
 */
const PACKAGE = Buffer.alloc(8192, 0x41);

// Both servers share one database and the same folders, and differ only in stallDownloads.
beforeAll(async () => {
  const db = openMemoryDb();
  prepareDb(db, [probe]);
  mkdirSync(join(dir, 'dist'));
  mkdirSync(join(dir, 'down'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'dist', 'app.js'), `export const rows = ${JSON.stringify(ROWS)};`);
  writeFileSync(join(dir, 'down', 'QiWu_GZ.wgt'), PACKAGE);
  const options = { db, modules: [probe], settings: { WMH_URL: '/portal/' }, distDir: join(dir, 'dist'), downloadsDir: join(dir, 'down') };
  app = await buildServer(options);
  stalling = await buildServer({ ...options, stallDownloads: true });
});
afterAll(async () => {
  await app.close();
  await stalling.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Leaving out the encoding sends no Accept-Encoding header at all, which chooseEncoding treats
 * like an empty one: the reply stays plain.
 */
const get = (url: string, encoding?: string, server = app) =>
  server.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('compressed replies', () => {
  // With "br;q=0, gzip" brotli weighs 0 and gzip 1, so gzip is sent; "*" gives both weight 1 and
  // brotli is asked first. The app's file comes as gzip even though brotli is accepted: it arrives
  // with its Content-Encoding set, and the hook leaves such replies alone.
  it.each([
    ['a callback reply', `${SERVER_PATH}bigProbe?jsonpCallback=cb`, 'gzip, deflate, br', 'br'],
    ['a callback reply', `${SERVER_PATH}bigProbe?jsonpCallback=cb`, 'gzip, deflate', 'gzip'],
    ['a JSON reply', `${SERVER_PATH}bigJsonProbe`, 'br;q=0, gzip', 'gzip'],
    ['a JSON reply', `${SERVER_PATH}bigJsonProbe`, '*', 'br'],
    ['a file of the app', '/app.js', 'gzip, br', 'gzip'],
  ])('sends %s to a client taking %s as %s, the same content', async (_, url, accepts, encoding) => {
    const plain = await get(url);
    const reply = await get(url, accepts);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toMatch(/Accept-Encoding/);
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decoders[encoding](reply.rawPayload).toString()).toBe(plain.body);
    expect(reply.headers['content-type']).toBe(plain.headers['content-type']);
  });

  // Each case ends at a different point: no header, no encoding with a weight above 0, a body
  // under 1024 bytes, and a content type outside COMPRESSIBLE.
  it.each([
    ['a client that takes none', `${SERVER_PATH}bigJsonProbe`, undefined],
    ['a client that refuses both', `${SERVER_PATH}bigJsonProbe`, 'identity, gzip;q=0'],
    ['a reply under 1 kB', `${SERVER_PATH}smallProbe`, 'gzip, br'],
    ['a PDF', `${SERVER_PATH}pdfProbe`, 'gzip, br'],
  ])('sends %s as it is', async (_, url, accepts) => {
    const reply = await get(url, accepts);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  it('tells caches that a compressible reply depends on what the client takes', async () => {
    // The request names no encoding, yet Vary is set, because the hook adds it before choosing.
    // Without it a shared cache could hand a compressed copy to a client that cannot read it.
    expect((await get(`${SERVER_PATH}bigJsonProbe`)).headers.vary).toBe('Accept-Encoding');
  });

  it('leaves the package download its own length, for the progress the app shows', async () => {
    const reply = await get(`${DOWNLOAD_PATH}QiWu_GZ.wgt`, 'gzip, br');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-length']).toBe(String(PACKAGE.length));
    expect(reply.rawPayload.equals(PACKAGE)).toBe(true);
  });

  it('leaves the stalled download a stream of its first bytes', async () => {
    // inject returns only a finished reply, while this one stops after its first bytes, so the
    // test needs a real socket. Port 0 takes any free port.
    const address = await stalling.listen({ port: 0, host: '127.0.0.1' });
    const abort = new AbortController();
    try {
      const response = await fetch(`${address}${DOWNLOAD_PATH}QiWu_GZ.wgt`, { headers: { 'accept-encoding': 'gzip, br' }, signal: abort.signal });
      expect(response.headers.get('content-encoding')).toBeNull();
      // The full 8192 bytes are announced although only 1024 arrive in the first read.
      expect(response.headers.get('content-length')).toBe(String(PACKAGE.length));
      const first = await response.body!.getReader().read();
      expect(first.value?.length).toBe(1024);
    } finally {
      // Ends the open request even when an expectation fails, so that closing the server in
      // afterAll does not wait on it.
      abort.abort();
    }
  });
});

describe('chooseEncoding', () => {
  // Position in the header does not matter: brotli wins although gzip is listed first. Names are
  // compared in lower case, and "*;q=0" refuses both encodings.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['*;q=0', null],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
