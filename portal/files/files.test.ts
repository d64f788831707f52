// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer, SERVER_PATH } from '../server';
import { callMethod } from '../testing';
import { files } from '.';

let app: FastifyInstance;
/**
 * The detail method puts this before the portal's own addresses; tests compare against it and cut
 * it off again to get a path.
 */
const ORIGIN = 'http://portal.test';

beforeAll(async () => {
  const db = openMemoryDb();
  prepareDb(db, [files]);
  // What each method answers; who may ask is the owner table's (portal/owner.test.ts).
  app = await buildServer({ db, modules: [files], settings: {}, ownerChecks: false, publicUrl: ORIGIN });
});
afterAll(() => app.close());

type Row = { ELECTNAME: string; UNIQUECODE: string };
const list = async (username: string, page = 1) =>
  (await callMethod(app, 'getMyfileByUsername', `page=${page}&pagesize=20&username=${username}`)).json;
const detail = async (code: string) => (await callMethod(app, 'getMyfileDetail', `uniqueCode=${code}`)).json.data;

/**
 * Reads two pages, so it sees at most 40 files, enough for the 23 of citizen01. Each row gains its
 * detail's `FILENAME`, `casefrom` and `urls`, and `Promise.all` keeps the order of the list.
 */
async function allFiles(username: string) {
  const rows: Row[] = [...(await list(username, 1)).data, ...(await list(username, 2)).data];
  return Promise.all(rows.map(async (row) => ({ ...row, ...(await detail(row.UNIQUECODE)) })));
}

describe('the file cabinet', () => {
  it.each([
    ['citizen01', 23],
    ['corp01', 3],
    ['citizen02', 0],
  ])('lists the files of %s in pages of 20 (%i in all)', async (username, total) => {
    const first = await list(username);
    // `totalsize` counts the rows over all pages, `datasize` those of this page: 23 files give 20
    // here and 3 on page 2, while 3 files give 3 and then 0.
    expect([first.valid, first.totalsize, first.datasize]).toEqual([1, total, Math.min(total, 20)]);
    expect((await list(username, 2)).datasize).toBe(Math.max(0, total - 20));
  });

  it('holds the kinds of file the detail tells apart, seven of them in the cloud store', async () => {
    const all = await allFiles('citizen01');
    const names = all.map((f) => f.FILENAME);
    expect(names).toEqual(expect.arrayContaining(['结婚证.JPG', '户口簿 户主页.png', '营业执照 (副本).pdf', '申请表（已签字）.docx']));
    // The three counts split the 23 files: 7 in the cloud store, 1 with a foreign address and 15
    // with an address of the portal's. The lost file is among the 15, since it keeps its address.
    expect(all.filter((f) => f.casefrom === '2')).toHaveLength(7);
    expect(all.filter((f) => f.urls === 'javascript:alert(1)')).toHaveLength(1);
    expect(all.filter((f) => f.casefrom !== '2' && f.urls.startsWith(`${ORIGIN}/portal/files/`)).length).toBe(15);
  });

  it.each([
    ['居民身份证（正面）.jpg', 'image/jpeg', 'inline'],
    ['营业执照 (副本).pdf', 'application/pdf', 'inline'],
  ])('sends the cloud file %s by identifier, with its type, inline, under the literal "?" callback', async (name, type, how) => {
    const file = (await allFiles('citizen01')).find((f) => f.FILENAME === name)!;
    const reply = await app.inject({
      method: 'GET',
      url: `${SERVER_PATH}getCloudFileById?id=${file.UNIQUECODE}&filename=${encodeURIComponent(name)}&jsonpCallback=?`,
    });
    expect([reply.statusCode, reply.headers['content-type'], reply.headers['x-content-type-options']]).toEqual([200, type, 'nosniff']);
    expect(String(reply.headers['content-disposition'])).toMatch(new RegExp(`^${how}; filename\\*=UTF-8''`));
    // The first three bytes of a JPEG show that the content arrived as raw bytes, not as text or
    // wrapped in a callback.
    if (type === 'image/jpeg') expect(reply.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('answers 404 for a file that is not in the cloud store', async () => {
    // The first such file does exist and has content, so the 404 comes from the `casefrom`
    // condition of the query and not from an unknown identifier.
    const file = (await allFiles('citizen01')).find((f) => f.casefrom !== '2')!;
    const reply = await app.inject({ method: 'GET', url: `${SERVER_PATH}getCloudFileById?id=${file.UNIQUECODE}&filename=x&jsonpCallback=?` });
    expect(reply.statusCode).toBe(404);
  });

  it('serves the other files by their address: pictures and PDFs inline, a Word document as an attachment, a lost one 404', async () => {
    const all = await allFiles('citizen01');
    // `inject` takes a path, so the origin is cut from the full address. The lookup goes by file
    // name, which can differ from the document name in the list.
    const fetchByAddress = (name: string) =>
      app.inject({ method: 'GET', url: all.find((f) => f.FILENAME === name)!.urls.slice(ORIGIN.length) });
    const docx = await fetchByAddress('申请表（已签字）.docx');
    expect([docx.statusCode, String(docx.headers['content-disposition']).split(';')[0]]).toEqual([200, 'attachment']);
    // A .docx is a ZIP archive, and those begin with "PK".
    expect(docx.rawPayload.subarray(0, 2).toString()).toBe('PK');
    expect(String((await fetchByAddress('不动产权证书.pdf')).headers['content-disposition'])).toMatch(/^inline/);
    // The row of this file is there but its `body` is null, which the route answers like a missing
    // row.
    expect((await fetchByAddress('受理通知书.pdf')).statusCode).toBe(404);
  });

  it('refuses an unknown file', async () => {
    expect((await callMethod(app, 'getMyfileDetail', 'uniqueCode=nope')).json.valid).toBe(-1);
  });
});
