// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from '../core/db';
import { MODULES, prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { writeDocuments } from './index';
import { setGradesUpdating } from './grades';
import { QUERY_SEED, CITIZEN01_ID, CITIZEN01_NAME } from './seed';

/**
 * Runs the query methods, the upload folder and the grade search against a server with all
 * modules, an in-memory database and a temporary folder. The set-up first seeds the database and
 * then writes the certificate files that its rows name, so a method's answer can be followed to a
 * real download. Tests share this state, and the one that changes a setting puts it back.
 */
let app: FastifyInstance;
const db = openMemoryDb();
const dir = mkdtempSync(join(tmpdir(), 'queries-test-'));
/**
 * A subfolder, so that the tests can put a file beside the served folder and try to reach it.
 */
const uploadDir = join(dir, 'upload');

beforeAll(async () => {
  prepareDb(db);
  // Must follow prepareDb: it reads the file names from query_documents, which the migration
  // creates and fills.
  writeDocuments(db, uploadDir);
  // What each method answers; who may ask is the owner table's (portal/owner.test.ts).
  app = await buildServer({ db, modules: MODULES, settings: {}, ownerChecks: false, uploadDir });
});
afterAll(async () => {
  await app.close();
  // Removed only after the server has closed, so no request can still be reading from the folder.
  rmSync(dir, { recursive: true, force: true });
});

async function call(method: string, params: Array<[string, string]>) {
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return (await callMethod(app, method, query)).json as Record<string, unknown>;
}

describe('query methods', () => {
  it('answers the record beside valid for exactly its inputs, and -1 for anything else', async () => {
    const found = await call('zscx', [['name', '王静怡'], ['idnumber', '990403198811236027']]);
    expect(found).toMatchObject({ valid: 1, xm: '王静怡', zgmc: '中级会计师', qfrq: '2016-10-15' });
    // One trailing space in the name or one changed digit in the number is enough to miss: the
    // lookup compares with plain equality and trims nothing.
    for (const params of [
      [['name', '王静怡 '], ['idnumber', '990403198811236027']],
      [['name', '王静怡'], ['idnumber', '990403198811236028']],
    ] as Array<Array<[string, string]>>) {
      expect(await call('zscx', params)).toEqual({ valid: -1, msg: '暂无数据' });
    }
  });

  it('finds every seeded record by its inputs', async () => {
    const { RECORD_INPUTS } = await import('./index');
    for (const [method, records] of Object.entries(QUERY_SEED)) {
      for (const [values] of records) {
        // Seed values carry no names; they are paired by position with RECORD_INPUTS, the same
        // order in which the seeding inserts them.
        const params = RECORD_INPUTS[method].map((name, i) => [name, values[i]] as [string, string]);
        expect((await call(method, params)).valid, `${method} ${values.join(' ')}`).toBe(1);
      }
    }
  });

  it('answers the marriage and the social-insurance fields together', async () => {
    const reply = await call('hydjcx', [['idcard', CITIZEN01_ID]]);
    expect(Object.keys(reply)).toEqual(
      expect.arrayContaining(['deptname', 'spousename', 'certno', 'opdate', 'area', 'sex', 'sbcard', 'yxdata', 'staus']),
    );
  });

  it('answers the project in data', async () => {
    const reply = await call('gettzxm', [['projectcode', '2025-990401-47-01-001203']]);
    // gettzxm is the one record method that nests its record in data instead of spreading it
    // beside valid.
    expect(reply).toMatchObject({ valid: 1, data: { projectcode: '2025-990401-47-01-001203' } });
  });

  it('has nothing for citizen02', async () => {
    const { userRecord } = await import('../accounts');
    // The account exists, so -1 here means that its number has no record, not that the user is
    // unknown.
    const record = userRecord(db, 'citizen02')!;
    expect(await call('hydjcx', [['idcard', record.credentials_number]])).toMatchObject({ valid: -1 });
    expect(await call('grcbjfzm', [['idcard', record.credentials_number], ['username', record.userName]])).toMatchObject({
      valid: -1,
    });
  });
});

describe('documents in the upload folder', () => {
  it.each(['dwcbjfzm', 'grcbjfzm', 'yljsrzm'])('%s names a generated PDF that the folder serves', async (method) => {
    const reply = await call(method, [['idcard', CITIZEN01_ID], ['username', CITIZEN01_NAME]]);
    expect(reply.valid).toBe(1);
    // Twelve random bytes written in hex give the 24 digits, so the name reveals neither the
    // person nor the method.
    expect(reply.data).toMatch(/^[0-9a-f]{24}\.pdf$/);
    const file = await app.inject({ method: 'GET', url: `/xzspserver/upload/${reply.data as string}` });
    expect([file.statusCode, file.headers['content-type'], file.headers['x-content-type-options']]).toEqual([
      200,
      'application/pdf',
      'nosniff',
    ]);
    // The leading bytes are checked as well, since the content type is derived from the extension
    // alone.
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('serves nothing but its own regular PDF, PNG and JPEG files', async () => {
    writeFileSync(join(uploadDir, 'page.html'), '<script>alert(1)</script>');
    writeFileSync(join(dir, 'outside.pdf'), '%PDF-outside');
    // Its name and path pass the folder and extension checks; only lstat, which does not follow
    // links, shows that it is not a regular file.
    symlinkSync(join(dir, 'outside.pdf'), join(uploadDir, 'link.pdf'));
    // A directory with a served extension, which the isFile check must turn away.
    mkdirSync(join(uploadDir, 'folder.pdf'));
    // The empty path asks for the folder itself, and the last one is a broken percent escape that
    // cannot be decoded. Either 400 or 404 is accepted, as a bad address may be refused before the
    // handler runs.
    for (const path of ['', 'page.html', '..%2Foutside.pdf', '../outside.pdf', 'link.pdf', 'folder.pdf', 'missing.pdf', '%E0%A4%A']) {
      const reply = await app.inject({ method: 'GET', url: `/xzspserver/upload/${path}` });
      expect([400, 404], path).toContain(reply.statusCode);
    }
    expect(readFileSync(join(dir, 'outside.pdf'), 'utf8')).toBe('%PDF-outside');
  });
});

describe('stand-in pages', () => {
  it('serves the rapid-handling page', async () => {
    const reply = await app.inject({ method: 'GET', url: '/portal/rxpt/FreeToShoot.aspx' });
    expect([reply.statusCode, reply.body.includes('马上就办')]).toEqual([200, true]);
  });
});

describe('grade search', () => {
  const search = (zkzh: string, zwh: string) =>
    call('gradeSearch', [['zkzh', zkzh], ['zwh', zwh], ['username', 'citizen01'], ['name', '林晓梧'], ['phone', '13812345678'], ['flags', '2']]);

  it('answers a candidate by ticket and seat, with a total that includes the bonus', async () => {
    const reply = await search('202699040102', '0101000102');
    expect(reply).toMatchObject({ err: 0, 姓名: '陈思源', 政策照顾加分: '10', 录取学校: '栖梧市第二高级中学' });
    // Marks arrive as strings, so they are converted before adding; the total must equal these
    // nine plus the 10 bonus points.
    const subjects = ['语文', '数学', '英语', '政治', '历史', '物理', '化学', '体育', '实验'].map((k) => Number(reply[k]));
    expect(Number(reply['总分'])).toBe(subjects.reduce((a, b) => a + b, 0) + 10);
  });

  it('has candidates not admitted, and answers err 1 for a wrong seat', async () => {
    expect(await search('202699040412', '0401001211')).toMatchObject({ err: 0, 录取学校: '', 录取专业: '' });
    // The seat differs from the one above in its last digit only. A miss keeps valid at 1 and is
    // told by err, unlike the -1 of the other queries.
    expect(await search('202699040412', '0401001212')).toEqual({ valid: 1, err: 1 });
  });

  it('answers valid -1 without err while the service is being updated', async () => {
    setGradesUpdating(db, true);
    try {
      const reply = await search('202699040101', '0101000101');
      expect([reply.valid, 'err' in reply]).toEqual([-1, false]);
    } finally {
      // The flag lives in the shared database, so it is reset even when an expectation fails;
      // otherwise later searches would all answer -1.
      setGradesUpdating(db, false);
    }
    expect((await search('202699040101', '0101000101')).err).toBe(0);
  });
});
