// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb, type Db } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer, SERVER_PATH } from '../server';
import { callMethod, registerAccounts } from '../testing';
import { accounts } from '../accounts';
import { catalogue, MARKUP_PROBE_NAME } from '.';
import { CITY_AREA_CODE as CITY_AREA } from '../../src/common/area';

/**
 * The first six digits mark the area and come back in codes derived from it: department codes
 * begin with 990401 here, and so do the case numbers checked at the end.
 */
const DISTRICT = '990401000000';
/**
 * The last three digits are the department's position in the seed list plus one, so 017 is the
 * entry at index 16. Reordering that list would point this constant at another department.
 */
const VETERANS_DEPT = '990400017';
const ARCHIVES_DEPT = '990400026';

let db: Db;
let app: FastifyInstance;

// One in-memory database serves the whole file and is not reset between tests. Favourites and case
// numbers written by one test are visible to later ones, so tests that count them need their own
// account or area.
beforeAll(async () => {
  db = openMemoryDb();
  const modules = [accounts, catalogue];
  prepareDb(db, modules);
  // What each method answers; who may ask is the owner table's (portal/owner.test.ts).
  app = await buildServer({ db, modules, settings: {}, ownerChecks: false });
  // The paging test stores twelve favourites under this extra account, which keeps them out of the
  // lists checked for citizen01 and corp01.
  await registerAccounts(app, 'pager');
});
afterAll(() => app.close());

type Row = Record<string, unknown>;
/**
 * The index signature lets a test read extra fields such as iscoll. The item detail and case
 * number replies carry an object in data, not rows, so those tests cast through unknown.
 */
type Reply = { valid: number; data: Row[]; datasize: number; totalsize: number; msg?: string; [k: string]: unknown };

/**
 * Values are percent-encoded, so search words such as "%" or a quote reach the method unchanged;
 * keys are sent as written. The lead text goes in front of the query, which lets a caller start it
 * with "&".
 */
async function call(method: string, params: Array<[string, string | number]>, lead = ''): Promise<Reply> {
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return (await callMethod(app, method, `${lead}${query}`)).json as Reply;
}

const byTheme = (code: string, page: number, areacode = CITY_AREA) =>
  call('getSsqdListByDX', [['page', page], ['pagesize', 20], ['code', code], ['areacode', areacode]]);
/**
 * Sends an empty condition on purpose: listItems takes that as a plain list, so the rows carry
 * ITEMSTAR and not the search fields.
 */
const byDept = (deptcode: string, page: number, areacode = CITY_AREA) =>
  call('getSsqdListByDept', [['page', page], ['pagesize', 20], ['deptcode', deptcode], ['areacode', areacode], ['condition', '']]);
/**
 * Names no theme or department, so the reply has the search shape whatever the condition is.
 */
const search = (condition: string, page = 1, areacode = CITY_AREA) =>
  call('searchSsqd', [['page', page], ['pagesize', 20], ['condition', condition], ['areacode', areacode]]);

describe('hall data', () => {
  // In these requests type 2 stands for persons and type 1 for legal persons. The codes must not
  // overlap because the item lists filter by theme code alone, without the type.
  it('answers the persons\' and legal persons\' themes apart, each with its own codes', async () => {
    const persons = await call('getItemTypes', [['type', 2], ['subtype', 2], ['areacode', CITY_AREA]]);
    const legal = await call('getItemTypes', [['type', 1], ['subtype', 2], ['areacode', CITY_AREA]]);
    const codes = (r: Reply) => r.data.map((t) => t.DICTCODE);
    expect(persons.data.length).toBeGreaterThan(20);
    expect(legal.data.length).toBeGreaterThan(20);
    expect(codes(persons).filter((c) => codes(legal).includes(c))).toEqual([]);
    expect(persons.data[0]).toEqual({ DICTCODE: '1', DICTNAME: '生育收养' });
  });

  // The first department of an area ends in 001. The city's abbreviation stands alone, while a
  // district's is prefixed with the district's name.
  it('answers the departments of the area asked for', async () => {
    const city = await call('getDeptByAreacode', [['areacode', CITY_AREA]]);
    const district = await call('getDeptByAreacode', [['areacode', DISTRICT]]);
    expect(city.data[0]).toMatchObject({ DEPT_CODE: '990400001', DEPT_ABBREV: '市公安局' });
    expect(district.data[0]).toMatchObject({ DEPT_CODE: '990401001', DEPT_ABBREV: '梧桐区公安分局' });
  });
});

describe('item lists', () => {
  // The requests are functions because this table is built while tests are collected, before
  // beforeAll has set app. The sizes hit the page edges: 320 rows are 16 full pages, so page 17
  // has no rows but still reports 320, and 27 district rows leave 7 for page 2.
  it.each([
    ['the long theme', () => byTheme('10', 1), 20, 320],
    ['its last page', () => byTheme('10', 16), 20, 320],
    ['past its end', () => byTheme('10', 17), 0, 320],
    ['a theme of exactly one page', () => byTheme('2', 1), 20, 20],
    ['an empty theme', () => byTheme('5', 1), 0, 0],
    ['the department of exactly twenty', () => byDept(VETERANS_DEPT, 1), 20, 20],
    ['an empty department', () => byDept(ARCHIVES_DEPT, 1), 0, 0],
    ['a district theme of two pages', () => byTheme('6', 2, DISTRICT), 7, 27],
  ])('%s', async (_name, request, datasize, totalsize) => {
    const reply = await request();
    expect(reply).toMatchObject({ valid: 1, datasize, totalsize });
    expect(reply.data).toHaveLength(datasize);
  });

  it('pages without repeating or losing a row', async () => {
    // A row repeated on two pages would leave the set smaller than 320, and a lost row would too.
    // This rests on listItems ordering by sort and then id, which gives rows with an equal sort a
    // fixed place.
    const ids = new Set<unknown>();
    for (let page = 1; page <= 16; page++) for (const row of (await byTheme('10', page)).data) ids.add(row.ID);
    expect(ids.size).toBe(320);
  });

  it('carries the list fields, with the depth as ITEMSTAR', async () => {
    const [row] = (await byTheme('6', 1, DISTRICT)).data;
    // Both sides are sorted, so column order is free, but an added or missing field fails.
    expect(Object.keys(row).sort()).toEqual(
      ['AREACODE', 'ID', 'IMPLEMENTATION_CODE', 'ITEMSTAR', 'ITEM_NAME', 'MANAGEMENT_FORM', 'RESERVATION_AGENT'].sort(),
    );
    expect(row.AREACODE).toBe(DISTRICT);
  });
});

describe('search', () => {
  // The same word goes through the three methods that share listItems. A non-empty condition
  // switches the theme and department lists to search rows, so ITEMSTAR has to be gone from them
  // as well.
  it.each([
    ['the whole area', () => search('养老')],
    [
      'a theme',
      () => call('getSsqdListByDX', [['page', 1], ['pagesize', 20], ['type', '1'], ['code', '10'], ['condition', '养老'], ['areacode', CITY_AREA]]),
    ],
    [
      'a department',
      () => call('getSsqdListByDept', [['page', 1], ['pagesize', 20], ['deptcode', '990400003'], ['condition', '养老'], ['areacode', CITY_AREA]]),
    ],
  ])('within %s answers rows with WEB_HANDLE_DEPTH and SSQD_NAME that contain the word', async (_scope, request) => {
    const reply = await request();
    // Without this check an empty reply would skip the loop and pass.
    expect(reply.datasize).toBeGreaterThan(0);
    for (const row of reply.data) {
      expect(row.ITEM_NAME).toContain('养老');
      expect(row).toHaveProperty('WEB_HANDLE_DEPTH');
      expect(row).toHaveProperty('SSQD_NAME');
      expect(row).not.toHaveProperty('ITEMSTAR');
    }
  });

  it('keeps a theme search within the theme', async () => {
    // The reference set is the theme's first page, so the test needs the theme's matches to lie
    // among its first twenty rows.
    const inTheme = new Set((await byTheme('26', 1)).data.map((r) => r.ID));
    const reply = await call('getSsqdListByDX', [
      ['page', 1], ['pagesize', 20], ['type', '1'], ['code', '26'], ['condition', '缴'], ['areacode', CITY_AREA],
    ]);
    expect(reply.datasize).toBeGreaterThan(0);
    for (const row of reply.data) expect(inTheme.has(row.ID)).toBe(true);
  });

  // An unescaped "%" or "_" is a LIKE wildcard and would match the city's items instead of none.
  // The word with the quote is bound as an argument, so it is compared as text too.
  it.each(['%', '_', '\\', "' OR 1=1 --"])('treats %j as plain text', async (word) => {
    expect(await search(word)).toMatchObject({ valid: 1, datasize: 0, totalsize: 0 });
  });

  // Ties the seed to these words: renaming items so that one of them no longer occurs in a city
  // item breaks the test.
  it.each(['上市', '药品', '旅游', '养老', '就业', '医疗'])('finds items for the popular word %s', async (word) => {
    expect((await search(word)).datasize).toBeGreaterThan(0);
  });
});

describe('item detail', () => {
  it('answers the whole guide and the materials of an item', async () => {
    const [row] = (await byTheme('6', 1, DISTRICT)).data;
    const reply = (await call('getSsqdDetail', [['id', String(row.ID)]])) as unknown as {
      valid: number;
      data: { baseinfo: Row; sqcl: Row[] };
    };
    expect(reply.valid).toBe(1);
    for (const field of [
      'ITEM_ID', 'ITEM_CODE', 'ITEM_NAME', 'IMPLEMENTATION_CODE', 'DEPT_OF_POWER', 'MANAGEMENT_FORM', 'RESERVATION_AGENT',
      'SERVER_OBJECT', 'APP_REQUIREMENT', 'IS_CHARGE', 'CHARGING_BASIS', 'COMMITMENT_TIME', 'HANLE_FORM',
      'LOCATION_MANAGEMENT', 'PROCESSING_TIME', 'HOT_LINE', 'COMPLAINT_TELEPHONE', 'LOGISTICS', 'RESULT_RECEIVE_WAY', 'HAS_ZDY',
    ]) {
      // The string '0' is truthy, so flags such as HAS_ZDY pass with either value; only a missing
      // or empty field fails.
      expect(reply.data.baseinfo[field], field).toBeTruthy();
    }
    // The row is the first of its list, and the seed gives such an item an application form at seq
    // 0 with LYQD 3, a sample and a blank copy. A later item might have no materials at all.
    expect(reply.data.sqcl[0]).toMatchObject({ LYQD: '3' });
    expect(reply.data.sqcl[0].JGID).toBeTruthy();
    expect(reply.data.sqcl[0].KBID).toBeTruthy();
  });

  it('answers an unknown id without data', async () => {
    const reply = await call('getSsqdDetail', [['id', 'nope']]);
    expect(reply.valid).toBe(-1);
    expect(reply).not.toHaveProperty('data');
  });

  it('holds every pairing of depth, handling, booking and service object in the city', () => {
    const { n } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT DISTINCT MIN(depth, 2), management_form, reservation_agent, server_object
           FROM ssqd WHERE areacode = ?)`,
      )
      .get(CITY_AREA) as { n: number };
    // MIN(depth, 2) folds depths 1 to 4 into two classes, so the 4 × 2 × 3 × 3 = 72 seeded
    // combinations become 2 × 2 × 3 × 3 = 36.
    expect(n).toBe(2 * 2 * 3 * 3);
  });

  it('seeds one guide with a script and an image handler', async () => {
    // Only an item at position 0 of its list gets the probe text, and sort 0 puts it ahead of
    // variants whose longer names also contain the word.
    const [row] = (await search(MARKUP_PROBE_NAME)).data;
    const reply = (await call('getSsqdDetail', [['id', String(row.ID)]])) as unknown as { data: { baseinfo: Row } };
    expect(reply.data.baseinfo.APP_REQUIREMENT).toMatch(/<script>.*onerror=/s);
  });
});

describe('material files', () => {
  // Read from the database when a test runs, since ids are hashes of the file names and db is not
  // set until beforeAll.
  const fileIds = () =>
    db.prepare('SELECT id, type FROM fjwj ORDER BY filename').all() as Array<{ id: string; type: string }>;

  // Each check reads the format's own signature; a PNG has its letters after one leading byte,
  // hence the slice from 1. RTF is neither a picture nor a PDF, so it is offered for saving.
  it.each([
    ['image/png', 'inline', (b: Buffer) => b.subarray(1, 4).toString() === 'PNG'],
    ['application/pdf', 'inline', (b: Buffer) => b.subarray(0, 5).toString() === '%PDF-' && b.toString('latin1').trimEnd().endsWith('%%EOF')],
    ['application/rtf', 'attachment', (b: Buffer) => b.subarray(0, 5).toString() === '{\\rtf'],
  ])('serves a %s file with its name, %s', async (type, disposition, looksRight) => {
    const { id } = fileIds().find((f) => f.type === type)!;
    const reply = await app.inject({ method: 'GET', url: `${SERVER_PATH}getFjwjById?id=${id}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    // The names are Chinese, so the header must use the extended filename* form with
    // percent-encoded UTF-8.
    expect(reply.headers['content-disposition']).toMatch(new RegExp(`^${disposition}; filename\\*=UTF-8''.+`));
    expect(looksRight(reply.rawPayload)).toBe(true);
  });

  it('answers an unknown file with 404', async () => {
    const reply = await app.inject({ method: 'GET', url: `${SERVER_PATH}getFjwjById?id=missing` });
    expect(reply.statusCode).toBe(404);
  });

  it('lets a PDF carry correct cross-reference offsets', async () => {
    const { id } = fileIds().find((f) => f.type === 'application/pdf')!;
    // Latin-1 turns each byte into one character, so string positions equal the byte offsets that
    // a PDF stores. Decoding as UTF-8 could shift them.
    const text = (await app.inject({ method: 'GET', url: `${SERVER_PATH}getFjwjById?id=${id}` })).rawPayload.toString('latin1');
    const startxref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    // Matches the entries in use, marked n. The free entry for object 0 ends in f and is skipped,
    // so index 0 belongs to object 1.
    const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
  });
});

describe('favourites', () => {
  const ids = async () => (await byTheme('2', 1)).data.slice(0, 3).map((r) => [String(r.ID), String(r.ITEM_NAME)]);
  // The leading "&" makes the query start with an empty pair, which the method has to tolerate.
  const mine = (username: string, page = 1) =>
    call('myCollection', [['page', page], ['username', username], ['pagesize', 10], ['orderby', 1], ['sort', 'desc']], '&');
  const isCollect = async (id: string, username: string) =>
    (await call('isCollect', [['id', id], ['username', username]])).iscoll;

  it('keeps favourites per account, newest first, until removed', async () => {
    const items = await ids();
    for (const [id, name] of items) {
      expect(await call('saveCollect', [['username', 'citizen01'], ['id', id], ['servname', name]])).toMatchObject({ valid: 1, msg: 'ok' });
    }
    expect(await isCollect(items[0][0], 'citizen01')).toBe('yes');
    expect(await isCollect(items[0][0], 'corp01')).toBe('no');
    const list = await mine('citizen01');
    // Saved in the order 0, 1, 2 and listed as 2, 1, 0. The order comes from the insertion
    // sequence, so saves within the same millisecond still sort correctly.
    expect(list.data.map((r) => r.SERVID)).toEqual(items.map(([id]) => id).reverse());
    expect(list.data[0]).toMatchObject({ SERVNAME: items[2][1] });
    expect(list.data[0]).toHaveProperty('SERVCODE');
    expect(list.data[0]).toHaveProperty('DEPTH');
    expect(list.data[0]).toHaveProperty('BOOK');
    expect((await mine('corp01')).datasize).toBe(0);

    expect(await call('cancerCollection', [['username', 'citizen01'], ['id', items[1][0]]])).toMatchObject({ valid: 1, msg: 'ok' });
    expect(await isCollect(items[1][0], 'citizen01')).toBe('no');
    // Removing the middle favourite must leave the other two in their order.
    expect((await mine('citizen01')).data.map((r) => r.SERVID)).toEqual([items[2][0], items[0][0]]);
  });

  it('pages favourites by ten', async () => {
    // Twelve rows fill one page of ten and leave two, and page 3 is the empty page past the end.
    const rows = (await byTheme('10', 2)).data.slice(0, 12);
    for (const row of rows) await call('saveCollect', [['username', 'pager'], ['id', String(row.ID)], ['servname', String(row.ITEM_NAME)]]);
    expect([(await mine('pager', 1)).datasize, (await mine('pager', 2)).datasize, (await mine('pager', 3)).datasize]).toEqual([10, 2, 0]);
  });

  // The item is a real one, so the username is what gets refused. These are the texts an absent
  // account turns into on its way into a query.
  it.each(['null', 'undefined', ''])('refuses to store a favourite for the username %j', async (username) => {
    const [[id, name]] = await ids();
    expect((await call('saveCollect', [['username', username], ['id', id], ['servname', name]])).valid).toBe(-1);
  });
});

describe('case numbers', () => {
  it('hands out a new number for each application', async () => {
    const [row] = (await byTheme('6', 1, DISTRICT)).data;
    const detail = (await call('getSsqdDetail', [['id', String(row.ID)]])) as unknown as { data: { baseinfo: Row } };
    const basecode = String(detail.data.baseinfo.ITEM_CODE);
    const first = (await call('getScaseData', [['areacode', DISTRICT], ['basecode', basecode]])) as unknown as { valid: number; data: { casno: string } };
    // The same item code is accepted for another area because the lookup ignores the area. An
    // areacode of "undefined" falls back to the city, whose own counter also starts at 000001; an
    // earlier test taking a number for either area would break both patterns.
    const second = (await call('getScaseData', [['areacode', 'undefined'], ['basecode', basecode]])) as unknown as { data: { casno: string } };
    expect(first.valid).toBe(1);
    expect(first.data.casno).toMatch(/^990401\d{8}000001$/);
    expect(second.data.casno).toMatch(/^990400\d{8}000001$/);
    expect((await call('getScaseData', [['areacode', DISTRICT], ['basecode', 'nope']])).valid).toBe(-1);
  });
});
