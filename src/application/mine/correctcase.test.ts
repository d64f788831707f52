/*
 * Checks the mine/correctcase screen, which opens an existing case, lets the user correct it and
 * sends it again. Tests set the user and server answers first, then mount the screen and read what
 * it shows and which requests it made. The kind of user decides the rows shown and the fields
 * sent, and the order of the opening requests matters because the case is laid over the data
 * fetched before it. The field checks are tested apart from the screen, by calling
 * correctionFailure directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { NO_REPLY, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import Correctcase from './correctcase.vue';
import { correctionFailure, type CorrectionFields, type UserKind } from '../correction';

/**
 * The pl value tells a citizen from a company. The fields a citizen has no use for are empty and
 * not absent.
 */
const PERSON = {
  pl: 'P', account: 'citizen01', name: '林晓梧', credentType: '10', credentNo: '990401199003074518', credentTypeName: '身份证',
  credentTypePerName: '', identityNo: '', orgName: '', bindPhone: '13812345678',
};
/**
 * credentNo is the number of the company and identityNo that of its contact. The contact's number
 * in the sent body must be the second one.
 */
const COMPANY = {
  pl: 'C', account: 'corp01', name: '王桐', credentType: '49', credentNo: '91990400MA1QW2026X', credentTypeName: '统一社会信用代码',
  credentTypePerName: '身份证', identityNo: '990402198507213326', orgName: '栖梧云桐科技有限公司', bindPhone: '13987654321',
};
/**
 * Links the codes stored in a case to the names on the page. Without this list the code 01001 of
 * the case cannot be turned into a certificate type.
 */
const CERTS = [{ DICTNAME: '身份证', DICTCODE: '01001' }, { DICTNAME: '护照', DICTCODE: '01002' }];
/**
 * The extra fields are spread last, so they replace the defaults of the same name. PROJID is
 * deliberately not the P1 the screen is opened with: uploads use this one, the other requests use
 * P1.
 */
const CASE = (more: Record<string, unknown> = {}) => ({
  valid: 1,
  data: {
    PROJID: 'CASE-P1', SERVICENAME: '就业登记', PROJECTNAME: '关于林晓梧的就业登记', CONTACTMAN: '林晓梧', CONTACTMAN_CARDTYPE: '01001',
    APPLY_CARDNUMBER: '990401199003074518', LEGALMAN: '王桐', RECEIVE_NAME: '', POST_TEL: '', POST_ADDRESS: '', EXTEND: '补正', CASE_NUM: '1',
    GENDER: '女', NATION: '汉', CONTACT_ADDRESS: '凤凰路88号', BELONGSYSTEM: 'WSSB', RECEIVE_WAY_CODE: '1', countcl: { M1: 1 }, ...more,
  },
});
/**
 * All materials of a case go by ID and MATERIAL_NAME, the required ones too, unlike those of a new
 * application. M2 has no entry in the counts of the case, so it starts as missing.
 */
const MATERIALS = { valid: 1, data: { nessSsqdCl: [{ ID: 'M1', MATERIAL_NAME: '身份证' }, { ID: 'M2', MATERIAL_NAME: '户口簿' }], chooseSsqdCl: [], afterSsqdCl: [] } };
const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });

let fake: FakePlatform;

/**
 * Sets the user and the item together. beforeEach calls it with the defaults, and a test may call
 * it again to replace both, as long as the screen has not been mounted yet.
 */
function serve(user: object, detail: object = { HAS_ZDY: '0', RESULT_RECEIVE_WAY: '1,2', SSQD_CODE: 'SC1' }) {
  fake.storeData.set('user', JSON.stringify(user));
  fake.server.on('getSsqdDetail', { valid: 1, data: { baseinfo: detail } });
}

beforeEach(() => {
  // Has to come first, because serve and the answers below write into this object.
  fake = useFakePlatform();
  applySettings('http://app.test', {});
  fake.storeData.set('token', 'T1');
  serve(PERSON);
  fake.server.on('getGrData', { valid: 1, data: { XB: '男', MZ: '回' } });
  fake.server.on('getQyData', { valid: 1, data: { Tel: '13900000001', Dom: '梧溪大道1号', CerNO: '990402198507213326', LeRep: '王桐', OpFrom: '2019-03-01', OpTo: '2049-02-28', EstDate: '2019-03-01', ApprDate: '' } });
  fake.server.on('getBsPerpareData', { valid: 1, data: { casno: 'X', zzlxs: CERTS, addrs: [] } });
  fake.server.on('getCaseDetail', CASE());
  fake.server.on('getSsqdClList', MATERIALS);
  fake.server.on('getSsqdClFjwjList', { valid: 1, data: [] });
  fake.server.on('getmetacount', { valid: 1, data: { M1: 1, M2: 1 } });
  fake.server.on('uploadAttr', { valid: 1 });
  // The two submitting methods return different passwords, so the final alert also shows which one
  // was used.
  fake.server.on('reSubmitApas', { valid: 1, projid: 'P1', pwd: '111111' });
  fake.server.on('submitApas', { valid: 1, projid: 'P1', pwd: '222222' });
  fake.server.on('saveApas', { valid: 1, projid: 'S1' });
});

/**
 * The projid is the part that varies: with S9 the case is submitted as a draft, with P1 as a
 * returned case.
 */
async function open(projid = 'P1') {
  const { wrapper, win } = await mountScreen(Correctcase, fake, { projid, ssqdid: 'SS1' }, { screen: 'mine/correctcase' });
  return { wrapper, win, ...pageOf(wrapper) };
}

function pageOf(wrapper: VueWrapper) {
  // Rows that do not apply to the user stay in the document with display none, so they are
  // filtered out here. Without that, the labels of both kinds of user would be counted together.
  const rows = () => wrapper.findAll('.case-form__row').filter((r) => (r.element as HTMLElement).style.display !== 'none');
  const labels = () => rows().map((r) => r.find('label').text().replace('*', ''));
  const tap = async (selector: string, text?: string) => {
    const el = wrapper.findAll(selector).find((e) => text === undefined || e.text().includes(text));
    if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
    await el.trigger('click');
    await flushPromises();
  };
  const value = (label: string) => {
    // Looks among the shown rows only, so a hidden row with the same label cannot answer in its
    // place. The first match wins, and a missing label throws.
    const row = rows().find((r) => r.find('label').text().replace('*', '') === label)!;
    const input = row.find('input, textarea');
    return input.exists() ? (input.element as HTMLInputElement).value : row.find('button').text();
  };
  return { labels, tap, value };
}

describe('mine/correctcase: opening', () => {
  it('asks for the case after the preparation data, also when that gets no reply', async () => {
    // While this answer is held, the four opening requests are out but the one for the case is
    // not. The held request then ends without a reply, and the case is still asked for, so a
    // failed preparation delays nothing further.
    const prep = fake.server.hold('getBsPerpareData');
    await open();
    expect(fake.server.lines()).toEqual([
      'getSsqdDetail?id=SS1',
      'getGrData?id=990401199003074518',
      'getBsPerpareData?areacode=980500000000&account=citizen01',
      'getSsqdClList?id=SS1',
    ]);
    prep.release(NO_REPLY);
    await flushPromises();
    expect(fake.server.lines('getCaseDetail')).toEqual(['getCaseDetail?id=P1']);
  });

  // The values show which source wins. The personal data says 男 and 回, but the case says 女 and 汉
  // and is applied later. For a company the phone comes from its company data and not from the
  // bindPhone of the user record.
  it.each<[string, object, string[], Record<string, string>]>([
    ['a citizen', PERSON,
      ['申请人证件类型', '申请人证件号码', '申请人/申请单位', '性别', '民族', '联系地址', '联系人', '联系人证件类型', '联系人证件号码', '联系人联系电话', '办件名称', '申请数量', '结果送达方式', '备注'],
      { '申请人/申请单位': '林晓梧', 性别: '女', 民族: '汉', 联系人证件类型: '身份证', 联系人联系电话: '13812345678' }],
    ['a company', COMPANY,
      ['申请人证件类型', '申请人证件号码', '申请人/申请单位', '法定代表人/负责人', '联系电话', '企业地址', '联系人/代理人姓名', '联系人/代理人电话', '联系人证件类型', '联系人证件号码', '办件名称', '申请数量', '结果送达方式', '备注'],
      { '申请人/申请单位': '栖梧云桐科技有限公司', 联系电话: '13900000001', 企业地址: '梧溪大道1号', '联系人/代理人姓名': '王桐', 联系人证件号码: '990402198507213326' }],
  ])('shows %s its own rows, filled from the user record, its data and then the case', async (_name, user, labels, values) => {
    serve(user);
    const page = await open();
    expect(page.labels()).toEqual(labels);
    // Label and value are compared as a pair so that a failure names the row it happened in.
    for (const [label, expected] of Object.entries(values)) expect([label, page.value(label)]).toEqual([label, expected]);
    expect(page.wrapper.find('.scrolling-title').text()).toBe('就业登记');
    expect(fake.log.waiting).toBe(0);
  });

  it('colours the rows from the case\'s counts', async () => {
    // Only M1 has a count in the case, so a material without an entry is treated like one without
    // attachments.
    const { wrapper } = await open();
    expect(wrapper.findAll('.case-form__material').map((m) => m.classes().includes('case-form__material--done'))).toEqual([true, false]);
  });

  // The first row is a mail case whose item offers only way 1: the way of the case is still shown,
  // and as no address has been picked from the list, the word default is sent. The last row gives
  // the code as a number.
  it.each([
    ['a mail case sends "default" as its address', { RECEIVE_WAY_CODE: '2', POST_ADDRESS: '浙江省杭州市' }, {}, '邮寄', 'default'],
    ['the locked item needs no collection and cannot be changed', {}, { SSQD_CODE: 'ZFBZ00001000980500000000003068094001', RESULT_RECEIVE_WAY: '1,2' }, '无需领取', ''],
    ['a code 3 needs no collection', { RECEIVE_WAY_CODE: 3 }, {}, '无需领取', ''],
  ])('%s', async (_name, caseFields, item, way, uuid) => {
    fake.server.on('getCaseDetail', CASE(caseFields));
    serve(PERSON, { HAS_ZDY: '0', RESULT_RECEIVE_WAY: '1', SSQD_CODE: 'SC1', ...item });
    const page = await open();
    expect(page.value('结果送达方式')).toBe(way);
    // A row of the table carries SSQD_CODE only when it means to test the lock, so the presence of
    // that key doubles as the expected result.
    const locked = page.wrapper.findAll('.case-form__choice').find((b) => b.text() === way)!.attributes('disabled') !== undefined;
    expect(locked).toBe('SSQD_CODE' in item);
    await page.tap('.case-form__submit');
    expect((fake.server.last('reSubmitApas')!.body as Record<string, unknown>).materaddressuuid).toBe(uuid);
  });
});

describe('mine/correctcase: checks', () => {
  // Complete for both a citizen and a company, so a case that changes one field can fail only
  // because of that field.
  const base: CorrectionFields = {
    cardTypeName: '身份证', cardNo: '1', applicant: '林', legalman: '王', companyTel: '13900000001', companyAddress: '路', gender: '男',
    nation: '汉', contactAddress: '路', contactman: '林', agentName: '王', agentTel: '13900000002', contactCardType: '身份证',
    companyContactNo: '990402198507213326', personalContactNo: '990401199003074518', contactPhone: '13812345678', projectName: '事',
    quantity: '1', receiveWay: '自取', note: '',
  };
  // The cast widens the type so that single cases may set the code to undefined, which stands for
  // a certificate type that was not found.
  const ok = { contactCardCode: '01001' as string | undefined, addressChosen: false };
  // The identity number format is checked only for code 01001: 16 characters fail, 18 ending in a
  // small x pass, and a 14-digit number passes under 01002. The mobile format applies to
  // companyTel for a company and contactPhone for a citizen. A kind other than P and C fails
  // although both contact numbers are filled.
  it.each<[UserKind, Partial<CorrectionFields>, Partial<typeof ok>, string | null]>([
    ['P', { gender: '' }, {}, '性别不能为空'],
    ['P', { nation: '' }, {}, '民族不能为空'],
    ['C', { companyTel: '' }, {}, '联系人电话不能为空'],
    ['C', { agentName: '' }, {}, '联系人,代理人姓名不能为空'],
    ['P', { contactAddress: '' }, {}, '联系地址不能为空'],
    ['C', { companyContactNo: '' }, {}, '联系人,代理人证件号码不能为空'],
    ['C', { agentTel: '' }, {}, '联系人,代理人电话不能为空'],
    ['C', { companyAddress: '' }, {}, '企业地址不能为空'],
    ['P', { cardTypeName: '' }, {}, '申请人证件类型不能为空'],
    ['C', { cardNo: '' }, {}, '申请人证件号码不能为空'],
    ['P', { applicant: '' }, {}, '申请人申请单位不能为空'],
    ['C', { contactman: '' }, {}, '联系人不能为空'],
    ['P', {}, { contactCardCode: undefined }, '联系人证件类型不能为空'],
    ['P', { personalContactNo: '' }, {}, '联系人证件号码不能为空'],
    ['other', {}, {}, '联系人证件号码不能为空'],
    ['P', { personalContactNo: '9904011990030745' }, {}, '身份证输入不合法'],
    ['P', { personalContactNo: '99040119900307451x' }, {}, null],
    ['C', { companyContactNo: '99040219850721' }, { contactCardCode: '01002' }, null],
    ['P', { quantity: '1a' }, {}, '申请数量必须为数字'],
    ['P', { projectName: '' }, {}, '办件名称不能为空'],
    ['P', { contactPhone: '' }, {}, '申请人手机号码不能为空'],
    ['P', { contactPhone: '12812345678' }, {}, '申请人手机号码格式不正确'],
    ['C', { companyTel: '0978-8001' }, {}, '申请人手机号码格式不正确'],
    ['C', { contactPhone: '' }, {}, null],
    ['P', { receiveWay: '邮寄' }, {}, '邮寄地址不能为空'],
    ['P', { receiveWay: '邮寄' }, { addressChosen: true }, null],
    ['P', { gender: '', nation: '' , quantity: 'x' }, {}, '性别不能为空'],
    ['C', { gender: '', nation: '', contactAddress: '' }, {}, null],
  ])('%s user with %j %j: %j', (kind, fields, context, alert) => {
    // The result is one message or null, so with several faults only the first in checking order
    // is reported: missing gender, nation and a bad quantity give the gender message.
    expect(correctionFailure({ ...base, ...fields }, kind, { ...ok, ...context })).toBe(alert);
  });
});

describe('mine/correctcase: sending', () => {
  // The first two rows differ only in the projid, which picks the method. The third has the item's
  // form flag set, which changes the button text and saves the case instead of submitting it.
  it.each([
    ['a draft goes to submitApas', 'S9', '0', 'submitApas', '确定'],
    ['a returned case goes to reSubmitApas', 'P1', '0', 'reSubmitApas', '确定'],
    ['an item with a form saves the draft with saveApas', 'S9', '1', 'saveApas', '下一步'],
  ])('%s', async (_name, projid, hasForm, method, button) => {
    serve(PERSON, { HAS_ZDY: hasForm, RESULT_RECEIVE_WAY: '1', SSQD_CODE: 'SC1' });
    const page = await open(projid);
    expect(page.wrapper.find('.case-form__submit').text()).toBe(button);
    await page.tap('.case-form__submit');
    // The pattern matches all three sending methods, so the list proves that one request went out
    // and that neither of the others did.
    expect(fake.server.sent.filter((r) => /Apas$/.test(r.method)).map((r) => r.method)).toEqual([method]);
    expect(fake.log.waiting).toBe(0);
    // The form opens with the S1 returned by saveApas, not with the S9 the screen was opened with.
    // Without a form the screen has to be gone from the window stack.
    if (hasForm === '1') expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['servform/servform', { ssqdcode: 'SC1', projid: 'S1' }]);
    else expect(fake.stack.windows.map((w) => w.screen)).not.toContain('mine/correctcase');
  });

  it('sends a citizen\'s body in order, leaving out what a citizen has not', async () => {
    const page = await open();
    await page.tap('.case-form__submit');
    // The entries fix both the order and the absence of keys: there is no legalman, legalmanTel or
    // business date for a citizen. applyname is the account and realName the name, projid is the
    // P1 of the screen, and areacode is a number.
    expect(Object.entries(fake.server.last('reSubmitApas')!.body as object)).toEqual([
      ['applyname', 'citizen01'], ['realName', '林晓梧'], ['applyCardtype', '10'], ['applyCardnumber', '990401199003074518'],
      ['contactman', '林晓梧'], ['contactmanCardtype', '01001'], ['contactmanCardnumber', '990401199003074518'],
      ['projectname', '关于林晓梧的就业登记'], ['receiveName', ''], ['postTel', ''], ['extend', '补正'], ['ssqdId', 'SS1'], ['projid', 'P1'],
      ['areacode', 980500000000], ['addtype', 0], ['belongsystem', 'WSSB'], ['telphone', '13812345678'], ['caseNum', '1'],
      ['receiveWayCode', 1], ['postAddress', ''], ['materaddressuuid', ''], ['address', ''], ['contactAddress', '凤凰路88号'],
      ['nation', '汉'], ['gender', '女'],
    ]);
    expect(fake.log.alerts).toEqual([
      '您所申报的事项已经提交成功！申报号为P1，查询密码为111111。您可以通过申报号+查询密码查询办件状态，或者进入用户中心查询办件状态。',
    ]);
  });

  it('sends a company\'s body with its company data', async () => {
    serve(COMPANY);
    const page = await open();
    await page.tap('.case-form__submit');
    const body = fake.server.last('reSubmitApas')!.body as Record<string, unknown>;
    // For a company legalman is inserted right after the contact's number, at position 7, rather
    // than added at the end.
    expect(Object.keys(body).slice(6, 8)).toEqual(['contactmanCardnumber', 'legalman']);
    expect([body.contactmanCardnumber, body.legalman, body.addtype, body.telphone, body.address]).toEqual(['990402198507213326', '王桐', 1, '13900000001', '梧溪大道1号']);
    // The company fields stand between address and contactAddress. An empty ApprDate is still sent
    // as an empty approvalDate, and nation and gender go along from the case although their rows
    // are hidden for a company.
    expect(Object.entries(body).slice(-9)).toEqual([
      ['address', '梧溪大道1号'], ['legalmanTel', '13900000001'], ['opFrom', '2019-03-01'], ['opTo', '2049-02-28'], ['creationData', '2019-03-01'],
      ['approvalDate', ''], ['contactAddress', '凤凰路88号'], ['nation', '汉'], ['gender', '女'],
    ]);
  });

  // The reason given by the server reaches the user here; the fixed text appears only when there
  // is none. The screen stays on top so that the correction is not lost.
  it.each([
    ['the server\'s message', { valid: -1, msg: '该办件已提交' }, '该办件已提交'],
    ['"提交失败" without a reply', NO_REPLY, '提交失败'],
  ])('a refused correction toasts %s and stays', async (_name, answer, toast) => {
    fake.server.on('reSubmitApas', answer);
    const page = await open();
    await page.tap('.case-form__submit');
    expect([fake.log.toasts, fake.log.waiting, fake.stack.top!.screen]).toEqual([[toast], 0, 'mine/correctcase']);
  });

  it('stops a submission when the preparation data failed: no certificate types', async () => {
    // The certificate list comes with this answer, so without it the code 01001 of the case finds
    // no match and the check stops before anything is sent.
    fake.server.on('getBsPerpareData', { valid: -1 });
    const page = await open();
    await page.tap('.case-form__submit');
    expect(fake.log.alerts).toEqual(['联系人证件类型不能为空']);
  });
});

describe('mine/correctcase: attachments and addresses', () => {
  it('shows the page once the list has arrived, uploads under the case\'s own number without an area, and recounts', async () => {
    const list = fake.server.hold('getSsqdClFjwjList');
    const { wrapper, tap } = await open();
    await tap('.case-form__material', '户口簿');
    // The attachments page is not shown until its list is there, so the tap alone changes nothing
    // visible yet.
    expect(wrapper.find('h1').text()).not.toBe('附件上传');
    list.release({ valid: 1, data: [] });
    await flushPromises();
    expect(wrapper.find('h1').text()).toBe('附件上传');
    expect(fake.server.lines('getSsqdClFjwjList')).toEqual(['getSsqdClFjwjList?mateid=M2&projid=P1']);
    fake.pickedImages = [png('a.png')];
    await tap('.attachments__add');
    await tap('.case-form__submit', '提交');
    // The list is asked for with the projid of the screen, but the upload carries the PROJID from
    // the case record. Only three fields are expected: an area is not sent here.
    expect(fake.server.last('uploadAttr')!.fields).toEqual([['clid', 'M2'], ['caseno', 'CASE-P1'], ['ssqdId', 'SS1']]);
    expect(fake.server.lines('getmetacount')).toEqual(['getmetacount?id=P1&ssqdid=SS1']);
    // The case began with one coloured row; the second one comes from the recount that follows the
    // upload, not from the upload itself.
    expect(wrapper.findAll('.case-form__material--done')).toHaveLength(2);
  });

  it('drops its pending photos and recounts on back; only the newest count colours the rows', async () => {
    fake.server.on('getSsqdClFjwjList', { valid: 1, data: [] });
    // Going back asks for new counts each time, so with the answers held two recounts are waiting
    // at the end of the taps.
    const counts = fake.server.hold('getmetacount');
    const { wrapper, tap } = await open();
    await tap('.case-form__material', '户口簿');
    fake.pickedImages = [png('a.png')];
    await tap('.attachments__add');
    await tap('.title-bar__button[aria-label="返回"]');
    expect(fake.thumbnails.size).toBe(0);
    await tap('.case-form__material', '户口簿');
    expect(wrapper.findAll('.attachments__thumb')).toHaveLength(0);
    await tap('.title-bar__button[aria-label="返回"]');
    counts.release({ valid: 1, data: { M1: 0, M2: 0 } });
    // These counts have no M1, and the expected result shows M1 uncoloured although the case had
    // coloured it. A new count replaces the old one as a whole and is not merged into it.
    counts.release({ valid: 1, data: { M2: 1 } });
    await flushPromises();
    expect(wrapper.findAll('.case-form__material').map((m) => m.classes().includes('case-form__material--done'))).toEqual([false, true]);
  });

  it('a refused upload toasts "提交失败" whatever the message; "提交" with nothing returns', async () => {
    fake.server.on('uploadAttr', { valid: -1, msg: '不是图片' });
    const { wrapper, tap } = await open();
    await tap('.case-form__material', '身份证');
    // Nothing has been picked yet, so this returns to the main page without an upload. The single
    // toast at the end must come from the second round, where a photo was sent and refused.
    await tap('.case-form__submit', '提交');
    expect(wrapper.find('h1').text()).not.toBe('附件上传');
    await tap('.case-form__material', '身份证');
    fake.pickedImages = [png('a.png')];
    await tap('.attachments__add');
    await tap('.case-form__submit', '提交');
    expect(fake.log.toasts).toEqual(['提交失败']);
  });

  it('chooses an address of the preparation list by its row, and files a new one under a freshly asked account', async () => {
    // The only address is not a default one, so nothing is preselected and the address button
    // still shows its prompt.
    fake.server.on('getBsPerpareData', {
      valid: 1,
      data: { zzlxs: CERTS, addrs: [{ UUID: 'A1', NAME: '甲', MOBILE: '13900000000', RECEIPTPROVINCE: '浙江省', RECEIPTCITY: '杭州市', RECEIPTCOUNTY: '西湖区', DETAILED_ADDRESS: '一号', ISDEFAULT: 0 }] },
    });
    // The stored user has the account citizen01. The different account here shows that the address
    // is saved and the list reloaded under the one just fetched with the stored token.
    fake.server.on('getUserInfo', { ...PERSON, account: 'fresh01' });
    fake.server.on('saveAddtress', { valid: 1 });
    fake.server.on('getAddtressInfo', { valid: 1, addrs: [] });
    fake.pickAnswer = 2;
    const page = await open();
    await page.tap('.case-form__choice', '自取');
    await page.tap('.case-form__choice', '请选择地址');
    await page.tap('.address-list__choose', '甲');
    expect(page.value('邮寄地址')).toBe('浙江省杭州市西湖区一号');
    await page.tap('.case-form__choice', '浙江省');
    await page.tap('.title-bar__button[aria-label="新增地址"]');
    // Fields are set by their position among the inputs of the form. The area is a button and is
    // not counted, so the detailed address has index 3, right after the postcode.
    const set = async (n: number, v: string) => page.wrapper.findAll('.case-form__row :is(input, textarea)')[n].setValue(v);
    await set(0, '乙');
    await set(1, '13812345678');
    await set(2, '100000');
    fake.areaAnswer = ['北京市', '北京市', '东城区'];
    await page.tap('.case-form__choice', '请输入所在地址');
    await set(3, '二号');
    await page.tap('.case-form__submit', '提交');
    expect(fake.server.lines('getUserInfo')).toEqual(['getUserInfo?accessToken=T1']);
    expect((fake.server.last('saveAddtress')!.body as Record<string, unknown>).userName).toBe('fresh01');
    expect(fake.server.lines('getAddtressInfo')).toEqual(['getAddtressInfo?username=fresh01']);
  });
});

describe('mine/correctcase: replies of the wrong shape', () => {
  it('keeps its rows when the case and the counts come in the wrong shape', async () => {
    // A value of the wrong type counts as empty: the gender falls back to the prompt even though
    // the personal data had supplied one, and the unreadable receive way gives self-collection.
    // The counts arrive as an array and must not upset the material rows.
    fake.server.on('getCaseDetail', { valid: 1, data: { PROJID: 5, SERVICENAME: null, countcl: [1, 2], RECEIVE_WAY_CODE: { a: 1 }, GENDER: ['x'] } });
    fake.server.on('getBsPerpareData', { valid: 1, data: { zzlxs: [null, { DICTNAME: 3, DICTCODE: '01001' }], addrs: 'none' } });
    fake.server.on('getSsqdClList', { valid: 1, data: { nessSsqdCl: [{ ID: 'M1', MATERIAL_NAME: '身份证' }, 'x'], chooseSsqdCl: null, afterSsqdCl: [] } });
    const page = await open();
    expect([page.value('结果送达方式'), page.value('性别')]).toEqual(['自取', '请选择']);
    expect(page.wrapper.findAll('.case-form__material').map((m) => m.text())).toEqual(['身份证']);
  });
});
