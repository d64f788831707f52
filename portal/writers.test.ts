// @vitest-environment node
// What the writers store: a bad input of any writer is refused in the writer's own envelope and stores
// nothing; the same request with good input (at the longest lengths allowed) still stores.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb, type Db } from './core/db';
import { MALFORMED_TEXT, NO_LOGIN, UNKNOWN_ACCOUNT } from './core/fields';
import { MODULES, prepareDb } from './modules';
import { BASE_PATHS, buildServer } from './server';
import { callMethod } from './testing';
import { samplePng } from './catalogue/sample-files';
import { serviceNamed } from './queue/seed';

// Every case starts from a valid input in `good`, `changed` swaps one value in it, and `send`
// passes it to a server running in this process. `changes` reads the database's change counter
// before and after, which shows whether anything was stored. The imports are evaluated before this
// assignment, so the fixed time reaches only code that reads the variable later, such as the setup
// in beforeAll.
process.env.PORTAL_NOW = '2026-12-21T10:00:00+08:00';

/**
 * One database and one server serve all cases and are not reset between them, so what a good input
 * stores stays there for the cases after it.
 */
let db: Db;
let app: FastifyInstance;

/** A query value sent as written, without percent-encoding (bad escapes, raw bytes). */
class Raw {
  /**
   * `queryText` tells these values apart by class. Encoded like the others, "%FF%FE" would become
   * "%25FF%25FE" and arrive as harmless text instead of bad bytes.
   */
  constructor(readonly text: string) {}
}
type QueryValue = string | number | Raw;
/**
 * An input has either a query or a body. `badBytes` needs a body that contains the placeholder,
 * and `send` leaves the query out in that case.
 */
interface Input {
  query?: Record<string, QueryValue>;
  body?: Record<string, unknown> | FormData;
  /** The body's placeholder text is sent as the bytes FF FE, which are no UTF-8. */
  badBytes?: boolean;
}

const BAD_BYTES = Buffer.from([0xff, 0xfe]);
/**
 * Plain ASCII without quotes or backslashes, so it stands unchanged in both JSON and multipart
 * text and can be found there as bytes.
 */
const PLACEHOLDER = '@@bad@@';
const DRAFT = 'S9904002026010900005';
const FORM_ITEM = '990400WSSB0006';
const SERVICE = serviceNamed('结婚登记');
/**
 * Repeats one character n times. The default takes 3 bytes in UTF-8, so long(20_000) is the 60 kB
 * name and long(4_000) the 12 kB one, while the limits under test count characters.
 */
const long = (n: number, char = '名') => char.repeat(n);

const queryText = (query: Record<string, QueryValue>) =>
  Object.entries(query)
    .map(([k, v]) => `${k}=${v instanceof Raw ? v.text : encodeURIComponent(String(v))}`)
    .join('&');

const form = (fields: Record<string, string>) => {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  data.append('file_0', new Blob([new Uint8Array(samplePng([10, 120, 200], 3, 20, 20))], { type: 'image/png' }), 'a.png');
  return data;
};

/** Sends a method's input as the client does; a body with bad bytes goes as bytes. */
async function send(method: string, input: Input) {
  const query = queryText(input.query ?? {});
  // `callMethod` picks the carriage and base of the method and unwraps a callback reply, so both
  // kinds of reply arrive here as plain JSON.
  if (!input.badBytes) return (await callMethod(app, method, query, input.body)).json;
  const { body } = input;
  // Request is used only to encode the form as multipart. Its content-type header holds the
  // boundary chosen for this very body, so header and bytes must come from the same object.
  const request = body instanceof FormData ? new Request('http://portal.test/', { method: 'POST', body }) : null;
  const text = request ? Buffer.from(await request.arrayBuffer()) : Buffer.from(JSON.stringify(body));
  const at = text.indexOf(PLACEHOLDER);
  // The swap is made on the encoded bytes, because a JavaScript string cannot hold FF FE as such:
  // encoding it again would give valid UTF-8.
  const payload = Buffer.concat([text.subarray(0, at), BAD_BYTES, text.subarray(at + PLACEHOLDER.length)]);
  const type = request ? request.headers.get('content-type')! : 'application/json';
  // The address is built by hand, so a method sent this way has to be a POST on SERVER_URL.
  const reply = await app.inject({ method: 'POST', url: `${BASE_PATHS.SERVER_URL}${method}`, headers: { 'content-type': type }, payload });
  return reply.json();
}

/**
 * total_changes() counts the rows inserted, updated or deleted on this connection since it was
 * opened. It does not go down, so a row that is stored and then deleted still shows. This works
 * because the server is given the same `db`.
 */
const changes = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/**
 * Functions rather than values, so each case gets its own input: `changed` alters a FormData in
 * place, and a shared one would carry the bad value into later cases.
 */
let good: Record<string, () => Input>;

// The order matters: the tables must be prepared before they are queried, and the server must run
// before `netorder` can be asked for the times that the good `saveOrder` sends back.
beforeAll(async () => {
  db = openMemoryDb();
  prepareDb(db);
  // What the writers store, whoever asks; who may ask is the owner table's (portal/owner.test.ts).
  app = await buildServer({ db, modules: MODULES, settings: {}, ownerChecks: false });
  // An item open to reservation, since its id is used for `netorder` and `saveOrder` as well as
  // for the collection methods.
  const item = db.prepare("SELECT id, item_code, item_name FROM ssqd WHERE reservation_agent = '1' ORDER BY sort LIMIT 1").get() as Record<string, string>;
  const dept = db.prepare('SELECT dept_code FROM depts LIMIT 1').get() as { dept_code: string };
  // The first time and date offered are sent back by `saveOrder`, so its good input names a slot
  // the server itself has just given out.
  const offer = (await callMethod(app, 'netorder', queryText({ serviceItemId: item.id, username: 'citizen02', areacode: '990400000000' }))).json;
  // Shared by `saveConsult` and `saveSuggest`, which differ only in `lx`. The title of 100 and the
  // content of 200 characters sit on the limits; the table of bad inputs goes to 101 for the title
  // and down to 19 for the content.
  const message = (lx: number) => ({
    deptcode: dept.dept_code, title: long(100, '标'), content: long(200, '内'), publish: 1, name: long(50),
    username: 'citizen02', mobile: '13812340002', email: 'suwuan@example.cn', lx, areacode: '990400000000',
  });
  // The base for both `saveApas` and `reSubmitApas`; the second replaces the case number and the
  // item id. Sharing the object is fine because `changed` copies a JSON body before it sets a
  // value.
  const correction = {
    applyname: 'corp01', realName: '栖梧云桐科技有限公司', contactman: long(50), contactmanCardtype: '01001',
    contactmanCardnumber: '990402198507213326', projectname: long(200, '办'), extend: long(500, '备'), ssqdId: 'wssb0006',
    projid: DRAFT, areacode: 980500000000, addtype: 1, telphone: '13987654321', caseNum: '1', receiveWayCode: 1,
  };
  good = {
    userReg: () => ({
      query: {
        userType: 0, userAccount: 'writer01', username: long(50), userpasswd: 'Test1234',
        credentialsnumber: '990401199001010099', mobiletelephone: '13900009999',
      },
    }),
    saveCollect: () => ({ query: { username: 'citizen02', id: item.id, servname: long(200, '事') } }),
    cancerCollection: () => ({ query: { username: 'citizen02', id: item.id } }),
    getBsPerpareData: () => ({ query: { basecode: item.item_code, areacode: '990400000000', account: 'citizen02' } }),
    uploadAttr: () => ({ body: form({ clid: 'wssb0006-ness-1', caseno: DRAFT, ssqdId: 'wssb0006', areacode: '990400000000' }) }),
    saveAddtress: () => ({
      body: {
        receiverName: long(50, '收'), receiverPhone: '13800000000', receiverZipcode: '100000', receiverCity: '北京市 北京市 东城区',
        receiverAddtress: long(200, '址'), isDefault: 0, userName: 'citizen02', addtressId: '0',
      },
    }),
    submitApas: () => ({
      body: {
        projid: '990400202612210001', implementCode: 'x', itemCode: 'XK01001000', itemname: '事项', applyname: '苏梧安',
        receiveName: 'citizen02', receiveUseid: 'U20240003', applyCardtype: 10, applyCardtypenumber: '990403199512180027',
        telphone: '13812340002', address: '栖梧市', applyfrom: 1, regionId: '990400000000', projectname: '关于苏梧安的事项',
      },
    }),
    saveApas: () => ({ body: correction }),
    reSubmitApas: () => ({ body: { ...correction, projid: '9904002026010700003', ssqdId: 'wssb0003' } }),
    // Both inputs are 50 characters long, and the bad cases send 51 in each. The second field is
    // the one whose own length is 0, where 50 still applies.
    submitForm: () => ({
      body: {
        formName: '业务表', formId: 'form-wssb0006', ssqdcode: FORM_ITEM, formSort: '1', projid: DRAFT,
        formFields: [{ id: 'wssb0006-f1', value: long(50) }, { id: 'wssb0006-f3', value: long(50, '址') }],
        childForms: [],
      },
    }),
    // Sub-form inputs are keyed `ID` and `MD_DEFAULT`, not `id` and `value` as in `submitForm`.
    submitTemForm: () => ({
      body: { formCode: 'a'.repeat(32), formId: 'wssb0006-z1', projid: DRAFT, formFields: [{ ID: 'wssb0006-z1-1', MD_DEFAULT: long(50) }] },
    }),
    saveEvaluate: () => ({
      query: { userName: 'citizen01', realName: '林晓梧', content: '办得很快', isOpen: 1, projid: '9904002026011500101', score: 5, idnumber: '990401199003074518' },
    }),
    saveConsult: () => ({ query: message(1) }),
    saveSuggest: () => ({ query: message(3) }),
    saveOrder: () => ({
      body: {
        name: long(50), username: 'citizen02', bindPhone: '13812340002', credentNo: '990403199512180027', serviceItemId: item.id,
        orderTime: offer.orderTime[0].ORDERTIME, ordercontext: long(200, '备'), bookDeplayId: offer.orderDate[0].UUID, areacode: '990400000000',
      },
    }),
    saveNumber: () => ({
      query: {
        applyName: 'citizen02', applyerId: '990403199512180027', linkPhone: '13812340002', linkMan: long(50),
        servcode: SERVICE.itemCode, vip: 0, deptcode: 'QH0101', isyyflag: 0, myflag: 1, len: 4,
      },
    }),
  };
  // Reuses the good query of `saveNumber` but names the service by its `servno` instead of its
  // item code, and asks for another account.
  good.savePtNumber = () => ({ query: { ...good.saveNumber().query, servcode: SERVICE.servno, applyName: 'citizen01' } });
});
afterAll(() => app.close());

/** The good input of a method with one value changed (in its query or its body). */
function changed(method: string, key: string, value: unknown, badBytes = false): Input {
  const input = good[method]();
  // `badBytes` is dropped here: bad bytes in a query are written as a Raw value instead.
  if (input.query) return { query: { ...input.query, [key]: value as QueryValue } };
  if (input.body instanceof FormData) {
    // `set` replaces the field, where `append` would send it twice with the good value first.
    input.body.set(key, String(value));
    return { body: input.body, badBytes };
  }
  // The value keeps its type, so an object can stand where text is expected. Only the top level is
  // replaced: a changed `formFields` is the whole new list, not a merge with the good one.
  return { body: { ...input.body, [key]: value }, badBytes };
}

/** The refusal as the method's screen reads it. */
const refusal = (method: string, msg: string) =>
  method === 'userReg' ? { result: 'false', msg } : { valid: method === 'saveEvaluate' ? 0 : -1, msg };

const SCRIPT = '<script>alert(1)</script>';
const FF_FE = new Raw('%FF%FE');

/**
 * The inputs are functions because this table is built while the file loads, before beforeAll has
 * filled `good`. The text "undefined" stands for a missing login. One `submitApas` case sends the
 * body of `saveApas` on purpose, to test a draft handed in through that method.
 */
const BAD: Array<[method: string, what: string, input: () => Input, msg: string]> = [
  ['saveOrder', 'an account that does not exist', () => changed('saveOrder', 'username', 'nobody01'), UNKNOWN_ACCOUNT],
  ['saveOrder', 'no account', () => changed('saveOrder', 'username', 'undefined'), NO_LOGIN],
  ['saveOrder', 'a remark of 201 characters', () => changed('saveOrder', 'ordercontext', long(201)), '备注请保证在200字以内'],
  ['saveOrder', 'a 60 kB name', () => changed('saveOrder', 'name', long(20_000)), '预约人姓名不能超过50个字'],
  ['saveOrder', 'bytes that are no UTF-8', () => changed('saveOrder', 'name', PLACEHOLDER, true), MALFORMED_TEXT],
  ['saveOrder', 'a lone surrogate', () => changed('saveOrder', 'ordercontext', '\ud800'), MALFORMED_TEXT],
  ['saveCollect', `the account ${SCRIPT}`, () => changed('saveCollect', 'username', SCRIPT), UNKNOWN_ACCOUNT],
  ['saveCollect', 'a 12 kB item name', () => changed('saveCollect', 'servname', long(4_000)), '事项名称不能超过200个字'],
  ['saveCollect', '%FF%FE in the item name', () => changed('saveCollect', 'servname', FF_FE), MALFORMED_TEXT],
  ['cancerCollection', `the account ${SCRIPT}`, () => changed('cancerCollection', 'username', SCRIPT), UNKNOWN_ACCOUNT],
  ['saveAddtress', 'a 60 kB receiver name', () => changed('saveAddtress', 'receiverName', long(20_000)), '收货人姓名不能超过50个字'],
  ['saveAddtress', 'a postal code of 7 characters', () => changed('saveAddtress', 'receiverZipcode', '1000000'), '邮政编码不能超过6个字'],
  ['saveAddtress', 'an account that does not exist', () => changed('saveAddtress', 'userName', 'nobody01'), UNKNOWN_ACCOUNT],
  ['saveAddtress', 'a name that is no text', () => changed('saveAddtress', 'receiverName', { a: 1 }), '收货人姓名格式不正确'],
  ['getBsPerpareData', 'an account that does not exist', () => changed('getBsPerpareData', 'account', 'nobody01'), UNKNOWN_ACCOUNT],
  ['uploadAttr', 'a material id of 65 characters', () => changed('uploadAttr', 'clid', long(65, 'c')), '材料编号不能超过64个字'],
  ['uploadAttr', 'bytes that are no UTF-8 in a text field', () => changed('uploadAttr', 'ssqdId', PLACEHOLDER, true), MALFORMED_TEXT],
  ['submitApas', 'an account that does not exist', () => changed('submitApas', 'receiveName', 'nobody01'), UNKNOWN_ACCOUNT],
  ['submitApas', 'a case name of 201 characters', () => changed('submitApas', 'projectname', long(201)), '办件名称不能超过200个字'],
  ['submitApas', 'a draft with a 51-character contact', () => changed('saveApas', 'contactman', long(51)), '联系人不能超过50个字'],
  ['saveApas', 'a remark of 501 characters', () => changed('saveApas', 'extend', long(501)), '备注不能超过500个字'],
  ['reSubmitApas', 'an account that does not exist', () => changed('reSubmitApas', 'applyname', 'nobody01'), UNKNOWN_ACCOUNT],
  ['submitForm', 'an input longer than its field', () => changed('submitForm', 'formFields', [{ id: 'wssb0006-f1', value: long(51) }]), '申请人姓名不能超过50个字'],
  ['submitForm', 'an input of a field of length 0 over 50', () => changed('submitForm', 'formFields', [{ id: 'wssb0006-f3', value: long(51) }]), '户籍地址不能超过50个字'],
  ['submitTemForm', 'a sub-form input longer than its field', () => changed('submitTemForm', 'formFields', [{ ID: 'wssb0006-z1-1', MD_DEFAULT: long(51) }]), '成员姓名不能超过50个字'],
  ['saveEvaluate', 'no login', () => changed('saveEvaluate', 'userName', 'undefined'), NO_LOGIN],
  ['saveEvaluate', 'a comment of 501 characters', () => changed('saveEvaluate', 'content', long(501)), '评价内容不能超过500个字'],
  ['saveConsult', '%FF%FE in the title', () => changed('saveConsult', 'title', FF_FE), MALFORMED_TEXT],
  ['saveConsult', 'an account that does not exist', () => changed('saveConsult', 'username', 'nobody01'), UNKNOWN_ACCOUNT],
  ['saveConsult', 'a title of 101 characters', () => changed('saveConsult', 'title', long(101)), '标题不能为空且不超过100字'],
  ['saveSuggest', 'a text of 19 characters', () => changed('saveSuggest', 'content', long(19)), '内容需要20至200字以内'],
  ['saveSuggest', 'a 51-character name', () => changed('saveSuggest', 'name', long(51)), '姓名不能超过50个字'],
  ['saveNumber', 'an account that does not exist', () => changed('saveNumber', 'applyName', 'nobody01'), UNKNOWN_ACCOUNT],
  ['savePtNumber', 'a 51-character name', () => changed('savePtNumber', 'linkMan', long(51)), '姓名不能超过50个字'],
  ['userReg', 'a 51-character name', () => changed('userReg', 'username', long(51)), '姓名不能超过50个字'],
  ['userReg', '%FF in the name', () => changed('userReg', 'username', new Raw('%E6%9E%97%FF')), MALFORMED_TEXT],
];

describe('writers', () => {
  it.each(BAD)('%s refuses %s and stores nothing', async (method, _what, input, msg) => {
    const before = changes();
    expect(await send(method, input())).toEqual(refusal(method, msg));
    // Exact equality: a refusal may not leave even one changed row, in whichever table.
    expect(changes()).toBe(before);
  });

  // Without these cases, a writer that refused everything would pass the table above. `userReg`,
  // for one, must accept a name of 50 characters here and refuse 51 there.
  it.each(['userReg', 'saveCollect', 'getBsPerpareData', 'uploadAttr', 'saveAddtress', 'saveApas', 'submitForm', 'submitTemForm',
    'saveConsult', 'saveSuggest', 'saveOrder', 'saveNumber', 'savePtNumber'])('%s still stores good input at the longest lengths', async (method) => {
    const before = changes();
    const reply = await send(method, good[method]());
    // `userReg` answers with `result` as the text "true"; the others answer with `valid` as the
    // number 1.
    expect(reply.valid ?? reply.result).toEqual(method === 'userReg' ? 'true' : 1);
    // Only growth is checked, since a writer may touch more than one row.
    expect(changes()).toBeGreaterThan(before);
  });
});
