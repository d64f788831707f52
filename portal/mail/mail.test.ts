// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { mail } from '.';

let app: FastifyInstance;
const CITIZEN = '990401199003074518';

// The server is built once and shared by the tests below, which only read from it, so their order
// does not matter.
beforeAll(async () => {
  const db = openMemoryDb();
  // Only mail is prepared here, so these tests hold as long as its tables, seed data and methods
  // need no other module's tables.
  prepareDb(db, [mail]);
  // What each method answers; who may ask is the owner table's (portal/owner.test.ts).
  app = await buildServer({ db, modules: [mail], settings: {}, ownerChecks: false });
});
afterAll(() => app.close());

const json = async (method: string, query: string) => (await callMethod(app, method, query)).json;

/**
 * Fetches two pages of twenty and then one detail per row, so it covers at most 40 consignments.
 * CITIZEN's 22 come as 20 and 2; a seed of more than 40 would be cut short without an error.
 */
async function details(card: string) {
  const rows = [...(await json('queryMyEmsList', `page=1&pagesize=20&applyCardNo=${card}`)).data, ...(await json('queryMyEmsList', `page=2&pagesize=20&applyCardNo=${card}`)).data];
  return Promise.all(rows.map(async (r: { PROJID: string }) => (await json('queryMyEmsDetail', `internal_no=${r.PROJID}`)).data));
}

describe('consignments', () => {
  it.each([
    [CITIZEN, 22],
    ['91990400MA1QW2026X', 2],
    ['990403199512180027', 0],
    ['undefined', 0],
  ])('lists those of the certificate %s (%i)', async (card, total) => {
    const reply = await json('queryMyEmsList', `page=1&pagesize=20&applyCardNo=${card}`);
    // For a total of 22 the first page gives [1, 22, 20]. A certificate with no consignments, even
    // the text "undefined", is answered with valid 1 and an empty list, not refused.
    expect([reply.valid, reply.totalsize, reply.datasize]).toEqual([1, total, Math.min(20, total)]);
  });

  it('holds a receiver without a mobile number and a result not posted yet', async () => {
    const all = await details(CITIZEN);
    // Comparing with a one-element list checks two things: exactly one record has no mobile
    // number, and that record has its other phone field as text.
    expect(all.filter((d) => d.RCV_PHONE === null).map((d) => typeof d.RCV_CALL)).toEqual(['string']);
    expect(all.filter((d) => d.MAIL_NUM === null).map((d) => d.ISSEND)).toEqual(['否']);
  });

  it('tracks every consignment sent, ending in each code of the table, "0", one outside it and none', async () => {
    const all = await details(CITIZEN);
    // The consignment not posted yet has no mail number to ask by, so it is filtered out first.
    const courses = await Promise.all(all.filter((d) => d.MAIL_NUM).map((d) => json('queryEmsInfo', `emscode=${d.MAIL_NUM}`)));
    expect(courses.every((c) => c.valid === 1 && Array.isArray(c.data))).toBe(true);
    // Sets ignore order and repeats, so several consignments may end in the same code. A reply
    // without a last code is counted as "none".
    expect(new Set(courses.map((c) => c.emslastcode ?? 'none'))).toEqual(new Set(['00', '10', '20', '30', '40', '41', '50', '51', '0', '99', 'none']));
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(courses.find((c) => c.emslastcode === '41').data[0])).toEqual(['acceptDate', 'acceptTime', 'remark']);
  });

  it('refuses an unknown mail number and an unknown case', async () => {
    expect((await json('queryEmsInfo', 'emscode=123')).valid).toBe(-1);
    expect((await json('queryMyEmsDetail', 'internal_no=nope')).valid).toBe(-1);
  });
});

describe('the portal pages of the mail tracking', () => {
  it('sends its tracking page to the app\'s, with the query as written', async () => {
    // The %20 shows that the query is passed on untouched: decoding and rebuilding it could turn
    // it into a space or a plus sign.
    const reply = await app.inject({ method: 'GET', url: '/portal/hall/ems.html?emscode=1190012345600&x=%20' });
    expect([reply.statusCode, reply.headers.location]).toEqual([302, '/hall/ems.html?emscode=1190012345600&x=%20']);
  });

  it('shows the personal page the unified login returns to, without the token it carries', async () => {
    const reply = await app.inject({ method: 'GET', url: '/portal/mine.html?token=secret-token' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('href="/mine/myEmsList.html"');
    expect(reply.body).not.toContain('secret-token');
  });
});
