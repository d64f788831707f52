// @vitest-environment node
// Every private method answers its owner's session only: the owner's own record is served, another
// account's session and a request without one are refused with the method's envelope and change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb, type Db } from './core/db';
import { NO_SESSION, NOT_YOURS } from './core/owner';
import { SESSION_COOKIE } from './core/session';
import { MODULES, prepareDb } from './modules';
import { buildServer } from './server';
import { callMethod, sessionCookie, type MethodAnswer } from './testing';
import { writeDocuments } from './queries';

const CITIZEN01_ID = '990401199003074518';
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

let db: Db;
let app: FastifyInstance;
let uploadDir: string;
/**
 * Cookie header per account name, filled in beforeAll. Tables built while the tests are being
 * collected must read it through a function, because it is still empty then.
 */
const cookies: Record<string, string> = {};

beforeAll(async () => {
  db = openMemoryDb();
  prepareDb(db);
  uploadDir = mkdtempSync(join(tmpdir(), 'owner-'));
  // Uses the same folder the server gets as uploadDir. The /xzspserver/upload/ row takes its file
  // name from query_documents, so this has to run before the requests do.
  writeDocuments(db, uploadDir);
  app = await buildServer({ db, modules: MODULES, settings: {}, uploadDir });
  // The second value is the user type sent at login: "0" for the two citizens, "1" for the
  // company.
  for (const [account, kind] of [['citizen01', '0'], ['citizen02', '0'], ['corp01', '1']]) cookies[account] = await sessionCookie(app, account, kind);
});
afterAll(async () => {
  // The server is closed before its upload folder is removed, so nothing is still serving from it.
  await app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * First column of the first row, whatever its name. When no row matches, get() returns undefined
 * and Object.values throws, so a missing fixture stops the test instead of sending an empty value.
 */
const one = (sql: string) => Object.values(db.prepare(sql).get() as Record<string, string>)[0];
/**
 * Values are percent-encoded and keys are not. Rows that need a query starting with "&" write it
 * out by hand instead.
 */
const q = (pairs: Record<string, string>) => Object.entries(pairs).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/** Rows written so far by the portal's connection: a refused request must write none. */
const writes = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/**
 * One row of the table below. The test sends it three times, as a stranger, without a session and
 * as the owner, and calls query and body anew each time.
 */
interface Case {
  /** A method, or `url:` and a file address of the portal. */
  method: string;
  /** The request for the owner's record, made when the row runs (fixtures are looked up then). */
  query?: () => string;
  /**
   * A function, so that each of the three sends gets a fresh body with ids looked up at that
   * moment.
   */
  body?: () => Record<string, unknown> | FormData;
  /** The account whose record it is (citizen01 unless said); citizen02 is the stranger. */
  owner?: string;
  /** The owner's answer need not be valid 1 (a write whose outcome hangs on the case's state). */
  anyAnswer?: boolean;
}

/**
 * Ordering by seq makes nth stable. The saveAddtress row edits address 0 and the removeAddress row
 * takes address 1, so the two do not compete for one record.
 */
const addressOf = (account: string, nth: number) =>
  one(`SELECT uuid FROM app_addresses WHERE account = '${account}' ORDER BY seq LIMIT 1 OFFSET ${nth}`);
/**
 * Attachments are joined to their case to find the account. Number 0 is the one getFjwjById reads
 * and number 1 the one deleteAttr deletes; citizen01 therefore needs at least two unchecked
 * attachments in the seed data.
 */
const uncheckedAttachment = (nth: number) =>
  one(`SELECT a.unique_code FROM app_attachments a JOIN cases c ON c.projid = a.caseno
        WHERE c.account = 'citizen01' AND a.checked = 0 ORDER BY a.unique_code LIMIT 1 OFFSET ${nth}`);
/**
 * Looked up at every send. If the owner's reSubmitApas moves a case out of this state, the later
 * getCaseDetail row gets the next returned one, so the seed data may need more than one.
 */
const returned = () => one("SELECT projid FROM cases WHERE account = 'citizen01' AND state = 'returned' ORDER BY projid LIMIT 1");
// citizen01's drafts: one with attachments, one to send, one to send by its number; corp01's has a business form.
const [WITH_FILES, TO_SEND, TO_SEND_BY_NUMBER, FORM_DRAFT] = ['S9904002026010500001', 'S9904002025121000225', 'S9904002026010300209', 'S9904002026010900005'];
/**
 * orderDetail and cancelOrder both use this order, and the reading row stands before the
 * cancelling one. An order already cancelled no longer matches the status asked for here.
 */
const cancellable = () => one(`SELECT id FROM orders WHERE username = 'citizen01' AND status = '已预约' AND rel > 1 ORDER BY id LIMIT 1`);
/**
 * Picks an item citizen01 has no order for yet, so the booking does not collide with one from the
 * seed data or from an earlier row.
 */
const bookable = () => ({
  item: one("SELECT id FROM ssqd WHERE reservation_agent = '1' AND id NOT IN (SELECT item_id FROM orders WHERE username = 'citizen01') LIMIT 1"),
  slot: one('SELECT uuid FROM order_slots ORDER BY sort LIMIT 1'),
});
/**
 * The same message serves two methods: lx "1" for saveConsult and "3" for saveSuggest. It names
 * citizen01 as its user, which is what makes it a stranger's request when citizen02 sends it.
 */
const message = (lx: string) => ({
  deptcode: one("SELECT dept_code FROM depts WHERE areacode = '990400000000' ORDER BY sort LIMIT 1"),
  title: '办事窗口咨询', content: '请问办理这个事项需要准备哪些材料，是否可以网上办理？', publish: '1', name: '林晓梧',
  username: 'citizen01', mobile: '13812345678', email: '', lx, areacode: '990400000000',
});
/**
 * Attaches a small PNG to the draft that the attachment lists are also asked about. The form is
 * built anew per call, so no send reuses a body that an earlier one has consumed.
 */
const upload = () => {
  const form = new FormData();
  form.append('caseno', WITH_FILES);
  form.append('clid', 'wssb0005-ness-1');
  form.append('ssqdId', 'wssb0005');
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
  return form;
};

/**
 * The rows run in this order against one database, and the owner's request goes through, so later
 * rows see what earlier ones wrote. Saving wssb0001 as a favourite comes before removing it, for
 * instance. A new private method needs a row here, or the coverage test fails; a second row for
 * the same method fails it too.
 */
const CASES: Case[] = [
  { method: 'isCollect', query: () => q({ username: 'citizen01', id: 'wssb0001' }) },
  { method: 'saveCollect', query: () => q({ username: 'citizen01', id: 'wssb0001', servname: '事项' }) },
  { method: 'cancerCollection', query: () => q({ username: 'citizen01', id: 'wssb0001' }) },
  { method: 'myCollection', query: () => `&page=1&pagesize=10&username=citizen01` },
  { method: 'getFjwjById', query: () => q({ id: uncheckedAttachment(0) }) },
  { method: 'getkz', query: () => q({ projid: '9904002026011500101' }) },
  { method: 'getCaseAttachmentByUnicode', query: () => q({ uniqueCode: one("SELECT uniquecode FROM case_results WHERE projid = '9904002026011500101'"), fileName: 'a.pdf' }) },
  { method: 'isEvlate', query: () => q({ projid: '9904002026011500101' }) },
  { method: 'getMyBj', query: () => q({ page: '1', types: '1', username: 'citizen01', cardNo: CITIZEN01_ID, pagesize: '15' }) },
  {
    method: 'saveEvaluate',
    // The query names the account, the identity number and the case, all of citizen01. The owner
    // may still be turned down by the case's state, so the row accepts any answer but an owner
    // refusal.
    query: () => q({ projid: '9904002026011500101', userName: 'citizen01', idnumber: CITIZEN01_ID, realName: '林晓梧', content: '很满意', score: '5', isOpen: '1' }),
    anyAnswer: true,
  },
  { method: 'myEvaluate', query: () => `&page=1&pagesize=10&username=citizen01` },
  { method: 'evaluateDetails', query: () => q({ unid: one("SELECT unid FROM evaluations WHERE username = 'citizen01' LIMIT 1") }) },
  { method: 'checktimes', query: () => q({ lx: '1', username: 'citizen01' }) },
  { method: 'saveConsult', query: () => q(message('1')) },
  { method: 'saveSuggest', query: () => q(message('3')) },
  { method: 'myConsult', query: () => q({ lx: '1', page: '1', types: '1', username: 'citizen01', pagesize: '10' }) },
  { method: 'getBsPerpareData', query: () => q({ account: 'citizen01', basecode: 'x', areacode: '990400000000' }) },
  { method: 'getSsqdLsFjwjList', query: () => q({ mateid: 'wssb0005-ness-1', projid: WITH_FILES }) },
  { method: 'getSsqdClFjwjList', query: () => q({ mateid: 'wssb0005-ness-1', projid: WITH_FILES }) },
  { method: 'uploadAttr', body: upload },
  { method: 'deleteAttr', query: () => q({ uniqueCode: uncheckedAttachment(1) }) },
  { method: 'getmetacount', query: () => q({ id: WITH_FILES, ssqdid: 'x' }) },
  { method: 'getAddtressInfo', query: () => q({ username: 'citizen01' }) },
  {
    method: 'saveAddtress',
    // The id is that of an existing address of citizen01, so a stranger sending this names both an
    // account and a record that are not theirs.
    body: () => ({ userName: 'citizen01', receiverName: '林晓梧', receiverPhone: '13812345678', receiverZipcode: '990400', receiverCity: '栖梧市 梧桐区 凤凰街道', receiverAddtress: '凤凰路1号', isDefault: 0, addtressId: addressOf('citizen01', 0) }),
  },
  { method: 'removeAddress', query: () => q({ id: addressOf('citizen01', 1) }) },
  { method: 'submitApas', body: () => ({ ssqdId: 'wssb0005', projid: TO_SEND, applyname: 'citizen01' }), anyAnswer: true },
  { method: 'reSubmitApas', body: () => ({ projid: returned(), applyname: 'citizen01' }) },
  { method: 'saveApas', body: () => ({ projid: WITH_FILES, applyname: 'citizen01' }) },
  { method: 'submitApasbyLsCaseNo', query: () => q({ lsCaseNo: TO_SEND_BY_NUMBER }) },
  { method: 'getCaseDetail', query: () => q({ id: returned() }) },
  { method: 'getGrData', query: () => q({ id: CITIZEN01_ID }) },
  { method: 'getQyData', query: () => q({ id: '91990400MA1QW2026X' }), owner: 'corp01' },
  { method: 'getservform', query: () => q({ ssqdcode: '990400WSSB0006', projid: FORM_DRAFT }), owner: 'corp01' },
  { method: 'getTemForm', query: () => q({ projid: FORM_DRAFT, puid: 'wssb0006-z2', fromCode: '5d41402abc4b2a76b9719d911017c592' }), owner: 'corp01' },
  {
    method: 'submitTemForm',
    // The formCode differs from the one that getTemForm reads and removeTempChildForm removes,
    // though all three rows work on the same draft and the same form.
    body: () => ({ projid: FORM_DRAFT, formId: 'wssb0006-z2', formCode: 'a'.repeat(32), formFields: [{ ID: 'x', VALUE: '1' }] }),
    owner: 'corp01',
  },
  { method: 'removeTempChildForm', query: () => q({ projid: FORM_DRAFT, puid: 'wssb0006-z2', formCode: '5d41402abc4b2a76b9719d911017c592' }), owner: 'corp01' },
  { method: 'pickUpShare', query: () => q({ injk: 'GRXX', jkcs: CITIZEN01_ID }) },
  { method: 'submitForm', body: () => ({ projid: FORM_DRAFT, fields: [] }), owner: 'corp01' },
  { method: 'getMyfileByUsername', query: () => q({ page: '1', pagesize: '20', username: 'citizen01' }) },
  { method: 'getMyfileDetail', query: () => q({ uniqueCode: 'WJ2026000002' }) },
  { method: 'getCloudFileById', query: () => q({ id: 'WJ2026000001' }) },
  { method: 'url:/portal/files/', query: () => 'WJ2026000002' },
  { method: 'url:/xzspserver/upload/', query: () => one('SELECT file FROM query_documents LIMIT 1') },
  { method: 'queryMyEmsList', query: () => q({ page: '1', pagesize: '20', applyCardNo: CITIZEN01_ID }) },
  { method: 'queryMyEmsDetail', query: () => q({ internal_no: '99042026030100' }) },
  { method: 'getpay', query: () => q({ page: '1', types: '1', credentNo: CITIZEN01_ID, searchs: '', pagesize: '4' }) },
  { method: 'paymery', query: () => q({ bill: '9904202600300100', urls: 'http://localhost/mine/paycomp.html' }) },
  { method: 'isHasLingQU', query: () => q({ phone: '13987654321' }), owner: 'corp01' },
  { method: 'saveLingQuInfo', query: () => q({ phone: '13812345678' }) },
  { method: 'saveNumber', query: () => q({ servcode: one('SELECT item_code FROM queue_services WHERE quota IS NULL LIMIT 1'), applyName: 'citizen01' }) },
  { method: 'savePtNumber', query: () => q({ servcode: one('SELECT servno FROM queue_services WHERE quota IS NULL LIMIT 1 OFFSET 1'), applyName: 'citizen01' }) },
  { method: 'getSendNo', query: () => q({ servid: one("SELECT servid FROM tickets WHERE username = 'citizen01' LIMIT 1"), username: 'citizen01' }) },
  { method: 'getMyNumber', query: () => q({ username: 'citizen01' }) },
  {
    method: 'saveOrder',
    // One call of bookable gives both the item and the slot. The day is worked out by SQLite as
    // ten days from now, so the row does not go stale as a fixed date would.
    body: () => {
      const { item, slot } = bookable();
      return { username: 'citizen01', serviceItemId: item, bookDeplayId: slot, orderTime: one("SELECT date('now', '+10 days')"), name: '林晓梧', credentNo: CITIZEN01_ID };
    },
    anyAnswer: true,
  },
  { method: 'myOrder', query: () => `&page=1&pagesize=10&username=citizen01` },
  { method: 'orderDetail', query: () => q({ orid: cancellable() }) },
  { method: 'cancelOrder', query: () => q({ orid: cancellable() }) },
  { method: 'getTodayOrder', query: () => q({ page: '1', pagesize: '10', username: 'citizen01' }) },
  { method: 'hydjcx', query: () => q({ idcard: CITIZEN01_ID }) },
  ...['dwcbjfzm', 'grcbjfzm', 'yljsrzm'].map((method) => ({ method, query: () => q({ idcard: CITIZEN01_ID, username: '林晓梧' }) })),
];

async function send(row: Case, cookie: string | undefined): Promise<MethodAnswer> {
  // For file addresses, slice(4) drops the "url:" mark and the query text becomes the end of the
  // path: "url:/portal/files/" with "WJ2026000002" asks for /portal/files/WJ2026000002. These rows
  // are plain GETs and ignore any body.
  if (row.method.startsWith('url:')) {
    const reply = await app.inject({ method: 'GET', url: `${row.method.slice(4)}${row.query!()}`, headers: cookie ? { cookie } : {} });
    // Leaving json undefined makes refusal() fall back to the raw text, and makes the owner's part
    // of the test skip the check on valid.
    return { statusCode: reply.statusCode, headers: reply.headers, raw: reply.body, json: undefined };
  }
  // A row without a query sends an empty one, and a row without a body passes undefined.
  return callMethod(app, row.method, row.query?.() ?? '', row.body?.(), undefined, cookie);
}

/** The refusal's text, wherever the method's envelope carries it. */
const refusal = (answer: MethodAnswer) => (answer.json?.msg as string | undefined) ?? answer.raw;

describe('owner checks', () => {
  it('covers every method that declares an owner', () => {
    // Collected from the modules themselves, so a method that gains an owner later is noticed here
    // without anyone keeping a list.
    const declared = MODULES.flatMap((m) => Object.entries(m.methods).filter(([, spec]) => spec.owner).map(([name]) => name));
    // Two sorted lists are compared, not two sets: a missing row, a surplus row and a doubled row
    // all fail. The url rows are left out because they are addresses, not entries of a module's
    // methods.
    expect(CASES.map((c) => c.method).filter((m) => !m.startsWith('url:')).sort()).toEqual(declared.sort());
  });

  // The refused requests go first. Were the owner served first, a delete or a cancellation would
  // already have changed the record, and the strangers would be asking about something else.
  it.each(CASES)('$method: refused to another account and without a session, served to its owner', async (row) => {
    const before = writes();
    const stranger = await send(row, cookies.citizen02);
    // Searched for as part of the text, because for a file address the message sits inside the raw
    // reply body.
    expect(refusal(stranger)).toContain(NOT_YOURS);
    const nobody = await send(row, undefined);
    expect(refusal(nobody)).toContain(NO_SESSION);
    // total_changes() counts inserts, updates and deletes since the connection was opened and
    // never goes down, so even a row written and then deleted again would show. One count taken
    // before both requests covers the two refusals.
    expect(writes()).toBe(before);

    const own = await send(row, cookies[row.owner ?? 'citizen01']);
    expect(own.statusCode).toBe(200);
    // Checked for every row, also those marked anyAnswer: a write may be turned down for the
    // case's state, but not over whose record it is.
    expect([NOT_YOURS, NO_SESSION]).not.toContain(refusal(own));
    // Methods answer with the number 1, the text "1" or res "ok"; String() brings them to one
    // form. A JSON reply with neither field becomes "undefined" and fails.
    if (own.json !== undefined && !row.anyAnswer) expect(String(own.json.valid ?? own.json.res)).toMatch(/^(1|ok)$/);
  });

  it('refuses a stranger in the envelope the method answers in: valid 0 for the case methods, 403 for a file', async () => {
    const kz = await callMethod(app, 'getkz', 'projid=9904002026011500101', undefined, undefined, cookies.citizen02);
    // toEqual takes the whole object, so the refusal must carry nothing of the record beside its
    // two fields.
    expect(kz.json).toEqual({ valid: 0, msg: NOT_YOURS });
    const file = await callMethod(app, 'getCloudFileById', 'id=WJ2026000001', undefined, undefined, cookies.citizen02);
    // A file download is refused with HTTP status 403 as well as in its JSON, so a client that
    // expects a file can tell from the status alone.
    expect([file.statusCode, file.json]).toEqual([403, { valid: -1, msg: NOT_YOURS }]);
    const list = await callMethod(app, 'myCollection', '&page=1&pagesize=10&username=citizen01');
    expect(list.json).toEqual({ valid: -1, msg: NO_SESSION });
  });
});

describe('the case query password', () => {
  const PROJID = '9904002026011500101';
  const result = () => one(`SELECT uniquecode FROM case_results WHERE projid = '${PROJID}'`);
  const origin = () => one(`SELECT applyfrom FROM cases WHERE projid = '${PROJID}'`);
  // Turns Set-Cookie lines into a Cookie header by keeping the part before the first ";" of each.
  // Wrapping the header in a list and flattening it handles one line and several alike: "a=1;
  // Path=/" and "b=2; HttpOnly" give "a=1; b=2".
  const passOf = (answer: MethodAnswer) => [answer.headers['set-cookie']].flat().map((l) => String(l).split(';')[0]).join('; ');

  // Cookies and values are functions because this table is built during collection, before
  // beforeAll has opened the database and logged anyone in. Plain values would be undefined or
  // throw.
  it.each<[string, number, () => string | undefined, () => string]>([
    ['the owner by the origin code', 1, () => cookies.citizen01, origin],
    ['another account by the origin code', 0, () => cookies.citizen02, origin],
    ['no session by the origin code', 0, () => undefined, origin],
    ['no session by the query password', 1, () => undefined, () => '260115'],
    ['another account by a wrong password', 0, () => cookies.citizen02, () => '000000'],
  ])('getProcess: %s answers valid %s', async (_name, valid, cookie, value) => {
    // The one parameter applyfrom carries either the case's origin code or the query password. The
    // origin code works only together with the owner's session, while the password works with no
    // session at all.
    const reply = await callMethod(app, 'getProcess', q({ projid: PROJID, applyfrom: value() }), undefined, undefined, cookie());
    expect(reply.json.valid).toBe(valid);
  });

  it('lets a browser that gave the password read the result files, and no other', async () => {
    const stranger = `${cookies.citizen02}`;
    // Refused before the password is given, so the later success can only come from the pass and
    // not from citizen02's own session.
    expect((await callMethod(app, 'getkz', `projid=${PROJID}`, undefined, undefined, stranger)).json.valid).toBe(0);
    const tache = await callMethod(app, 'getTache', q({ projid: PROJID, projpwd: '260115' }), undefined, undefined, stranger);
    expect(tache.json.valid).toBe(1);
    // Sends the session and the pass together, as a browser holding both would. The session is
    // still citizen02's; only the added cookie changes the answer.
    const pass = `${stranger}; ${passOf(tache)}`;
    expect((await callMethod(app, 'getkz', `projid=${PROJID}`, undefined, undefined, pass)).json.valid).toBe(1);
    expect((await callMethod(app, 'getCaseAttachmentByUnicode', q({ uniqueCode: result(), fileName: 'a.pdf' }), undefined, undefined, pass)).statusCode).toBe(200);
    // The pass is for that case alone, and cannot be made up.
    const other = one("SELECT projid FROM case_results WHERE projid <> '9904002026011500101' LIMIT 1");
    expect((await callMethod(app, 'getkz', `projid=${other}`, undefined, undefined, pass)).json.valid).toBe(0);
    // Built like a real pass, a base64url list of case number and time, but with "x" where the
    // signature belongs. The time lies 1,000,000 ms ahead, nearly 17 minutes, so the refusal is
    // not owed to an expired pass.
    const forged = `${stranger}; qiwu_cases=${Buffer.from(JSON.stringify([[other, Date.now() + 1e6]])).toString('base64url')}.x`;
    expect((await callMethod(app, 'getkz', `projid=${other}`, undefined, undefined, forged)).json.valid).toBe(0);
  });
});

describe('the session cookie', () => {
  // Names of the cookie's attributes without their values: "s=1; Path=/; HttpOnly" gives ["Path",
  // "HttpOnly"]. The first part, the cookie itself, is dropped so that its value cannot be taken
  // for an attribute.
  const flags = (line: string) => line.split(';').slice(1).map((s) => s.trim().split('=')[0]);

  it('is set by a login and by getUserInfo with a live token, HttpOnly and SameSite=Lax for the whole site', async () => {
    const login = await callMethod(app, 'getAccessToken', 'username=citizen01&password=Qiwu%402026&usertype=0');
    const line = String([login.headers['set-cookie']].flat()[0]);
    expect(line.startsWith(`${SESSION_COOKIE}=`)).toBe(true);
    // Six digits or more means at least 100000 seconds, so the cookie outlives a day. The pattern
    // is tied to the end of the line and fixes the order of the attributes too.
    expect(line).toMatch(/; Max-Age=\d{6,}; Path=\/; HttpOnly; SameSite=Lax$/);
    const info = await callMethod(app, 'getUserInfo', `accessToken=${login.json.accessToken}`);
    // The cookie holds the very token that was asked with; getUserInfo starts no new session.
    expect(String([info.headers['set-cookie']].flat()[0]).split(';')[0]).toBe(`${SESSION_COOKIE}=${login.json.accessToken}`);
    expect(flags(line)).not.toContain('Secure');
  });

  it.each(['null', 'undefined', 'no-such-token'])('is not set for the token %s', async (token) => {
    const info = await callMethod(app, 'getUserInfo', `accessToken=${token}`);
    // Both are checked at once: the code is the text "403", not a number, and no cookie line comes
    // with it.
    expect([info.json.code, info.headers['set-cookie']]).toEqual(['403', undefined]);
  });

  it('is set by a failed login neither, and goes over https only when the portal is reached over https', async () => {
    const failed = await callMethod(app, 'getAccessToken', 'username=citizen01&password=wrong&usertype=0');
    expect(failed.headers['set-cookie']).toBeUndefined();
    // A second server on the same database knows the same accounts. Only its public address
    // differs, and the https in it is what brings the Secure attribute.
    const tls = await buildServer({ db, modules: MODULES, settings: {}, publicUrl: 'https://portal.example/' });
    const line = String([(await callMethod(tls, 'getAccessToken', 'username=citizen01&password=Qiwu%402026&usertype=0')).headers['set-cookie']].flat()[0]);
    // Closed before the assertion, so that a failed expectation does not leave the second server
    // open.
    await tls.close();
    expect(flags(line)).toContain('Secure');
  });

  it('is set by the unified login page with the token it hands back', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/portal/mine/login.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'urls=http://localhost/mine/myEmsList.html&usertype=0&username=citizen01&password=Qiwu%402026',
    });
    expect(reply.statusCode).toBe(303);
    // The token is read from the redirect address up to the next "&" or "#", and decoded, because
    // the cookie is compared with its plain value.
    const token = decodeURIComponent(/token=([^&#]+)/.exec(String(reply.headers.location))![1]);
    expect(String([reply.headers['set-cookie']].flat()[0]).split(';')[0]).toBe(`${SESSION_COOKIE}=${token}`);
  });

  // The browser itself sets Sec-Fetch-Site and page scripts cannot change it. "same-site" is
  // turned away like "cross-site": another subdomain or port still counts as another origin.
  it.each(['cross-site', 'same-site'])('is not read from a request a page of another origin made (%s)', async (from) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/xzspserver/services/wmhinterface/myCollection?&page=1&pagesize=10&username=citizen01&jsonpCallback=leak',
      headers: { cookie: cookies.citizen01, 'sec-fetch-site': from },
    });
    // The cookie sent is valid, yet the reply says there is no session. It is still wrapped in the
    // callback, so the calling page gets a readable refusal instead of a script error.
    expect(reply.body).toBe(`leak(${JSON.stringify({ valid: -1, msg: NO_SESSION })})`);
    const login = await app.inject({
      method: 'GET',
      url: '/xzspserver/services/wmhinterface/getAccessToken?username=citizen02&password=Qiwu%402026&usertype=0&jsonpCallback=leak',
      headers: { 'sec-fetch-site': from },
    });
    // The name and password are right, but no cookie is set, so a page elsewhere cannot switch the
    // browser to another account.
    expect(login.headers['set-cookie']).toBeUndefined();
  });

  it('is not needed with OWNER_CHECKS off', async () => {
    const open = await buildServer({ db, modules: MODULES, settings: {}, ownerChecks: false });
    // No cookie is passed here, and the list is still answered with valid 1.
    const list = await callMethod(open, 'myCollection', '&page=1&pagesize=10&username=citizen01');
    await open.close();
    expect(list.json.valid).toBe(1);
  });
});
