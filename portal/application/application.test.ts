// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb, type Db } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { verifyPassword } from '../accounts';
import { accounts } from '../accounts';
import { catalogue } from '../catalogue';
import { cases } from '../cases';
import { application } from '.';
import { samplePng } from '../catalogue/sample-files';

/**
 * Runs an application's whole course against one server and one seeded in-memory database:
 * preparing it, uploading materials, filling in sub-forms, then filing, correcting and
 * resubmitting cases. Each test goes through get, post or upload, which return the JSON reply,
 * where valid is 1 on success and -1 on refusal. State carries over between tests, and the seeded
 * drafts and cases are changed for good once a test files them, so a new test should take a fresh
 * number from prepare or a seeded case that no other test moves on.
 */
type Reply = Record<string, unknown> & { valid: number; msg?: string; data?: unknown };

let db: Db;
let app: FastifyInstance;

// The two size limits matter to later tests: 64 KB for ordinary bodies refuses the 2 MB one, while
// 30 MB for uploads lets an image of just over 10 MB through to the check that names the file.
// With owner checks off, requests need no login.
beforeAll(async () => {
  db = openMemoryDb();
  const modules = [accounts, catalogue, cases, application];
  prepareDb(db, modules);
  // What each method answers; who may ask is the owner table's (portal/owner.test.ts).
  app = await buildServer({ db, modules, settings: {}, ownerChecks: false, limits: { body: 64 * 1024, upload: 30 * 1024 * 1024 } });
});
afterAll(() => app.close());

/**
 * The cast checks nothing: a field missing from the reply shows up only in the test's own
 * expectations.
 */
async function get(method: string, params: Array<[string, string]>): Promise<Reply> {
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return (await callMethod(app, method, query)).json as Reply;
}

async function post(method: string, body: Record<string, unknown>): Promise<Reply> {
  return (await callMethod(app, method, '', body)).json as Reply;
}

/**
 * Every file is declared as image/png whatever it holds, so a refusal of its type cannot rest on
 * what the sender claims.
 */
async function upload(fields: Array<[string, string]>, files: Array<[string, string, Buffer]>): Promise<Reply> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const [name, filename, data] of files) form.append(name, new Blob([new Uint8Array(data)], { type: 'image/png' }), filename);
  return (await callMethod(app, 'uploadAttr', '', form)).json as Reply;
}

const PNG = samplePng([10, 120, 200], 3, 20, 20);
/**
 * Only the opening bytes of a PDF, which is enough to be no image.
 */
const PDF = Buffer.from('%PDF-1.4\n%fake\n');
const ITEM = 'wssb0001';
const NESS_1 = 'wssb0001-ness-1';

/**
 * Each call changes the database: it hands out a new case number, and uploads are accepted only
 * under a number handed out.
 */
async function prepare(account = 'citizen01') {
  const reply = await get('getBsPerpareData', [['basecode', '0106901'], ['areacode', '990400000000'], ['account', account]]);
  return reply as Reply & { data: { casno: string; zzlxs: unknown[]; addrs: Array<Record<string, unknown>> } };
}

describe('application preparation and materials', () => {
  it('hands out a fresh number per call with the certificate types and the account\'s addresses', async () => {
    const first = await prepare();
    const second = await prepare();
    expect(first.data.casno).not.toBe(second.data.casno);
    expect(first.data.zzlxs).toContainEqual({ DICTNAME: '身份证', DICTCODE: '01001' });
    expect(first.data.addrs.map((a) => a.NAME)).toEqual(['林晓梧', '林母']);
    expect(first.data.addrs[0]).toMatchObject({ LOCATION_AREA: '浙江省/杭州市/西湖区', ISDEFAULT: 1 });
    // Without a basecode the preparation must still succeed.
    const noBase = await get('getBsPerpareData', [['areacode', '980500000000'], ['account', 'corp01']]);
    expect(noBase.valid).toBe(1);
  });

  // The words undefined and null are what a script sends when it writes a missing account into an
  // address, so they must count as not logged in, just as the empty string does.
  it.each(['undefined', 'null', ''])('the account "%s" prepares nothing and saves no addresses', async (account) => {
    expect(await prepare(account)).toMatchObject({ valid: -1, msg: '请先登录' });
    const saved = await post('saveAddtress', {
      receiverName: '甲', receiverPhone: '13800000000', receiverZipcode: '100000', receiverCity: '北京市 北京市 东城区',
      receiverAddtress: '一号', isDefault: 0, userName: account, addtressId: '0',
    });
    expect(saved.valid).toBe(-1);
    // The refused save must leave nothing behind under such a name, where everyone without a login
    // would share it.
    expect(((await get('getAddtressInfo', [['username', account]])).addrs as unknown[]).length).toBe(0);
  });

  it('lists materials in three groups under both field sets with one id', async () => {
    const reply = (await get('getSsqdClList', [['id', ITEM], ['itemid', 'x']])) as Reply & { data: Record<string, Array<Record<string, unknown>>> };
    // Every material carries its id and its name twice, under two pairs of keys, and both pairs
    // must agree.
    expect(reply.data.nessSsqdCl[0]).toEqual({ APPMATERIAL_ID: NESS_1, ID: NESS_1, CLMC: '居民身份证', MATERIAL_NAME: '居民身份证' });
    expect([reply.data.chooseSsqdCl.length, reply.data.afterSsqdCl.length]).toEqual([1, 1]);
    // An item without materials answers three empty lists, not missing ones, so a reader can loop
    // over them unchecked.
    const empty = (await get('getSsqdClList', [['id', 'wssb0005']])) as Reply & { data: Record<string, unknown[]> };
    expect(empty.data).toEqual({ nessSsqdCl: [], chooseSsqdCl: [], afterSsqdCl: [] });
  });
});

describe('seeded business forms', () => {
  it('lists the seeded instance of a draft\'s sub-form with its stored values', async () => {
    const form = (await get('getservform', [['ssqdcode', '990400WSSB0006'], ['projid', 'S9904002026010900005']])) as Reply & { data: { formFeilds: Array<Record<string, unknown>> } };
    // The form's description gives only the codes of the stored instances; the values take a
    // second request with one of those codes. The draft read here is filed by a later test.
    const codes = form.data.formFeilds.find((f) => f.ID === 'wssb0006-z2')!.formCodes as string[];
    expect(codes).toHaveLength(1);
    const stored = (await get('getTemForm', [['puid', 'wssb0006-z2'], ['projid', 'S9904002026010900005'], ['fromCode', codes[0]]])) as Reply & { data: Array<Record<string, unknown>> };
    expect(stored.data.map((f) => f.MD_DEFAULT)).toEqual(['栖梧云桐科技有限公司', '2019-03-01']);
  });
});

describe('attachments', () => {
  it('stores checked images under generated names and serves them with their type and nosniff', async () => {
    const { casno } = (await prepare()).data;
    // The file name tries to climb out of its folder; the checks below show that the name plays no
    // part in how the file is served.
    const reply = await upload([['clid', NESS_1], ['caseno', casno], ['ssqdId', ITEM], ['areacode', '990400000000']], [['file_0', '../../evil.png', PNG]]);
    expect(reply.valid).toBe(1);
    const list = (await get('getSsqdLsFjwjList', [['mateid', NESS_1], ['projid', casno]])) as Reply & { data: Array<{ UNIQUE_CODE: string; DOWN_URL: string }> };
    expect(list.data).toHaveLength(1);
    // The download address is absolute, but inject calls the server without a network, so only
    // path and query are passed on.
    const address = new URL(list.data[0].DOWN_URL);
    const file = await app.inject({ method: 'GET', url: address.pathname + address.search });
    expect([file.headers['content-type'], file.headers['x-content-type-options']]).toEqual(['image/png', 'nosniff']);
    expect(String(file.headers['content-disposition'])).not.toContain('evil');
    // Counts come keyed by material id, so one upload for one material gives a single entry of 1.
    expect((await get('getmetacount', [['id', casno], ['ssqdid', ITEM]])).data).toEqual({ [NESS_1]: 1 });
    expect((await get('deleteAttr', [['uniqueCode', list.data[0].UNIQUE_CODE]])).valid).toBe(1);
    expect((await get('getSsqdLsFjwjList', [['mateid', NESS_1], ['projid', casno]])).data).toEqual([]);
  });

  // In the first row a good image precedes the bad file, so the empty list afterwards proves that
  // the good one was not kept either. In the second, zeros appended to a real PNG keep its opening
  // bytes valid and push it past 10 MB by the size of the PNG itself, so only the size can be at
  // fault.
  it.each([
    ['a PDF named as an image', [['file_0', 'a.png', PNG], ['file_1', 'scan.jpg', PDF]] as Array<[string, string, Buffer]>, 'scan.jpg不是GIF、JPEG或PNG图片'],
    ['an image over 10 MB', [['file_0', 'big.png', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])]] as Array<[string, string, Buffer]>, 'big.png超过10MB'],
  ])('refuses the whole form for %s', async (_name, files, msg) => {
    const { casno } = (await prepare()).data;
    const reply = await upload([['clid', NESS_1], ['caseno', casno], ['ssqdId', ITEM]], files);
    expect(reply).toMatchObject({ valid: -1, msg });
    expect((await get('getSsqdLsFjwjList', [['mateid', NESS_1], ['projid', casno]])).data).toEqual([]);
  });

  // One number is empty and the other looks right but was never issued: having the right form is
  // not enough.
  it.each([[''], ['YS990400209901010000001']])('refuses a case number "%s" it never handed out', async (caseno) => {
    const reply = await upload([['clid', NESS_1], ['caseno', caseno], ['ssqdId', ITEM]], [['file_0', 'a.png', PNG]]);
    expect(reply).toMatchObject({ valid: -1, msg: '办件编号不存在' });
  });

  it('keeps attachments the department checked', async () => {
    const list = (await get('getSsqdClFjwjList', [['mateid', 'wssb0003-ness-1'], ['projid', '9904002026010700003']])) as Reply & { data: Array<{ UNIQUE_CODE: string }> };
    expect(list.data).toHaveLength(2);
    // These two files come with a seeded case already in the department's hands, so the delete
    // that worked on a fresh upload must be refused here.
    expect((await get('deleteAttr', [['uniqueCode', list.data[0].UNIQUE_CODE]])).valid).toBe(-1);
  });

  it('takes large bodies only on the upload method', async () => {
    const big = { text: 'x'.repeat(2 * 1024 * 1024) };
    // Calls the server directly because the status matters: the body is turned away for its size
    // with 413, before any method gives a valid field.
    expect((await callMethod(app, 'saveAddtress', '', big)).statusCode).toBe(413);
  });
});

describe('sending cases', () => {
  it('files a new application with the preparation\'s attachments and a hashed query password, once', async () => {
    const { casno } = (await prepare()).data;
    await upload([['clid', NESS_1], ['caseno', casno], ['ssqdId', ITEM]], [['file_0', 'a.png', PNG]]);
    // The form opened again from its draft asks for a number again, and keeps uploading under the first.
    await prepare();
    // The filing number is a different one from the preparation's. The body below never mentions
    // the first number, so the portal itself has to find the attachments uploaded under it.
    const number = (await get('getScaseData', [['areacode', '990400000000'], ['basecode', '0106901']])).data as { casno: string };
    const body = {
      projid: number.casno, implementCode: '11990400MB0001X0106901', itemCode: 'XK01001000', itemname: '城乡居民基本养老保险参保登记（网上申办）',
      applyname: '林晓梧', receiveName: 'citizen01', receiveUseid: 'U20240001', applyCardtype: 10, applyCardtypenumber: '990401199003074518',
      telphone: '13812345678', address: '凤凰路', applyfrom: 1, regionId: '990400000000', projectname: '关于林晓梧的养老',
    };
    const reply = await post('submitApas', body);
    expect(reply).toMatchObject({ valid: 1, projid: number.casno });
    const row = db.prepare('SELECT state, pwd_hash, account FROM cases WHERE projid = ?').get(number.casno) as { state: string; pwd_hash: string; account: string };
    expect(row.state).toBe('submitted');
    // The query password appears in clear only in the reply. The row must not contain it, yet its
    // hash must verify against it with the same function that checks logins.
    expect(row.pwd_hash).not.toContain(String(reply.pwd));
    expect(await verifyPassword(String(reply.pwd), row.pwd_hash)).toBe(true);
    // One file under the filing number, though it was uploaded under the preparation's: the
    // attachment moved with the case, even after a second preparation.
    expect((await get('getmetacount', [['id', number.casno], ['ssqdid', ITEM]])).data).toEqual({ [NESS_1]: 1 });
    expect(await post('submitApas', body)).toMatchObject({ valid: -1, msg: '该办件已提交' });
  });

  it('routes drafts and returned cases: a draft saved for its form, then made an application', async () => {
    // Here applyname carries the account that owns the case, not a person's name; the ownership
    // refusal below depends on it.
    const correction = (projid: string, applyname: string) => ({ applyname, projectname: '改过的名称', ssqdId: 'x', projid, areacode: 980500000000, receiveWayCode: 1 });
    // A draft was never filed, so it cannot be resubmitted. The next two calls show that saving it
    // works, but only for its owner.
    expect(await post('reSubmitApas', correction('S9904002026010900005', 'corp01'))).toMatchObject({ valid: -1 });
    expect(await post('saveApas', correction('S9904002026010900005', 'citizen01'))).toMatchObject({ valid: -1, msg: '办件不属于该用户' });
    expect(await post('saveApas', correction('S9904002026010900005', 'corp01'))).toMatchObject({ valid: 1, projid: 'S9904002026010900005' });
    const done = await get('submitApasbyLsCaseNo', [['lsCaseNo', 'S9904002026010900005']]);
    // Filing drops the leading S from the draft's number. The detail read next under the new
    // number must show the name saved before and the attachment of the draft.
    expect(done).toMatchObject({ valid: 1, projid: '9904002026010900005' });
    expect((await get('getCaseDetail', [['id', '9904002026010900005']])).data).toMatchObject({ PROJECTNAME: '改过的名称', countcl: { 'wssb0006-ness-2': 1 } });
    const resubmitted = await post('reSubmitApas', correction('9904002026010700003', 'corp01'));
    expect(resubmitted).toMatchObject({ valid: 1, projid: '9904002026010700003' });
    // The same correction fails the second time: resubmitting ended the returned state, and with
    // it the right to correct.
    expect(await post('reSubmitApas', correction('9904002026010700003', 'corp01'))).toMatchObject({ valid: -1, msg: '该办件已提交' });
  });
});

describe('business forms', () => {
  it('stores sub-form instances, answering type 1 for a new one and 2 for a known one, and lists their codes', async () => {
    const projid = 'S9904002026010500001';
    const form = (await get('getservform', [['ssqdcode', '990400WSSB0002'], ['projid', projid]])) as Reply & { data: { formFeilds: Array<Record<string, unknown>> } };
    const sub = form.data.formFeilds.find((f) => f.IS_ZX === '1')!;
    // 32 characters of a plain letter pass as an instance code, while ../x at the end of the test
    // is refused.
    const code = 'a'.repeat(32);
    const body = { formCode: code, formId: sub.ID, projid, formFields: [{ ID: 'x', MD_DEFAULT: '林' }] };
    expect((await post('submitTemForm', body)).type).toBe(1);
    // Sending the same code again replaces the instance instead of adding one, which is why the
    // form afterwards lists a single code.
    expect((await post('submitTemForm', body)).type).toBe(2);
    const again = (await get('getservform', [['ssqdcode', '990400WSSB0002'], ['projid', projid]])) as typeof form;
    expect(again.data.formFeilds.find((f) => f.ID === sub.ID)!.formCodes).toEqual([code]);
    expect(await get('getTemForm', [['puid', String(sub.ID)], ['projid', projid], ['fromCode', code]])).toMatchObject({ dataSize: 1 });
    expect((await get('removeTempChildForm', [['puid', String(sub.ID)], ['projid', projid], ['formCode', code]])).valid).toBe(1);
    expect((await post('submitTemForm', { ...body, formCode: '../x' })).valid).toBe(-1);
  });

  // The last row sends the word undefined again, as a lookup without an id would; it must find
  // nothing, not some default record.
  it.each([
    ['pickUpShare', [['injk', 'GRXX'], ['jkcs', '990401199003074518']], 1],
    ['pickUpShare', [['injk', 'GRXX'], ['jkcs', 'nobody']], -1],
    ['getGrData', [['id', '990401199003074518']], 1],
    ['getQyData', [['id', '91990400MA1QW2026X']], 1],
    ['getQyData', [['id', 'undefined']], -1],
  ] as Array<[string, Array<[string, string]>, number]>)('%s %j answers valid %i', async (method, params, valid) => {
    expect((await get(method, params)).valid).toBe(valid);
  });
});
