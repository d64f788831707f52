// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb, type Db } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { answerMessage } from '.';

/**
 * One database serves all the tests, and messages written in one remain for the next. That is why
 * the tests look for their own titles or compare totals instead of expecting exact lists of an
 * account.
 */
let db: Db;
let app: FastifyInstance;

// The database is prepared before the server starts, which also gives codeOf its departments to
// read.
beforeAll(async () => {
  db = openMemoryDb();
  prepareDb(db);
  // What each method answers; who may ask is the owner table's (portal/owner.test.ts).
  app = await buildServer({ db, modules: (await import('../modules')).MODULES, settings: {}, ownerChecks: false });
});
afterAll(() => app.close());
afterEach(() => {
  // Undone after every test, also a failed one, so a frozen clock or a short delay cannot leak
  // into the next.
  vi.useRealTimers();
  delete process.env.ANSWER_DELAY_MS;
});

/** A department's code by its short name in an area, as the catalogue seeds it. */
const codeOf = (abbrev: string, areacode = '990400000000') =>
  (db.prepare('SELECT dept_code FROM depts WHERE areacode = ? AND abbrev = ?').get(areacode, abbrev) as { dept_code: string })
    .dept_code;

/**
 * Every reply is read through this one shape; methods that return no data, such as checktimes,
 * simply leave that field undefined at run time.
 */
type Reply = Record<string, unknown> & { valid: number; data: Array<Record<string, unknown>>; msg?: string };

/**
 * Values are encoded, so Chinese text, % and markup reach the method as written. The status code
 * is dropped here; a test that needs it uses callMethod directly.
 */
async function call(method: string, params: Array<[string, string | number]>): Promise<Reply> {
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return (await callMethod(app, method, query)).json as Reply;
}

const depts = (areacode: string, page = 1, search = '') =>
  call('getDeptByAreacode1', [['page', page], ['search', search], ['pagesize', 10], ['areacode', areacode]]);

/**
 * The defaults pass every field rule, and extra is spread last, so a test can break exactly one
 * field and know what caused the refusal.
 */
function message(lx: number, username: string, title: string, extra: Record<string, string> = {}) {
  const values: Record<string, string | number> = {
    deptcode: codeOf('市人力资源和社会保障局'),
    title,
    content: '这是一条用于检验的留言内容，长度超过二十个字，足够通过校验。',
    publish: '1',
    name: '林晓梧',
    username,
    mobile: '13812345678',
    email: 'linxiaowu@example.cn',
    lx,
    areacode: '990400000000',
    ...extra,
  };
  // Kind 3 has its own method, because saveConsult takes only 1 and 2.
  return call(lx === 3 ? 'saveSuggest' : 'saveConsult', Object.entries(values));
}

/**
 * Sorted newest first, which is why tests can expect the message just written in data[0].
 */
const own = (lx: number, types: number, username: string, page = 1) =>
  call('myConsult', [
    ['lx', lx], ['page', page], ['types', types], ['username', username], ['pagesize', 10],
    ['orderby', 'TIME'], ['sort', 'desc'], ['areacode', '990400000000'],
  ]);

/**
 * Shows the city's board unless another area is given, and the city's board has no area filter.
 */
const board = (lx: number, page = 1, areacode = '990400000000') =>
  call('getConsult', [['lx', lx], ['page', page], ['pagesize', 10], ['orderby', 'TIME'], ['sort', 'desc'], ['areacode', areacode]]);

describe('department lists', () => {
  it('pages the fixed form list and reports the page and the page count', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => depts('970900000000', page)));
    // 10 + 10 + 6 makes 26 departments, hence three pages.
    expect(pages.map((p) => [p.page, p.totalPage, p.data.length])).toEqual([[1, 3, 10], [2, 3, 10], [3, 3, 6]]);
    // codeOf looks in the city's area, so this also proves that the area asked for was exchanged
    // for the city's.
    expect(pages[0].data[0]).toEqual({ DEPT_CODE: codeOf('市公安局'), DEPT_NAME: '栖梧市公安局' });
  });

  it.each([
    ['a word of the name', '990401000000', '人力资源', ['梧桐区人力资源和社会保障局']],
    ['a LIKE wildcard taken literally', '990400000000', '%', []],
    ['an underscore taken literally', '990400000000', '_', []],
    ['an area without departments', '123400000000', '', []],
  ])('searches by %s', async (_case, area, search, names) => {
    const reply = await depts(area, 1, search);
    expect(reply.data.map((d) => d.DEPT_NAME)).toEqual(names);
    // An empty result reports 0 pages, not 1, because the count is rounded up from 0 / 10.
    expect(reply.totalPage).toBe(names.length ? 1 : 0);
  });

  it('gives short names of the city and district departments and refuses unknown codes', async () => {
    // The code comes from a catalogue item, not from depts, so the test shows that an item's
    // department can be found by the method.
    const item = db.prepare("SELECT dept_code FROM ssqd WHERE areacode = '990402000000' LIMIT 1").get() as { dept_code: string };
    expect(await call('getDeptAbbrev', [['deptcode', item.dept_code]])).toMatchObject({ valid: 1, deptAbbrev: expect.stringMatching(/^凤鸣区/) });
    expect(await call('getDeptAbbrev', [['deptcode', codeOf('市税务局')]])).toMatchObject({ valid: 1, deptAbbrev: '市税务局' });
    expect((await call('getDeptAbbrev', [['deptcode', 'undefined']])).valid).toBe(-1);
  });
});

describe('writing messages', () => {
  const check = (lx: number, username: string) =>
    call('checktimes', [['lx', lx], ['username', username], ['content', '内容']]);

  it('refuses a fourth message of one kind from one account on one day, in the check and the save', async () => {
    // Only Date is replaced; real timers keep running, so the server's asynchronous work is not
    // held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 10:00 on 5 January in the city.
    vi.setSystemTime(new Date('2027-01-05T02:00:00Z'));
    // The check runs before each save, so in the third round two messages are stored and 2 < 3
    // still lets it pass.
    for (let i = 1; i <= 3; i++) {
      expect((await check(2, 'corp01')).valid).toBe(1);
      expect((await message(2, 'corp01', `第${i}条投诉`)).valid).toBe(1);
    }
    const refused = await check(2, 'corp01');
    expect(refused).toMatchObject({ valid: -1, msg: '您今天已提交3条投诉，同一账号每天最多提交3条投诉，请明天再试' });
    // Sent despite the refused check, to show that the save counts for itself.
    expect((await message(2, 'corp01', '第4条投诉')).valid).toBe(-1);
    // Another kind, another account and the next day are not limited.
    expect((await check(1, 'corp01')).valid).toBe(1);
    expect((await check(2, 'citizen01')).valid).toBe(1);
    // 16:00 UTC is midnight of 6 January in the city, the first instant of the new day; the three
    // complaints now lie before it and no longer count.
    vi.setSystemTime(new Date('2027-01-05T16:00:00Z'));
    expect((await check(2, 'corp01')).valid).toBe(1);
  });

  it.each([
    ['an unknown account', { username: 'nobody' }],
    ['an unknown department', { deptcode: '999999999' }],
    ['a text below 20 characters', { content: '太短了' }],
    ['an empty title', { title: '' }],
  ])('refuses %s', async (_case, extra) => {
    // The username is a separate argument of message, so it is split from the fields that only
    // override defaults.
    const { username = 'citizen01', ...rest } = extra as Record<string, string>;
    expect((await message(1, username, '标题', rest)).valid).toBe(-1);
  });

  it('rejects an unknown kind', async () => {
    const reply = await callMethod(app, 'checktimes', 'lx=7&username=citizen01&content=x');
    // An unknown kind throws and becomes an HTTP error, unlike the refusals above, which are
    // ordinary replies with valid -1.
    expect(reply.statusCode).toBe(400);
  });

  it('lists a new message as pending at once and as answered once the delay has passed', async () => {
    // Works although the server is already running, because the delay is read again at each list.
    process.env.ANSWER_DELAY_MS = '60000';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-02-01T01:00:00Z'));
    // Markup in a title must come back in the JSON exactly as it was sent.
    const title = '<img src=x onerror=alert(1)>';
    const saved = await message(3, 'citizen01', title);
    expect(saved.valid).toBe(1);

    const pending = await own(3, 2, 'citizen01');
    expect(pending.data[0]).toMatchObject({ TITLE: title, TIME: '2027-02-01 09:00:00', PUBLISH: '1', SHOW: '1' });
    expect(pending.data[0]).not.toHaveProperty('RECEIVER');
    // The board holds answered messages only, so a pending one is missing even though it may be
    // published.
    expect((await board(3)).data.map((m) => m.TITLE)).not.toContain(title);

    // Exactly 60 seconds after writing, the earliest moment at which the message counts as due.
    vi.setSystemTime(new Date('2027-02-01T01:01:00Z'));
    const done = await own(3, 3, 'citizen01');
    // The list call itself gives the answer. The receiver is the department's short name, and the
    // time is the writing time plus the delay.
    expect(done.data[0]).toMatchObject({ TITLE: title, RECEIVER: '市人力资源和社会保障局', RETIME: '2027-02-01 09:01:00' });
    expect((await own(3, 2, 'citizen01')).data.map((m) => m.TITLE)).not.toContain(title);
    expect((await board(3)).data.map((m) => m.TITLE)).toContain(title);
  });

  it('keeps a message that is not to be published off the board after its answer', async () => {
    const saved = await message(1, 'citizen01', '不公开的咨询', { publish: '0' });
    // Answers at once through the function itself, so no clock or delay has to be set.
    answerMessage(db, Number(saved.id));
    const mine = (await own(1, 3, 'citizen01')).data.find((m) => m.TITLE === '不公开的咨询');
    expect(mine).toMatchObject({ PUBLISH: '0', REFEEDBACK: expect.any(String) });
    // With the newest first, two pages cover the 20 latest messages, where this one would stand.
    const titles = await Promise.all([1, 2].map(async (page) => (await board(1, page)).data.map((m) => m.TITLE)));
    expect(titles.flat()).not.toContain('不公开的咨询');
  });
});

describe('boards and own lists', () => {
  it('shows complaints with their own fields and the handling as status', async () => {
    const rows = (await board(2)).data;
    expect(rows.length).toBe(10);
    expect(rows[0]).toMatchObject({
      COMPLAIN_TITLE: expect.any(String),
      COMPLAIN_OBJECT_DEPT_NAME: expect.stringMatching(/^栖梧市/),
      status: { OP_TYPE: expect.any(String), OP_DATE: expect.any(String), OP_OPINION: expect.any(String) },
    });
  });

  it('shows a district only its own messages and the city all of them', async () => {
    const district = (await board(3, 1, '990404000000')).data;
    // The district's filter leaves its single seeded suggestion; the city's request below has no
    // area condition at all.
    expect(district.map((m) => m.TITLE)).toEqual(['希望学校周边增设护学岗']);
    expect((await board(3, 1, '990400000000')).totalsize).toBeGreaterThan(10);
  });

  it('splits the own lists into all, pending and done, each in pages of the size asked', async () => {
    // Type 1 matches neither filter and therefore returns everything.
    const [all, pendingOnes, done] = await Promise.all([1, 2, 3].map((types) => own(1, types, 'citizen01')));
    expect(all.datasize).toBe(10);
    // Pending and answered exclude each other and cover all rows, so the two totals must add up to
    // the whole.
    expect(Number(pendingOnes.totalsize) + Number(done.totalsize)).toBe(all.totalsize);
    expect(pendingOnes.data.every((m) => !('RECEIVER' in m))).toBe(true);
    expect(done.data.every((m) => typeof m.REFEEDBACK === 'string')).toBe(true);
    // An account without messages gets an empty list, not an error.
    expect((await own(1, 1, 'nobody')).datasize).toBe(0);
  });

  it('lists handled cases under the publicity area with every result code and one outside them', async () => {
    const list = (page: number, areacode = '980500000000') =>
      call('MyBj', [['lx', 15], ['page', page], ['pagesize', 15], ['orderby', 'RECEIVETIME'], ['sort', 'desc'], ['areacode', areacode]]);
    const pages = await Promise.all([1, 2, 3].map((page) => list(page)));
    const rows = pages.flatMap((p) => p.data);
    // 15 + 15 + 2 makes 32 cases; all three pages are needed for the code check that follows.
    expect(pages.map((p) => p.datasize)).toEqual([15, 15, 2]);
    expect(new Set(rows.map((r) => r.DONERESULT))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 9]));
    expect(rows[0]).toMatchObject({ PROJID: expect.stringMatching(/^980500\d{13}$/), RECEIVETIME: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const times = rows.map((r) => String(r.RECEIVETIME));
    // The times have a fixed width from year to second, so sorting them as text sorts them by
    // time; reversed, that is newest first.
    expect(times).toEqual([...times].sort().reverse());
    expect((await list(1, '990400000000')).datasize).toBe(0);
  });
});
