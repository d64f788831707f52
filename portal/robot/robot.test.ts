// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from '../core/db';
import { MODULES, prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';

let app: FastifyInstance;
/**
 * All modules are prepared on this one database, because the robot's seed copies from the
 * catalogue. The tests share it and only read.
 */
const db = openMemoryDb();

beforeAll(async () => {
  prepareDb(db);
  app = await buildServer({ db, modules: MODULES, settings: {} });
});
afterAll(() => app.close());

type Reply = Record<string, unknown> & { data: unknown; datacjwt: Array<Record<string, unknown>> };
/**
 * Encoding the values matters for the wildcard test: a bare % has to arrive as %25 to be decoded
 * back to itself.
 */
async function call(method: string, params: Array<[string, string]>): Promise<Reply> {
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return (await callMethod(app, method, query)).json as Reply;
}
const words = (text: string) => call('luceneWords', [['text', text], ['areacode', '990400000000']]);
const ask = (question: string) => call('robot', [['question', question], ['areacode', '990400000000']]);
/**
 * The order is items, consultations, common questions, so [1, 1, 0] means one item and one
 * consultation.
 */
const counts = (r: Reply) => [r.datasize, r.zxdatasize, r.cjdatasize];

describe('search words', () => {
  // The second row already uses the catalogue's name and must come out unchanged: replacing the
  // short form must not touch the full one. The last row needs the longer word to be replaced
  // first.
  it.each([
    ['如何办理老年证？', '办理老年人优待证'],
    ['老年人优待证办理', '老年人优待证办理'],
    ['请问 社保卡 怎么补办', '社会保障卡补办'],
    ['敬老优待证', '老年人优待证'],
  ])('makes %s into %s', async (text, data) => {
    expect(await words(text)).toMatchObject({ valid: 1, data });
  });

  it.each(['请问？', '  ', '吗'])('refuses %j, where nothing is left', async (text) => {
    expect((await words(text)).valid).toBe(-1);
  });
});

describe('robot answers', () => {
  // The counts depend on the seeded titles, so a new item, consultation or question containing one
  // of these texts changes them. The fourth text is the first without its ending, which is why it
  // matches more.
  it.each([
    ['one item', '老年人优待证办理', [1, 0, 0]],
    ['one consultation', '公积金租房提取', [0, 1, 0]],
    ['one common question', '社会保障卡办理及发放', [0, 0, 1]],
    ['an item and a consultation', '老年人优待证', [1, 1, 0]],
    ['nothing', '火星移民', [0, 0, 0]],
  ])('finds %s for %s', async (_case, question, expected) => {
    expect(counts(await ask(question))).toEqual(expected);
  });

  it('counts every hit but lists at most five of a kind', async () => {
    const reply = await ask('申领');
    expect(Number(reply.datasize)).toBeGreaterThan(5);
    expect((reply.data as unknown[]).length).toBe(5);
  });

  it('treats the LIKE wildcards in a question as text', async () => {
    // Left unescaped, either character would match practically all titles, so zero hits prove that
    // it is compared literally.
    expect(counts(await ask('%'))).toEqual([0, 0, 0]);
    expect(counts(await ask('_'))).toEqual([0, 0, 0]);
  });

  it('details an item, a consultation and a common question with its catalogue item', async () => {
    const item = ((await ask('老年人优待证办理')).data as Array<{ ID: string }>)[0];
    expect((await call('robotDetail', [['id', item.ID]])).data).toMatchObject({
      ID: item.ID,
      ITEMNAME: '老年人优待证办理',
      DEPTNAME: '栖梧市民政局',
      HANLEADDR: expect.stringContaining('栖梧市民中心'),
      DEPTH: expect.any(Number),
    });
    const common = (await ask('社会保障卡办理及发放')).datacjwt[0];
    const detail = (await call('robotCjwt', [['id', String(common.ID)]])).data as Record<string, unknown>;
    expect(detail).toMatchObject({ TITLE: common.PROBLEM_TITLE, SSQDNAME: '社会保障卡申领' });
    // The ID of the common question's detail must open the catalogue item, which shows that it is
    // not the question's own number.
    const servdetail = await call('getSsqdDetail', [['id', String(detail.ID)]]);
    expect(servdetail).toMatchObject({ valid: 1, data: { baseinfo: { ITEM_NAME: '社会保障卡申领' } } });
    const consult = ((await ask('公积金租房提取')).datazx as Array<{ ID: number }>)[0];
    expect((await call('robotZx', [['id', String(consult.ID)]])).data).toMatchObject({
      TITLE: '公积金租房提取每年可以办理几次？',
      TIME: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('the elder-card item opens in the catalogue like any other', async () => {
    const item = ((await ask('老年人优待证办理')).data as Array<{ ID: string }>)[0];
    const detail = await call('getSsqdDetail', [['id', item.ID]]);
    expect(detail).toMatchObject({ valid: 1, data: { baseinfo: { ITEM_NAME: '老年人优待证办理' } } });
  });

  it.each(['robotDetail', 'robotZx', 'robotCjwt'])('%s refuses an unknown id', async (method) => {
    // The refusal is in the valid field, since these methods answer an unknown id with an ordinary
    // reply and not an error status.
    expect((await call(method, [['id', 'nope']])).valid).toBe(-1);
  });

  it('holds about forty common questions, one with markup', async () => {
    const n = (db.prepare('SELECT COUNT(*) AS n FROM robot_questions').get() as { n: number }).n;
    expect(n).toBeGreaterThanOrEqual(38);
    // The markup is searched for and stored as plain text, so the question that holds it is found
    // like the others.
    expect(counts(await ask('<img src=x onerror=alert(1)>'))).toEqual([0, 0, 1]);
  });
});
