// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from '../core/db';
import { accounts } from '../accounts';
import { news } from '../news';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { contentSecurityPolicy } from '../app-headers';
import { content } from './index';
import { RICH_ARTICLE, RICH_TITLE } from './news';

let app: FastifyInstance;
const modules = [accounts, news, content];
/**
 * Kept at file level because the last test queries the tables directly, beside the methods served
 * by the app.
 */
const db = openMemoryDb();

beforeAll(async () => {
  prepareDb(db, modules);
  // The publicUrl given here is the origin the tests below expect in front of picture addresses
  // inside article and page bodies.
  app = await buildServer({ db, modules, settings: {}, publicUrl: 'http://portal.test/' });
});
afterAll(() => app.close());

/**
 * Several methods answer one object in data instead of rows; those tests cast it through unknown.
 */
type Reply = Record<string, unknown> & { valid: number; data: Array<Record<string, string>>; datasize: number };
const call = async (method: string, query: string): Promise<Reply> => (await callMethod(app, method, query)).json;

/**
 * The default area is the whole city; 990401000000, used further down, is one of its districts.
 */
const column = (id: string, page = 1, areacode = '990400000000') =>
  call('getContentsByID', `page=${page}&pagesize=10&id=${id}&areacode=${areacode}`);

describe('news columns', () => {
  it('lists six columns in their order', async () => {
    const reply = await call('getGzdtColum', '');
    expect(reply.data.map((c) => c.COLUMNNAME)).toEqual(['工作动态', '政策解读', '通知公告', '便民服务', '区县动态', '媒体关注']);
  });

  // Each pair holds the datasize of pages 1 and 2. Here datasize counts the rows of the page, not
  // of the column: a column with over thirty articles still answers 10. Exactly ten is the
  // boundary case, where page 2 must be empty.
  it.each([
    ['one of exactly ten', 'gzdt-02', [10, 0]],
    ['an empty one', 'gzdt-03', [0, 0]],
    ['one over thirty', 'gzdt-01', [10, 10]],
    ['the all-news column', '42', [10, 10]],
  ])('pages %s', async (_name, id, [first, second]) => {
    expect([(await column(id, 1)).datasize, (await column(id, 2)).datasize]).toEqual([first, second]);
  });

  it('lists a district its own articles and the city-wide ones, and the city every article', async () => {
    const titles = async (area: string) => (await column('gzdt-05', 1, area)).data.map((r) => r.CONTENTSUBJECT);
    const district = await titles('990401000000');
    // The district's own article must appear exactly once, and another district's article not at
    // all, while the city's list below does include that other one.
    expect(district.filter((t) => t.startsWith('梧桐区推出'))).toHaveLength(1);
    expect(district.some((t) => t.startsWith('凤鸣区企业'))).toBe(false);
    expect(await titles('990400000000')).toEqual(expect.arrayContaining(['凤鸣区企业服务专窗上线“一对一”帮办']));
    // An area sent as the text "null" is treated like the city, giving equally many rows.
    expect((await titles('null')).length).toBe((await titles('990400000000')).length);
  });

  it('puts the seeded article on the second page of its column, with picture addresses of the portal', async () => {
    expect((await column('gzdt-04', 2)).data.map((r) => r.UUID)).toContain(RICH_ARTICLE);
    const reply = await call('getContentByID', `id=${RICH_ARTICLE}`);
    const article = reply.data as unknown as Record<string, string>;
    expect(article.CONTENTSUBJECT).toBe(RICH_TITLE);
    expect(article.CONTENT).toContain('src="http://portal.test/portal/upload/news/hall.png"');
    // Bodies are stored with an {{origin}} placeholder, which must be replaced before the reply
    // leaves. The picture is then fetched by its path from the same app, so the address in the
    // article is known to lead to a real file.
    expect(article.CONTENT).not.toContain('{{origin}}');
    const picture = await app.inject({ method: 'GET', url: '/portal/upload/news/hall.png' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('answers an unknown article and an unknown picture as missing', async () => {
    expect((await call('getContentByID', 'id=none')).valid).toBe(-1);
    // The slash is encoded so that the name reaches the picture route in one piece; a plain "../"
    // would be resolved away when the URL is parsed. Decoded, it points outside the picture folder
    // and must answer 404.
    expect((await app.inject({ method: 'GET', url: '/portal/upload/news/..%2Fdb.png' })).statusCode).toBe(404);
  });

  it('lets pictures come from the configured portal origin', () => {
    // Only the origin of SERVER_URL goes into the policy: the path "/x/" is dropped.
    expect(contentSecurityPolicy({ SERVER_URL: 'https://portal.example.cn/x/' })).toContain(
      "img-src 'self' https://portal.example.cn data: blob:",
    );
  });
});

describe('centre pages', () => {
  it.each([
    ['201', '栖梧市政务服务中心交通指引及办公时间', '公交线路'],
    ['1', '栖梧老政务中心（市行政服务大厅旧址）', '桐荫路26号'],
  ])('answers class %s with its title and body', async (classid, title, text) => {
    const reply = await call('getContentByClassId', `classid=${classid}&flag=2`);
    const page = reply.data as unknown as Record<string, string>;
    expect([reply.valid, page.TITLE]).toEqual([1, title]);
    expect(page.CONTENT).toContain(text);
  });

  // Class 202 is next to the known 201 and has no page, so it must give -1 rather than a
  // neighbour's content.
  it('gives the service centre a picture of the portal, and any other class valid -1', async () => {
    const page = (await call('getContentByClassId', 'classid=201&flag=2')).data as unknown as Record<string, string>;
    expect(page.CONTENT).toContain('src="http://portal.test/portal/upload/news/centre.png"');
    expect((await call('getContentByClassId', 'classid=202&flag=2')).valid).toBe(-1);
  });

  // A key counts as usable from 32 characters here, so 31 and 32 test both sides of the limit.
  // With no usable key the policy must not name the map hosts.
  it.each([
    ['no key', {}, false],
    ['a key of 31 characters', { MAP_KEY: 'a'.repeat(31) }, false],
    ['a usable key', { MAP_KEY: 'a'.repeat(32) }, true],
  ])('names the map service hosts in the page policy with %s: %s', (_name, settings, named) => {
    const policy = contentSecurityPolicy(settings);
    const script = policy.split('; ').find((d) => d.startsWith('script-src'));
    // The whole directive is compared, so an extra script host would fail the test as surely as a
    // lacking one.
    expect(script).toBe(named ? "script-src 'self' https://api.map.baidu.com https://*.map.baidu.com https://*.bdimg.com https://*.bdstatic.com" : "script-src 'self'");
  });
});

describe('policies', () => {
  it('answers all policies with exactly their fields: a page of rows, every column and the number of policies', async () => {
    const reply = await call('ygzw', 'itemsType=4&page=1&pagesize=10');
    expect(Object.keys(reply).sort()).toEqual(['AllZcfg', 'data3', 'datasize3', 'valid', 'zcfgsize']);
    // zcfgsize counts the rows of this page, datasize3 all policies, and data3 holds the five
    // columns. Forty policies at ten a page fill four pages, which is why page 5 below is the
    // first empty one.
    expect([reply.zcfgsize, reply.datasize3, (reply.data3 as unknown[]).length]).toEqual([10, 40, 5]);
    expect(Object.keys((reply.AllZcfg as object[])[0]).sort()).toEqual(['COLUMNNAME', 'CONTENTSUBJECT', 'PUBLISHDATE', 'UUID']);
    const dates = (reply.AllZcfg as Array<{ PUBLISHDATE: string }>).map((r) => r.PUBLISHDATE);
    // Dates are compared as text, newest first; policies sharing a date do not disturb the check.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect((await call('ygzw', 'itemsType=4&page=5&pagesize=10')).zcfgsize).toBe(0);
  });

  it('answers a column first with its name and total, then by pages of the open-government method', async () => {
    const first = await call('getSearchZcfg', 'id=zcfg-01&page=1&pagesize=10&itemsType=4');
    expect(Object.keys(first).sort()).toEqual(['data', 'data3', 'datasize', 'policyname', 'valid']);
    // In this method datasize is the column's total, 12, while data carries only the first 10
    // rows. The second page comes from ygzw, whose datasize counts the page's own rows: the
    // remaining 2.
    expect([first.policyname, first.datasize, first.data.length]).toEqual(['法律法规', 12, 10]);
    const second = await call('ygzw', 'itemsType=zcfg-01&page=2&pagesize=10');
    expect(Object.keys(second).sort()).toEqual(['AllZcfg', 'data3', 'datasize', 'valid']);
    expect([second.datasize, (second.AllZcfg as unknown[]).length]).toEqual([2, 2]);
  });

  it('names an unknown column "0", and serves a policy as an article with its date', async () => {
    expect((await call('getSearchZcfg', 'id=zcfg-99&page=1&pagesize=10&itemsType=4')).policyname).toBe('0');
    const [row] = (await call('ygzw', 'itemsType=4&page=1&pagesize=10')).AllZcfg as Array<Record<string, string>>;
    const article = (await call('getContentByID', `id=${row.UUID}`)).data as unknown as Record<string, string>;
    // Only the first ten characters, the day, have to agree between the list row and the article.
    expect([article.CONTENTSUBJECT, article.PUBLISHDATE.slice(0, 10)]).toEqual([row.CONTENTSUBJECT, row.PUBLISHDATE.slice(0, 10)]);
  });
});

describe('catalogue lists', () => {
  const list = (kind: string, page = 1, area = '990400000000') => call('ygzw', `itemsType=${kind}&page=${page}&pagesize=20&areacode=${area}`);
  const search = (kind: string, type: string, level: string, page = 1) =>
    call('getSearchMlqd', `itemsType=${kind}&itemsonType=${type}&deptcode=&xscj=${level}&page=${page}&pagesize=20&areacode=990400000000`);
  // Collects rows page by page until a page reports mlqdsize 0. A list of exactly 20 takes two
  // requests, the second one empty. There is no other way out of the loop, so the method must
  // answer an empty page past the end.
  const all = async (fetch: (page: number) => Promise<Reply>) => {
    const rows: unknown[] = [];
    for (let page = 1; ; page++) {
      const reply = await fetch(page);
      if (!reply.mlqdsize) return rows;
      rows.push(...(reply.mlqd as unknown[]));
    }
  };

  it('lists more than a hundred powers for the city, with types and levels, and entries with sub-entries', async () => {
    const first = await list('xzsxxlx');
    expect(Object.keys(first).sort()).toEqual(['mlqd', 'mlqdsize', 'sunshinetype', 'valid', 'xscj']);
    expect((first.xscj as unknown[])[0]).toEqual({ DICTCODE: '1', DCTNAME: '省级' });
    // More than a hundred entries at 20 a page means at least six filled pages, so this also
    // exercises paging well past the first.
    expect((await all((p) => list('xzsxxlx', p))).length).toBeGreaterThan(100);
    const withSons = (first.mlqd as Array<{ sonsize: number; sonMlqd?: unknown[] }>).find((e) => e.sonsize > 0)!;
    // sonsize must match the sub-entries actually sent. The search covers the first page only, so
    // the seeded data has to keep an entry with sub-entries there.
    expect(withSons.sonMlqd).toHaveLength(withSons.sonsize);
    expect((await list('xzsxxlx', 1, '990401000000')).mlqdsize).toBeGreaterThan(0);
    expect((await list('xzsxxlx', 1, '990499000000')).mlqdsize).toBe(0);
  });

  // A total of -1 means the number is not fixed; such a search must only run past one page of 20.
  // A choice left empty is named "0", whereas a type without entries still gets its own name.
  it.each([
    ['a type of exactly 20', '06', '', 20, '行政检查', '0'],
    ['an empty type', '09', '', 0, '行政裁决', '0'],
    ['a level', '', '2', -1, '0', '市级'],
    ['no filter', '', '', -1, '0', '0'],
  ])('searches %s and names the choices', async (_name, type, level, total, typeName, levelName) => {
    const first = await search('xzsxxlx', type, level);
    expect([first.sunshinetypename, first.xscjname]).toEqual([typeName, levelName]);
    const rows = await all((p) => search('xzsxxlx', type, level, p));
    if (total >= 0) expect(rows.length).toBe(total);
    else expect(rows.length).toBeGreaterThan(20);
  });

  it('describes an entry and a sub-entry under the fixed district, and nothing under another area', async () => {
    const entries = (await list('xzsxxlx')).mlqd as Array<Record<string, unknown> & { sonMlqd?: Array<Record<string, string>> }>;
    // The area defaults to the district, although the entries come from the city's list:
    // descriptions are found under that district code, and the same entry asked for under the city
    // code gives -1. The type is Chinese text and has to be encoded for the query.
    const details = async (code: unknown, lx: unknown, area = '990401000000') =>
      call('getMlqdDetails', `mlqdcode=${code}&areacode=${area}&lx=${encodeURIComponent(String(lx))}`);
    const entry = await details(entries[0].ITEM_DIRECTORY_CODE, entries[0].ITEM_TYPE);
    expect(Object.keys(entry.data).sort()).toEqual(['ITEM_DIRECTORY_CODE', 'ITEM_DIRECTORY_NAME', 'ITEM_TYPE', 'SET_BASIS', 'SPCCHBM', 'sontypes', 'xscj']);
    // The levels are one string that ends with a comma, even after the last level.
    expect((entry.data as unknown as Record<string, string>).xscj).toMatch(/,$/);
    const son = entries.find((e) => e.sonMlqd)!.sonMlqd![0];
    expect((await details(son.ITEM_DIRECTORY_CODE, son.ITEM_TYPE)).valid).toBe(1);
    expect((await details(entries[0].ITEM_DIRECTORY_CODE, entries[0].ITEM_TYPE, '990400000000')).valid).toBe(-1);
  });

  // Checks the seeded rows themselves, so that these cases stay in the data: names on both sides
  // of the step from 15 to 16 characters, sontypes holding the text "0", and a missing xscj,
  // stored as NULL rather than as empty text.
  it('holds names of 15 and 16 characters, descriptions with sontypes "0", and one without levels', () => {
    const names = db.prepare('SELECT name FROM mlqd_entries').all() as Array<{ name: string }>;
    expect(names.some((r) => r.name.length === 15) && names.some((r) => r.name.length === 16)).toBe(true);
    expect(db.prepare("SELECT COUNT(*) AS n FROM mlqd_details WHERE sontypes = '0'").get()).not.toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM mlqd_details WHERE xscj IS NULL').get()).not.toEqual({ n: 0 });
  });
});
