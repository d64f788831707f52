// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { openMemoryDb } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { payments, unescapeText } from '.';

/**
 * Exercises the payment methods end to end through a Fastify server built on an in-memory
 * database. Small helpers build the query strings, and payOnStub plays the browser on the payment
 * page that surePay and paymery answer with. The database is filled once and shared by the whole
 * file, so a payment made in one test is seen by the tests after it. Counts that must hold before
 * a payment therefore stand above the test that pays.
 */
let app: FastifyInstance;
let db: Db;
const ORIGIN = 'http://portal.test';
const CITIZEN = '990401199003074518';
/**
 * Encoded because the address has its own ? and =; unencoded, the = and any later & would mix with
 * the parameters of the outer query string.
 */
const BACK = encodeURIComponent(`${ORIGIN}/mine/edupay.html?token=T1`);

beforeAll(async () => {
  db = openMemoryDb();
  prepareDb(db, [payments]);
  // What each method answers; who may ask is the owner table's (portal/owner.test.ts).
  app = await buildServer({ db, modules: [payments], settings: {}, ownerChecks: false, publicUrl: ORIGIN });
});
afterAll(() => app.close());

const json = async (method: string, query: string) => (await callMethod(app, method, query)).json;
const fees = (no: string) => json('getEduPayInfo', `studentNo=${no}&username=citizen01&name=x&phone=1`);
/**
 * Kind 1 lists bills still to pay and kind 2 those paid. The page size is fixed at 4, so a test on
 * data sees at most four bills while totalsize counts them all.
 */
const bills = (types: 1 | 2, search = '', card = CITIZEN, page = 1) =>
  json('getpay', `page=${page}&types=${types}&credentNo=${card}&searchs=${search}&pagesize=4`);

/** Pays an order on the stand-in's page and answers where it sends the browser. */
async function payOnStub(address: string) {
  // The order address is absolute, built on publicUrl; inject gets only the path, so the origin is
  // cut off by its length.
  const path = address.slice(ORIGIN.length);
  const shown = await app.inject({ method: 'GET', url: path });
  expect(shown.body).toContain('模拟支付平台（演示用，非真实支付）');
  expect(shown.body).not.toContain('<script');
  const paid = await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
  // 303 tells the browser to fetch the return address with GET, so the form is not posted again
  // there.
  expect(paid.statusCode).toBe(303);
  return paid.headers.location;
}

describe('education fees', () => {
  it('answers the pupils of a payment number with their fee items, and none for a number without bills', async () => {
    const two = await fees('A202603010001');
    expect([two.valid, two.datasize, two.data.map((r: { PAY_STATUS: string }) => r.PAY_STATUS)]).toEqual([1, 2, ['1', '0']]);
    expect(two.data[1].DETAIL).toHaveLength(3);
    expect((await fees('B202603010002')).datasize).toBe(1);
    // A known number without bills stays valid with an empty list; only a number that is not known
    // answers -1.
    expect(await fees('C202603010003')).toMatchObject({ valid: 1, datasize: 0 });
    expect((await fees('Z999999999999')).valid).toBe(-1);
  });

  it('pays an unpaid bill on the stand-in once and returns to the app', async () => {
    const unpaid = (await fees('B202603010002')).data[0];
    const order = await json('surePay', `uuid=${unpaid.P_UUID}&url=${BACK}&studentNo=B202603010002&username=u&name=n&phone=p`);
    // surePay reports success as the string '1' but refusal as the number -1, while paymery uses
    // the number 1, so the strict comparisons differ between the tests.
    expect(order.valid).toBe('1');
    expect(order.data).toMatch(new RegExp(`^${ORIGIN}/paystub/[0-9a-f]{32}$`));
    expect(await payOnStub(order.data)).toBe(`${ORIGIN}/mine/edupay.html?token=T1`);
    // A second post to the same order still redirects, as payOnStub checks, yet must not record
    // another payment.
    await payOnStub(order.data);
    expect((await fees('B202603010002')).data[0].PAY_STATUS).toBe('1');
    // The count covers the whole table, so it holds only while no earlier test has paid an order.
    expect(db.prepare('SELECT COUNT(*) AS n FROM pay_orders WHERE paid_at IS NOT NULL').get()).toEqual({ n: 1 });
    const again = await json('surePay', `uuid=${unpaid.P_UUID}&url=${BACK}&studentNo=B202603010002&username=u&name=n&phone=p`);
    expect([again.valid, typeof again.msg]).toEqual([-1, 'string']);
  });

  it.each([
    ['an unknown bill', 'uuid=nope', BACK],
    ['a return address elsewhere', 'uuid=edu-A202603010001-2', encodeURIComponent('https://evil.test/')],
  ])('refuses %s', async (_, uuid, url) => {
    // The first row keeps a good return address, so the refusal must come from the bill; the
    // second sends an address outside the portal's origin.
    expect((await json('surePay', `${uuid}&url=${url}&studentNo=A&username=u&name=n&phone=p`)).valid).toBe(-1);
  });
});

describe('case bills', () => {
  it.each([
    [1, CITIZEN, 9],
    [2, CITIZEN, 5],
    [1, '91990400MA1QW2026X', 3],
    [2, '91990400MA1QW2026X', 0],
  ])('lists bills of kind %i for %s (%i)', async (types, card, total) => {
    // The 3 and 0 of the last card are its state before the joint payment further down, which
    // moves two of its bills to kind 2.
    expect((await bills(types as 1 | 2, '', card)).totalsize).toBe(total);
  });

  it('pages four at a time', async () => {
    // Nine bills at four a page give 4, 4 and 1; Promise.all keeps the page order whatever
    // finishes first.
    const pages = await Promise.all([1, 2, 3].map((p) => bills(1, '', CITIZEN, p)));
    expect(pages.map((p) => p.datasize)).toEqual([4, 4, 1]);
  });

  it.each([
    ['%25u767B%25u8BB0', ['不动产登记费', '不动产登记费']],
    ['%25u5DE5%25u672C', ['工本费', '居民身份证工本费', '护照工本费', '通行证工本费']],
    ['9904202600300100', ['不动产登记费']],
    ['%2525', []],
  ])('matches the search %s on the fee item and the bill number', async (search, found) => {
    // Searches arrive escaped twice: %25u767B is decoded to %u767B by the query string and to 登 by
    // unescapeText. The last row, %2525, ends as a bare % and must match nothing rather than act
    // as a wildcard.
    expect((await bills(1, search)).data.map((b: { FEENAME: string }) => b.FEENAME)).toEqual(found);
  });

  it('undoes the older escaping', () => {
    // Covers both forms: %uXXXX is one UTF-16 unit, and %XX one character code, so %E9 is é and
    // not a broken UTF-8 byte.
    expect(unescapeText('%u793E%u4FDD%20A1%E9')).toBe('社保 A1é');
  });

  it('pays two bills together and refuses a paid or unknown one', async () => {
    const [first, second] = (await bills(1, '', '91990400MA1QW2026X')).data;
    const back = encodeURIComponent(`${ORIGIN}/mine/paycomp.html?credentNo=91990400MA1QW2026X`);
    // Bills and department codes travel as comma lists in the same order, the latter with a
    // trailing comma.
    const order = await json('paymery', `pincode=${second.PINCODE}&bill=${first.BILLNO},${second.BILLNO}&deptcode=${first.DEPTCODE},${second.DEPTCODE},&urls=${back}`);
    expect(order.valid).toBe(1);
    const page = await app.inject({ method: 'GET', url: order.linkurl.slice(ORIGIN.length) });
    expect(page.body).toContain('¥300.00');
    expect(await payOnStub(order.linkurl)).toBe(`${ORIGIN}/mine/paycomp.html?credentNo=91990400MA1QW2026X`);
    expect((await bills(2, '', '91990400MA1QW2026X')).totalsize).toBe(2);
    // The first bill was paid just above, so this loop depends on that payment.
    for (const bill of [first.BILLNO, 'nope']) {
      expect((await json('paymery', `pincode=1&bill=${bill}&deptcode=1,&urls=${back}`)).valid).toBe(-1);
    }
  });

  it('shows no page for an unknown order', async () => {
    expect((await app.inject({ method: 'GET', url: '/paystub/0000' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/paystub/0000', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })).statusCode).toBe(404);
  });
});
