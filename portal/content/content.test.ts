// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from '../core/db';
import { accounts } from '../accounts';
import { news } from '../news';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { contentSecurityPolicy } from '../settings';
import { content } from './index';
import { RICH_ARTICLE, RICH_TITLE } from './news';

let app: FastifyInstance;
const modules = [accounts, news, content];
const db = openMemoryDb();

beforeAll(async () => {
  prepareDb(db, modules);
  app = await buildServer({ db, modules, settings: {}, publicUrl: 'http://portal.test/' });
});
afterAll(() => app.close());

type Reply = Record<string, unknown> & { valid: number; data: Array<Record<string, string>>; datasize: number };
const call = async (method: string, query: string): Promise<Reply> => (await callMethod(app, method, query)).json;

const column = (id: string, page = 1, areacode = '990400000000') =>
  call('getContentsByID', `page=${page}&pagesize=10&id=${id}&areacode=${areacode}`);

describe('news columns', () => {
  it('lists six columns in their order', async () => {
    const reply = await call('getGzdtColum', '');
    expect(reply.data.map((c) => c.COLUMNNAME)).toEqual(['工作动态', '政策解读', '通知公告', '便民服务', '区县动态', '媒体关注']);
  });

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
    expect(district.filter((t) => t.startsWith('梧桐区推出'))).toHaveLength(1);
    expect(district.some((t) => t.startsWith('凤鸣区企业'))).toBe(false);
    expect(await titles('990400000000')).toEqual(expect.arrayContaining(['凤鸣区企业服务专窗上线“一对一”帮办']));
    expect((await titles('null')).length).toBe((await titles('990400000000')).length);
  });

  it('puts the seeded article on the second page of its column, with picture addresses of the portal', async () => {
    expect((await column('gzdt-04', 2)).data.map((r) => r.UUID)).toContain(RICH_ARTICLE);
    const reply = await call('getContentByID', `id=${RICH_ARTICLE}`);
    const article = reply.data as unknown as Record<string, string>;
    expect(article.CONTENTSUBJECT).toBe(RICH_TITLE);
    expect(article.CONTENT).toContain('src="http://portal.test/portal/upload/news/hall.png"');
    expect(article.CONTENT).not.toContain('{{origin}}');
    const picture = await app.inject({ method: 'GET', url: '/portal/upload/news/hall.png' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('answers an unknown article and an unknown picture as missing', async () => {
    expect((await call('getContentByID', 'id=none')).valid).toBe(-1);
    expect((await app.inject({ method: 'GET', url: '/portal/upload/news/..%2Fdb.png' })).statusCode).toBe(404);
  });

  it('lets pictures come from the configured portal origin', () => {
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

  it('gives the service centre a picture of the portal, and any other class valid -1', async () => {
    const page = (await call('getContentByClassId', 'classid=201&flag=2')).data as unknown as Record<string, string>;
    expect(page.CONTENT).toContain('src="http://portal.test/portal/upload/news/centre.png"');
    expect((await call('getContentByClassId', 'classid=202&flag=2')).valid).toBe(-1);
  });

  it.each([
    ['no key', {}, false],
    ['a key of 31 characters', { MAP_KEY: 'a'.repeat(31) }, false],
    ['a usable key', { MAP_KEY: 'a'.repeat(32) }, true],
  ])('names the map service hosts in the page policy with %s: %s', (_name, settings, named) => {
    const policy = contentSecurityPolicy(settings);
    const script = policy.split('; ').find((d) => d.startsWith('script-src'));
    expect(script).toBe(named ? "script-src 'self' https://api.map.baidu.com https://*.map.baidu.com https://*.bdimg.com https://*.bdstatic.com" : "script-src 'self'");
  });
});
