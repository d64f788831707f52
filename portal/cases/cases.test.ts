// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb, type Db } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { advanceCase } from '.';
import { BUSY_ITEM_CODE, KNOWN_CASES, QUIET_ITEM_CODE } from './tracking-seed';
import { masked } from './evaluations';

/**
 * Shared by all tests, which run in order and change it: cases are advanced and an evaluation is
 * saved. Later tests therefore look cases up by their current state or compare with "at least".
 */
let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  db = openMemoryDb();
  prepareDb(db);
  // What each method answers; who may ask is the owner table's (portal/owner.test.ts).
  app = await buildServer({ db, modules: (await import('../modules')).MODULES, settings: {}, ownerChecks: false });
});
afterAll(() => app.close());

type Row = Record<string, unknown>;
/**
 * `data` is a list for some methods and a single record for others; the intersection lets a test
 * read it either way. `datasize` is the number of rows on the page returned, not the total.
 */
type Reply = Row & { valid: number; data: Row[] & Row; datasize: number; msg?: string };

/**
 * Pairs instead of an object keep the order of the parameters and allow the empty name that some
 * calls below send. Only the values are encoded.
 */
const query = (params: Array<[string, string | number]>) =>
  params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
const call = async (method: string, params: Array<[string, string | number]>) =>
  (await callMethod(app, method, query(params))).json as Reply;

/**
 * Taken by position, so the order of KNOWN_CASES in the seed matters: finished, accepted, refused.
 */
const [finishedCase, acceptedCase, refusedCase] = KNOWN_CASES;
const CARD = '990401199003074518';

/**
 * `types` selects 1 for all cases, 2 for unfinished and 3 for finished ones. Passing undefined
 * brings back the defaults, so a missing value has to be sent as the text 'undefined' or 'null'.
 */
const myCases = (types: number, page = 1, username = 'citizen01', cardNo = CARD) =>
  call('getMyBj', [['page', page], ['types', types], ['username', username], ['cardNo', cardNo], ['pagesize', 15], ['orderby', 1], ['sort', 'desc'], ['areacode', '980500000000']]);

/**
 * Collects the pages until an empty one comes. With 31 cases, pages 1 to 3 give 15, 15 and 1 rows
 * and page 4 ends the loop; the bound of nine pages caps the result at 135 rows.
 */
async function allCases(types: number, username?: string, cardNo?: string) {
  const rows: Row[] = [];
  for (let page = 1; page < 10; page++) {
    const reply = await myCases(types, page, username, cardNo);
    if (!reply.datasize) break;
    rows.push(...reply.data);
  }
  return rows;
}

describe('case query and progress', () => {
  // Each failing row spoils just one of the two values. The password of another case is a real
  // one, which shows that number and password are checked as a pair.
  it.each([
    ['the right password', finishedCase.projid, finishedCase.pwd, 1],
    ['a wrong password', finishedCase.projid, '000000', 0],
    ['an empty password', finishedCase.projid, '', 0],
    ["another case's password", acceptedCase.projid, finishedCase.pwd, 0],
    ['an unknown case', '9904000000000000000', finishedCase.pwd, 0],
  ])('getTache answers %s with valid %s', async (_, projid, pwd, valid) => {
    expect((await call('getTache', [['projid', projid], ['projpwd', pwd]])).valid).toBe(valid);
  });

  it('opens the progress with the password or the origin code, and nothing else', async () => {
    // The origin code comes from the applicant's own list, where it is the APPLYFROM column;
    // getProcess takes it in place of the password through the same parameter.
    const origin = (await allCases(1)).find((r) => r.PROJID === finishedCase.projid)!.APPLYFROM as string;
    for (const value of [finishedCase.pwd, origin]) {
      const reply = await call('getProcess', [['projid', finishedCase.projid], ['applyfrom', value]]);
      expect(reply.valid).toBe(1);
      expect(reply.data.caseinfo).toMatchObject({ PROJECTSTATE: '办结', RECEIVETIME: expect.stringMatching(/^2026-/) });
      expect((reply.data.nodes as unknown as Row[]).map((n) => n.NODENAME)).toEqual(['受理', '审核', '决定']);
    }
    // 'null' and 'undefined' are what a script sends when its variable is unset; neither they nor
    // an empty text may open a case.
    for (const value of ['null', 'undefined', '', '999999']) {
      expect((await call('getProcess', [['projid', finishedCase.projid], ['applyfrom', value]])).valid).toBe(0);
    }
  });

  it('shows a case not yet accepted without times, and a refused one with its opinion', async () => {
    // Looked up by state because the waiting cases have no fixed number here. The `!` makes the
    // test fail on the next line if the seed holds none.
    const waiting = (await allCases(2)).find((r) => r.PROJECTSTATE === '待受理')!;
    const reply = await call('getProcess', [['projid', waiting.PROJID as string], ['applyfrom', waiting.APPLYFROM as string]]);
    expect(reply.data.caseinfo).toMatchObject({ RECEIVETIME: '', ENDSTIME: '' });
    expect(reply.data.nodes).toEqual([]);
    const refused = await call('getProcess', [['projid', refusedCase.projid], ['applyfrom', refusedCase.pwd]]);
    expect(refused.data.caseinfo).toMatchObject({ PROJECTSTATE: '不予受理' });
  });

  it('sends result files by their code alone: images and PDF inline with their type, the rest as attachments, a lost one 404', async () => {
    // SQLite yields 1 or 0 for `body IS NULL`, so `lost` marks a result whose row exists but whose
    // content is gone. The seed needs a PDF of both kinds.
    const files = db.prepare('SELECT uniquecode, file_name, body IS NULL AS lost FROM case_results').all() as Array<{ uniquecode: string; file_name: string; lost: number }>;
    const byEnd = (end: string, lost = 0) => files.find((f) => f.file_name.endsWith(end) && f.lost === lost)!;
    const cases: Array<[string, number, string | undefined, string | undefined]> = [
      [byEnd('.pdf').uniquecode, 200, 'application/pdf', 'inline'],
      [byEnd('.jpg').uniquecode, 200, 'image/jpeg', 'inline'],
      [byEnd('.docx').uniquecode, 200, 'application/octet-stream', 'attachment'],
      [byEnd('.pdf', 1).uniquecode, 404, undefined, undefined],
      ['../../etc/passwd', 404, undefined, undefined],
    ];
    for (const [code, status, type, disposition] of cases) {
      // The request also carries a file name of its own, which must have no influence: the checks
      // below require that no part of it reaches the header.
      const reply = await callMethod(app, 'getCaseAttachmentByUnicode', query([['uniqueCode', code], ['fileName', '../secret.txt']]));
      expect(reply.statusCode, code).toBe(status);
      // Expected on the 404 replies too, so it is checked before the branch that skips them. The
      // header stops browsers from guessing a type other than the declared one.
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      if (type) {
        expect(String(reply.headers['content-type'])).toContain(type);
        expect(String(reply.headers['content-disposition']).startsWith(disposition!)).toBe(true);
        expect(String(reply.headers['content-disposition'])).not.toContain('secret');
      }
    }
    // Keeps a name with a space and full-width brackets among the seeded results.
    const licence = files.find((f) => f.file_name === '营业执照 副本（电子版）.pdf');
    expect(licence).toBeDefined();
  });

  it('lists result documents with getkz, and refuses a case without one', async () => {
    const reply = await call('getkz', [['projid', finishedCase.projid]]);
    // toEqual allows exactly these two keys, so a further column in the reply would fail here.
    expect(reply.data[0]).toEqual({ FILE_NAME: '城乡居民基本养老保险参保登记决定书.pdf', UNIQUECODE: expect.any(String) });
    expect((await call('getkz', [['projid', acceptedCase.projid]])).valid).toBe(0);
  });
});

describe('my cases', () => {
  it('holds over 30 cases of citizen01, at least 16 unfinished and 16 finished, newest first', async () => {
    const [all, open, done] = [await allCases(1), await allCases(2), await allCases(3)];
    expect(all.length).toBeGreaterThan(30);
    expect(open.length).toBeGreaterThanOrEqual(16);
    expect(done.length).toBeGreaterThanOrEqual(16);
    // Finished means 办结 alone: a refused case, 不予受理, counts as unfinished. The sum on the next
    // line then shows that the two lists neither overlap nor leave a case out.
    expect(open.every((r) => r.PROJECTSTATE !== '办结') && done.every((r) => r.PROJECTSTATE === '办结')).toBe(true);
    expect(all.length).toBe(open.length + done.length);
    const times = all.map((r) => r.CREATE_TIME as string);
    // Sorting a copy is essential, since sort works in place and the list would otherwise be
    // compared with itself. Comparing as text works because the times are written from year down
    // to second.
    expect([...times].sort().reverse()).toEqual(times);
    // Set equality works both ways: each of the six states must occur in the seed, and no other
    // may.
    expect(new Set(all.map((r) => r.PROJECTSTATE))).toEqual(new Set(['草稿', '补齐补正', '待受理', '已受理', '不予受理', '办结']));
  });

  it('matches the account or the card number; a missing one ("", "null", "undefined") matches nothing', async () => {
    const both = await allCases(1, 'citizen01', CARD);
    const byCard = await allCases(1, 'null', CARD);
    const byAccount = await allCases(1, 'citizen01', 'undefined');
    // Cases found by card number but not by account, such as those filed without one. As the card
    // alone finds as many as both together, all of this citizen's cases carry the number.
    const counter = both.filter((r) => !byAccount.some((a) => a.PROJID === r.PROJID));
    expect(byCard.length).toBe(both.length);
    expect(counter.length).toBeGreaterThanOrEqual(2);
    // With both values missing the answer must be an empty list, not the cases whose account or
    // number happens to be blank.
    expect(await allCases(1, 'undefined', '')).toEqual([]);
    expect(await allCases(1, 'citizen02', '990401199508150027')).toEqual([]);
  });
});

describe('advancing a case', () => {
  it('accepts, adds a step, returns and finishes with a PDF result', async () => {
    const waiting = (await allCases(2)).find((r) => r.PROJECTSTATE === '待受理')!;
    const projid = waiting.PROJID as string;
    expect(advanceCase(db, projid, 'accept')).toBe(true);
    // advanceCase answers false when the case's state does not allow the step: a second acceptance
    // here, and a return after the finish below.
    expect(advanceCase(db, projid, 'accept')).toBe(false);
    expect(advanceCase(db, projid, 'node', '材料已核验')).toBe(true);
    expect(advanceCase(db, projid, 'finish')).toBe(true);
    expect(advanceCase(db, projid, 'return')).toBe(false);
    const reply = await call('getProcess', [['projid', projid], ['applyfrom', waiting.APPLYFROM as string]]);
    expect(reply.data.caseinfo).toMatchObject({ PROJECTSTATE: '办结', ENDSTIME: expect.stringMatching(/^20/) });
    // The 'node' step appears under the name 审核; the text passed with it is not the node's name.
    expect((reply.data.nodes as unknown as Row[]).map((n) => n.NODENAME)).toEqual(['受理', '审核', '办结']);
    // Nothing was uploaded in this test, so the document listed here was made by the 'finish'
    // step.
    expect((await call('getkz', [['projid', projid]])).data[0].FILE_NAME).toMatch(/\.pdf$/);
  });

  it('returns a submitted case for correction with its opinion', async () => {
    // The test above has finished the first waiting case, so this finds another one; the seed must
    // hold at least two for this citizen.
    const waiting = (await allCases(2)).find((r) => r.PROJECTSTATE === '待受理')!;
    expect(advanceCase(db, waiting.PROJID as string, 'return', '请补充身份证背面')).toBe(true);
    const row = (await allCases(2)).find((r) => r.PROJID === waiting.PROJID)!;
    expect([row.PROJECTSTATE, row.HANDLESTATE]).toEqual(['补齐补正', '补齐补正']);
  });
});

describe('evaluations', () => {
  // The answer stands at the top level of the reply, beside `valid`, not inside `data`.
  const isEvlate = async (projid: string) => (await call('isEvlate', [['projid', projid]])).isEvlate;
  // The defaults form a valid evaluation, so each refusal below changes only what it is about.
  const save = (projid: string, score: number | string = 4, userName = 'citizen01', idnumber = CARD) =>
    call('saveEvaluate', [['userName', userName], ['realName', '林晓梧'], ['content', '办得很快'], ['isOpen', 1], ['projid', projid], ['score', score], ['idnumber', idnumber]]);

  it('seeds every answer of isEvlate', async () => {
    const done = await allCases(3);
    // All four answers must occur across the finished and unfinished cases, and no fifth.
    const answers = new Set(await Promise.all([...done, ...(await allCases(2))].map((r) => isEvlate(r.PROJID as string))));
    expect(answers).toEqual(new Set(['ok', 'noOver', 'haved', 'close']));
  });

  it('takes one evaluation per finished case, from its applicant, and shows it at once', async () => {
    const done = await allCases(3);
    const open: Row[] = [];
    // A loop, because filter cannot wait for a promise. `open` here means finished and still to be
    // evaluated, unlike the unfinished cases called open further up.
    for (const r of done) if ((await isEvlate(r.PROJID as string)) === 'ok') open.push(r);
    const projid = open[0].PROJID as string;
    // Neither the account nor the number fits the case. This refusal and the next must store
    // nothing, or the valid attempts after them would find the case already evaluated.
    expect((await save(projid, 4, 'corp01', 'x')).valid).toBe(0);
    expect((await save(projid, 6)).valid).toBe(0);
    const [first, second] = await Promise.all([save(projid), save(projid)]);
    // Either request may win, so the codes are sorted before comparing; exactly one must be
    // stored.
    expect([first.valid, second.valid].sort()).toEqual([0, 1]);
    expect(await isEvlate(projid)).toBe('haved');
    const mine = await call('myEvaluate', [['', ''], ['page', 1], ['username', 'citizen01'], ['pagesize', 10], ['orderby', 1], ['sort', 'desc'], ['areacode', '980500000000']]);
    // The list runs newest first, which puts the evaluation just saved at index 0. Score 4 reads
    // 满意.
    expect(mine.data[0]).toMatchObject({ EVALUATERESULT: '满意', EVALUATECONTENT: '办得很快', ISOPEN: '1' });
    const detail = await call('evaluateDetails', [['unid', mine.data[0].UNID as string]]);
    expect(detail.data).toMatchObject({ EVALUATENAME: open[0].PROJECTNAME, EVALUATERESULT: '满意' });
    // Content and score are left out altogether. The refusals written in saveEvaluate answer 0, so
    // -1 sets an incomplete call apart from a refused one.
    expect((await call('saveEvaluate', [['userName', 'citizen01'], ['projid', (await allCases(2))[0].PROJID as string]])).valid).toBe(-1);
  });

  it('holds 12 own evaluations of citizen01 and none of citizen02', async () => {
    const own = (username: string) => db.prepare('SELECT COUNT(*) AS n FROM evaluations WHERE username = ?').get(username) as { n: number };
    expect(own('citizen02').n).toBe(0);
    // A minimum, since the test before has added one more for this account.
    expect(own('citizen01').n).toBeGreaterThanOrEqual(12);
  });

  it('lists the open evaluations of an item with masked names, and sums up all of them', async () => {
    const page = (n: number) => call('getEvaluateInfo', [['', ''], ['page', n], ['pagesize', 20], ['code', BUSY_ITEM_CODE]]);
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    expect([one.datasize, two.datasize]).toEqual([20, 20]);
    // Two full pages and a started third mean at least 41 open evaluations for this item.
    expect(three.datasize).toBeGreaterThan(0);
    // One Han character and at least one asterisk: a one-character name, which masking leaves as
    // it is, would fail here.
    expect(one.data.every((r) => /^\p{Script=Han}\*+$/u.test(r.REALNAME as string))).toBe(true);
    const summary = (await call('getSsqdEvaluate', [['id', BUSY_ITEM_CODE]])).data.scoreInfo as unknown as Record<string, number>;
    expect(summary.all).toBeGreaterThanOrEqual(45);
    // The difference of one is a seeded evaluation without a score: it counts in `all` but in none
    // of the grades.
    expect(summary.A + summary.B + summary.C + summary.D + summary.E).toBe(summary.all - 1);
    expect(summary.score).toBeGreaterThan(60);
    // An item without evaluations must give zeros, not the NaN of a division by zero.
    expect((await call('getSsqdEvaluate', [['id', QUIET_ITEM_CODE]])).data.scoreInfo).toEqual({ all: 0, A: 0, B: 0, C: 0, D: 0, E: 0, score: 0 });
  });

  // The number of asterisks follows the length of the name. Only the first character stays, even
  // where the surname has two, as in 欧阳.
  it.each([
    ['林晓梧', '林**'],
    ['王', '王'],
    ['欧阳娜娜', '欧***'],
  ])('masks %s as %s', (name, shown) => expect(masked(name)).toBe(shown));
});
