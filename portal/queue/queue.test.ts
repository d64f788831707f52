// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field, as the client reads them */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb, type Db } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod, registerAccounts } from '../testing';
import { accounts } from '../accounts';
import { catalogue } from '../catalogue';
import { queue } from './index';
import { FULL_SLOT, ONE_PLACE_SLOT, MACHINE_TICKETS, serviceNamed } from './seed';
import { workingDaysAfter } from './clock';

// A Monday at 10:00 in the city.
process.env.PORTAL_NOW = '2026-12-21T10:00:00+08:00';
/**
 * Must stay the city date of PORTAL_NOW above. Setting the variable after the imports is early
 * enough, because portalNow() reads it on each call.
 */
const TODAY = '2026-12-21';

let db: Db;
let app: FastifyInstance;

// One in-memory database serves the whole file and is not reset between tests, so bookings and
// tickets made by one test are still there for the next.
beforeAll(async () => {
  db = openMemoryDb();
  // The queue's seed reads the catalogue's ssqd table, hence catalogue stands before queue.
  const modules = [accounts, catalogue, queue];
  prepareDb(db, modules);
  // What each method answers; who may ask is the owner table's (portal/owner.test.ts).
  app = await buildServer({ db, modules, settings: {}, ownerChecks: false });
  await registerAccounts(app, 'citizen03', 'citizen05', 'citizen06');
});
afterAll(() => app.close());

/**
 * The index signature admits the fields that only some methods answer, such as orderDate,
 * orderTime, totalsize and nums.
 */
type Reply = { valid: number; data: any; datasize: number; msg?: string; [k: string]: any };

async function call(method: string, params: Record<string, string | number>): Promise<Reply> {
  const query = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return (await callMethod(app, method, query)).json as Reply;
}

async function post(method: string, body: Record<string, unknown>): Promise<Reply> {
  return (await callMethod(app, method, '', body)).json as Reply;
}

/**
 * A function, not a constant, because db is only assigned in beforeAll. The item comes from a
 * different district than the seeded bookings, so none of those is for it.
 */
const bookableId = () =>
  (db.prepare("SELECT id FROM ssqd WHERE areacode = '990400000000' AND reservation_agent = '1' ORDER BY sort LIMIT 1").get() as { id: string }).id;

describe('the calendar', () => {
  // 2026-12-24 is a Thursday: the list takes Friday, jumps to Monday the 28th, and includes 1
  // January because only weekends are skipped.
  it('offers the next seven working days, skipping the weekend', () => {
    expect(workingDaysAfter('2026-12-24', 7)).toEqual([
      '2026-12-25', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-04',
    ]);
  });
});

describe('bookings', () => {
  // Asks for the item as a client would before booking. slot() turns a slot's text into its id and
  // takes the last match, which matters for the two slots that share the text 11:00-12:00; an
  // unknown text throws.
  async function item(username = 'citizen02') {
    const reply = await call('netorder', { serviceItemId: bookableId(), username, areacode: '990400000000' });
    const slot = (text: string) => reply.orderDate.filter((s: any) => s.TIME_SOLT === text).pop().UUID as string;
    return { reply, slot, dates: reply.orderTime.map((d: any) => d.ORDERTIME) as string[] };
  }
  // Only slot, date and account vary; the item is the same in each booking, which the refusal of a
  // second booking depends on.
  const booking = (slot: string, date: string, username = 'citizen02') => ({
    name: '测试人', username, bindPhone: '13800000000', credentNo: '990401199001010011',
    serviceItemId: bookableId(), orderTime: date, ordercontext: '', bookDeplayId: slot, areacode: '990400000000',
  });

  it('answers an item with its department, the slots under orderDate and the dates under orderTime', async () => {
    const { reply, dates } = await item();
    expect(reply.data.ITEM_NAME).toBeTruthy();
    expect(reply.data.ENFORCEMENT_BODY).toMatch(/^栖梧/);
    // A slot with 0 places is still listed; it is refused only on saving.
    expect(reply.orderDate.map((s: any) => s.TIME_SOLT)).toContain(FULL_SLOT);
    expect(reply.orderDate.filter((s: any) => s.TIME_SOLT === '11:00-12:00')).toHaveLength(2);
    // The dates start the day after today, so dates[0] is 2026-12-22 and the last is 2026-12-30.
    expect(dates).toEqual(workingDaysAfter(TODAY, 7));
    expect((await call('netorder', { serviceItemId: 'nope', username: 'x', areacode: '1' })).valid).toBe(-1);
  });

  // The steps build on each other: citizen02 fills the slot, citizen03 is turned away, and only
  // the cancelling lets citizen03 in. That last booking stays in the database.
  it('takes the one place of a slot, refuses a second booking of the item, and gives the place back on cancelling', async () => {
    const { slot, dates } = await item();
    expect(await post('saveOrder', booking(slot(ONE_PLACE_SLOT), dates[0]))).toMatchObject({ valid: 1 });
    expect(await post('saveOrder', booking(slot(ONE_PLACE_SLOT), dates[0], 'citizen03'))).toMatchObject({ valid: -1, msg: expect.stringContaining('已满') });
    // Another slot on another date is refused as well, so the rule concerns the account and the
    // item, not the place.
    expect(await post('saveOrder', booking(slot('09:00-10:00'), dates[1]))).toMatchObject({ valid: -1, msg: expect.stringContaining('已预约') });
    const mine = await call('myOrder', { page: 1, username: 'citizen02', pagesize: 10, orderby: 1, sort: 'desc', areacode: '990400000000' });
    // Only the accepted booking is listed; the refused attempt left no row.
    expect(mine.datasize).toBe(1);
    const id = mine.data[0].ID;
    expect((await call('orderDetail', { orid: id, areacode: '1' })).data).toMatchObject({ SOLT: ONE_PLACE_SLOT, CANCELE: 'OK', STATUS: '已预约' });
    expect((await call('cancelOrder', { orid: id, areacode: '1' })).valid).toBe(1);
    expect((await call('cancelOrder', { orid: id, areacode: '1' })).valid).toBe(-1);
    expect(await post('saveOrder', booking(slot(ONE_PLACE_SLOT), dates[0], 'citizen03'))).toMatchObject({ valid: 1 });
  });

  // Each case breaks one rule and keeps the rest valid: 2027-02-01 is a Monday, so it fails for
  // its distance and not as a weekend. citizen02's earlier booking is cancelled by now, so the
  // refusal of a second booking does not hide the expected message.
  it.each([
    ['a full slot', (s: (t: string) => string, d: string[]) => booking(s(FULL_SLOT), d[2]), '已满'],
    ['an unknown slot', (_s: (t: string) => string, d: string[]) => booking('SLOT-NONE', d[2]), '时段'],
    ['today', (s: (t: string) => string) => booking(s('09:00-10:00'), TODAY), '日期'],
    ['a date past the seven days', (s: (t: string) => string) => booking(s('09:00-10:00'), '2027-02-01'), '日期'],
  ])('refuses %s with a message', async (_name, make, msg) => {
    const { slot, dates } = await item();
    expect(await post('saveOrder', make(slot, dates))).toMatchObject({ valid: -1, msg: expect.stringContaining(msg) });
  });

  it("lists citizen01's 23 bookings newest first in pages, with cancelling offered only after today", async () => {
    const page = (n: number) => call('myOrder', { page: n, username: 'citizen01', pagesize: 10, orderby: 1, sort: 'desc', areacode: '990400000000' });
    const pages = await Promise.all([page(1), page(2), page(3), page(4)]);
    // datasize counts the rows of the page, not the total. The page past the end must still carry
    // an empty array, or flatMap would add an undefined row.
    expect(pages.map((p) => p.datasize)).toEqual([10, 10, 3, 0]);
    const rows = pages.flatMap((p) => p.data);
    expect(new Set(rows.map((r: any) => r.STATUS))).toEqual(new Set(['已预约', '已取消', '已取号', '已失约']));
    expect(rows[0].DATETIME > rows[22].DATETIME).toBe(true);
    const details = await Promise.all(rows.map((r: any) => call('orderDetail', { orid: r.ID, areacode: '1' })));
    const cancelable = details.filter((d) => d.data.CANCELE === 'OK').map((d) => d.data);
    // Keeps the check below from passing on an empty list. The seed leaves five open future
    // bookings: eight lie after today, and those at indexes 15, 18 and 21 are cancelled.
    expect(cancelable.length).toBeGreaterThan(0);
    // Dates written as YYYY-MM-DD compare correctly as strings.
    expect(cancelable.every((d) => d.STATUS === '已预约' && d.DATETIME > TODAY)).toBe(true);
    expect(details.filter((d) => d.data.DATETIME === TODAY).every((d) => d.data.CANCELE !== 'OK')).toBe(true);
    expect(details.some((d) => String(d.data.CERTID).length === 15)).toBe(true);
    // For the booking seeded without a phone the reply leaves the key out instead of sending null.
    expect(details.some((d) => !('LINKPHPNE' in d.data))).toBe(true);
    // The detail and the cancelling carry no account: ids must not be guessable.
    expect(rows.every((r: any) => /^[0-9a-f-]{36}$/.test(r.ID))).toBe(true);
  });

  // Today's bookings are left out because offset 0 keeps the date itself, whatever weekday it is.
  it("dates citizen01's bookings other than today's on working days only", async () => {
    const page = (n: number) => call('myOrder', { page: n, username: 'citizen01', pagesize: 10, orderby: 1, sort: 'desc', areacode: '990400000000' });
    const dates = (await Promise.all([page(1), page(2), page(3)])).flatMap((p) => p.data.map((r: any) => r.DATETIME as string));
    const weekend = dates.filter((d) => d !== TODAY && [0, 6].includes(new Date(`${d}T00:00:00Z`).getUTCDay()));
    // Checking the count together with the weekend list stops an empty reply from passing.
    expect([dates.length, weekend]).toEqual([23, []]);
  });

  // The expected order is that of the seed, where the bookings at indexes 13 and 14 have rel 0.
  it("lists today's bookings at queue services with their item code and department", async () => {
    const reply = await call('getTodayOrder', { username: 'citizen01', page: 1, pagesize: 10 });
    expect(reply.data).toEqual(['离婚登记', '企业变更登记'].map((name) => ({
      SERVNAME: name, SERVCODE: serviceNamed(name).itemCode, DEPTCODE: serviceNamed(name).dept,
    })));
  });
});

describe('queue numbers', () => {
  // len is the number of digits the queue number is padded to: 4 gives A0004, 3 gives A005.
  const ticketParams = (servcode: string, applyName = 'citizen05') => ({
    applyName, applyerId: '990401199001010011', linkPhone: '13800000000', linkMan: '测试人', servcode,
    vip: 0, deptcode: 'QH0101', isyyflag: 0, myflag: 1, len: 4,
  });

  it('lists ten of the twelve departments, an entry without services and services with and without SENDNUMBER', async () => {
    const depts = await call('getAllDept', { page: 1, pagesize: 10, areacode: '990401000000' });
    expect(depts.datasize).toBe(10);
    expect(depts.totalsize).toBe(12);
    // This department has no catalogue entries in the seed, so asking for them answers valid -1
    // rather than an empty list.
    const estate = depts.data.find((d: any) => d.AUTHNAME === '栖梧市不动产登记中心');
    expect((await call('getDirectoryService', { deptcode: estate.AUTHOTHER0, sendFlag: 1 })).valid).toBe(-1);
    const entries = await call('getDirectoryService', { deptcode: 'QH0101', sendFlag: 1 });
    // QH0101 has three entries; the third is seeded with an empty service list.
    const [withServices, , without] = entries.data;
    expect(without.SERVNAME).toBe('社会组织登记');
    expect((await call('getNumberService', { deptcode: 'QH0101', mlqdcode: without.MLQDCODE, sendFlag: 1 })).valid).toBe(-1);
    const services = await call('getNumberService', { deptcode: 'QH0101', mlqdcode: withServices.MLQDCODE, sendFlag: 1 });
    expect(services.data.map((s: any) => s.SENDNUMBER)).toEqual(['', '', '1']);
  });

  it('takes numbers by item code and by servno, counting those who wait before', async () => {
    const service = serviceNamed('结婚登记');
    expect((await call('getSSQDCODE', { id: service.servid })).data).toBe(service.itemCode);
    const before = await call('getSendNoAndDeptname', { deptcode: 'QH0101', servcode: service.itemCode, isyyflag: 0 });
    // Two citizens and one machine ticket wait today; yesterday's ticket for the service is not
    // counted.
    expect(before.data).toEqual({ sendNo: 3, deptname: '栖梧市民政局婚姻登记和社会救助窗口' });
    const first = await call('saveNumber', ticketParams(service.itemCode));
    expect(first.data).toMatchObject({ queueNumber: `${service.letter}0004`, sendNo: '3', servid: service.servid });
    expect(await call('saveNumber', ticketParams(service.itemCode))).toMatchObject({ valid: -1, msg: expect.stringContaining('重复') });
    const second = await call('savePtNumber', { ...ticketParams(service.servno, 'citizen06'), len: 3 });
    // Both methods draw on one numbering per service, so this number follows the 4 just issued,
    // and four people now wait before it.
    expect(second.data).toMatchObject({ queueNumber: `${service.letter}005`, sendNo: '4' });
    // citizen05 still has three ahead: the later ticket of citizen06 does not count.
    expect((await call('getSendNo', { servid: service.servid, username: 'citizen05', isyyflag: 0 })).data.sendNo).toBe('3');
  });

  // The quota is 3 and the seed holds three tickets for today, one finished, one called and one
  // waiting, so every number issued counts, not only those still waiting.
  it('refuses a number once the day’s numbers of a service are used up', async () => {
    const limited = serviceNamed('灵活就业人员参保登记');
    expect(await call('savePtNumber', ticketParams(limited.servno))).toMatchObject({ valid: -1, msg: expect.stringContaining('号源') });
  });

  it("lists citizen01's tickets of the day without void ones and yesterday's", async () => {
    const reply = await call('getMyNumber', { username: 'citizen01' });
    // Both sides are sorted, so the order of the reply is not tested.
    expect(reply.data.map((r: any) => r.STATUS).sort()).toEqual(['已办结', '已叫号', '等待中'].sort());
    expect(reply.data[0]).toMatchObject({ DEPTNAME: expect.any(String), QUEUENUMBER: expect.stringMatching(/^[A-Z]\d{4}$/) });
  });

  it.each(MACHINE_TICKETS)('finds the machine ticket of $idcard', async ({ idcard, servno }) => {
    const reply = await call('getqhjNo', { idcard, servno });
    expect(reply).toMatchObject({ valid: 1, nums: expect.any(String), data: { SENDNO: expect.any(String), LINKMAN: expect.any(String) } });
    // The seeded IDs have 18 digits, 15 digits and a leading letter. The last ticket has no
    // applyerId, and its reply must lack the field.
    expect(reply.data.APPLYERID).toBe(idcard.length >= 15 && /^\d/.test(idcard) ? idcard : undefined);
  });

  it('finds no machine ticket for an unknown ID or the client\'s "undefined"', async () => {
    expect((await call('getqhjNo', { idcard: 'undefined', servno: 'undefined' })).valid).toBe(-1);
    // The servno belongs to a real machine ticket, so this shows that the ID must match too.
    expect((await call('getqhjNo', { idcard: '000', servno: MACHINE_TICKETS[0].servno })).valid).toBe(-1);
  });
});
