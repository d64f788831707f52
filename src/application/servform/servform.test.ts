/*
 * Mounts the screen on a fake platform and judges it from outside: rendered rows, recorded
 * requests, and the alerts, toasts and windows the fake logs. The setup before each test installs
 * default replies, a test replaces the ones it cares about, and then it mounts the screen and taps
 * through it. Replies therefore have to be in place before the mount or tap that triggers the
 * request. Only the checks group skips the mount and calls formFailure directly with a single
 * field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { NO_REPLY, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import Servform from './servform.vue';
import { formFailure, type FormInput } from './form-fields';

/**
 * Fields with takeType '1' are filled from here by their shareName: 'name' gives 林晓梧 and
 * 'credentNo' the long number. The orgName differs from f6's own 原单位 on purpose, so a wrong
 * overwrite would show.
 */
const USER = { pl: 'P', name: '林晓梧', credentNo: '990401199003074518', orgName: '云桐' };
/**
 * Builds one field record as the server sends it, optional and of text type unless told otherwise.
 * The overrides are spread last, so they win over the defaults. MD_EN is the upper-cased id: 'f1'
 * gives 'F1', which the submit test later expects as the field's name.
 */
const field = (id: string, cn: string, more: Record<string, unknown> = {}) => ({
  ID: id, MD_CN: cn, MD_EN: id.toUpperCase(), MD_TYPE: '1', MD_DECIMAL: '', MD_MECESSARY: '0', MD_LENGTH: '50', IN_JK: '',
  IS_ZX: '0', shareName: '', shareId: '', takeType: '', mdValue: '', MD_DEFAULT: '', mdSelects: [], ...more,
});
/**
 * Both sub-forms hold this same array, so PUNID stays 'z1' even in a row saved under z2. The first
 * field is required but has a default, which lets an untouched instance pass the required check.
 */
const CHILD = [field('c1', '成员姓名', { MD_MECESSARY: '1', MD_DEFAULT: '默认', PUNID: 'z1', SORT: '1' }), field('c2', '年龄', { MD_TYPE: '2' })];
/**
 * A function rather than a constant, so a test can splice its own copy of the field list without
 * changing the next test's form. Six entries are plain fields and two have IS_ZX '1', which makes
 * them sub-forms; z1 starts with one stored 32-character code, z2 with none.
 */
const FORM = () => ({
  valid: 1,
  data: {
    FORM_NAME: '业务表', ID: 'F1', FORM_SORT: '3',
    formFeilds: [
      field('f1', '姓名', { MD_MECESSARY: '1', shareName: 'name', takeType: '1', mdValue: '旧' }),
      field('f2', '证件号', { IN_JK: 'GRXX', shareName: 'credentNo', takeType: '1' }),
      field('f3', '地址', { shareName: 'HJDZ', MD_LENGTH: '0' }),
      field('f4', '日期', { MD_TYPE: '3' }),
      field('f5', '形式', { mdSelects: ['甲', '乙'] }),
      field('f6', '单位', { shareName: 'orgName', takeType: '2', mdValue: '原单位' }),
      field('z1', '家庭成员', { IS_ZX: '1', MD_MECESSARY: '1', childFormFields: CHILD, formCodes: ['c'.repeat(32)] }),
      field('z2', '工作经历', { IS_ZX: '1', childFormFields: CHILD, formCodes: [] }),
    ],
  },
});

let fake: FakePlatform;
let urls: string[];

// Every request that a successful run needs gets a reply here, and a later call of on for the same
// name replaces it. The http.get wrapper notes each full address before passing the call on,
// because the lines the fake server records hold just the method name and query.
beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
  fake.storeData.set('user', JSON.stringify(USER));
  fake.server.on('getservform', FORM());
  fake.server.on('submitForm', { valid: 1 });
  fake.server.on('submitApasbyLsCaseNo', { valid: 1, projid: 'P77', pwd: '654321' });
  fake.server.on('submitTemForm', { valid: 1, type: 1 });
  fake.server.on('getTemForm', { valid: 1, dataSize: 0, data: [] });
  urls = [];
  const get = fake.http.get;
  fake.http.get = (url, signal) => (urls.push(url), get(url, signal));
});

/**
 * Opens the screen with the two launch values that reappear in the getservform query. Tests read
 * the rows straight after this, so the initial load has to be settled by the time mountScreen
 * resolves.
 */
async function open() {
  const { wrapper, win } = await mountScreen(Servform, fake, { ssqdcode: 'SC1', projid: 'S1' }, { screen: 'servform/servform' });
  return { wrapper, win, ...pageOf(wrapper) };
}

/**
 * The helpers query the wrapper anew on each call, so they keep working after the screen switches
 * between the main form and a sub-form. Elements kept from before a switch would be stale.
 */
function pageOf(wrapper: VueWrapper) {
  const rows = () => wrapper.findAll('.servform__row');
  // A required field's label carries a '*', removed here so that tests can name fields by plain
  // text. An unknown label yields undefined, and the test then fails at its next access.
  const row = (label: string) => rows().find((r) => r.find('label').text().replace('*', '') === label)!;
  // The index counts only the elements whose text matches exactly: '添加' with index 1 is the add
  // button of the second sub-form. An empty text finds a button without a caption, such as the one
  // in the title bar. The flush lets the requests and dialogs started by the click finish.
  const tap = async (selector: string, text: string, index = 0) => {
    await wrapper.findAll(selector).filter((e) => e.text() === text)[index].trigger('click');
    await flushPromises();
  };
  // Rows without an input are the date and option fields; their choice text stands in for a value,
  // 请选择 while nothing is chosen.
  const values = () => rows().map((r) => {
    const input = r.find('input');
    return input.exists() ? (input.element as HTMLInputElement).value : r.find('.case-form__choice').text();
  });
  return { row, tap, values };
}

describe('servform/servform: building', () => {
  // Traces each filling rule: f1 loses its 旧 to the user's name, f3 stays empty because the user
  // record has no HJDZ, and f6 with takeType '2' keeps 原单位. Just f2 has an IN_JK, hence the single
  // fetch button, and the single instance is z1's stored code.
  it('asks for the form, splits off the sub-forms and fills the personal fields from the user record', async () => {
    const { wrapper, values } = await open();
    expect(fake.server.lines()).toEqual(['getservform?ssqdcode=SC1&projid=S1']);
    expect(wrapper.find('h2').text()).toBe('业务表');
    expect(values()).toEqual(['林晓梧', '990401199003074518', '', '请选择', '请选择', '原单位']);
    expect(wrapper.findAll('.case-form__group').map((h) => h.text())).toEqual(['家庭成员', '工作经历']);
    expect(wrapper.findAll('.servform__instance')).toHaveLength(1);
    expect(wrapper.findAll('.case-form__fetch')).toHaveLength(1);
    expect(fake.log.waiting).toBe(0);
  });

  // The first 50 is 姓名's own MD_LENGTH, the second is the fallback for 地址, whose length is '0'.
  it('limits inputs to their length, 50 when it is 0', async () => {
    const { row } = await open();
    expect([row('姓名').find('input').attributes('maxlength'), row('地址').find('input').attributes('maxlength')]).toEqual(['50', '50']);
  });

  // MD_TYPE '2' asks for the numeric keyboard and '4' for the decimal one; a text field sets no
  // inputmode at all. The two extra fields go in behind f1 and remove nothing.
  it('an input shows what it asks for while empty, and a number field opens the keyboard for its kind', async () => {
    const form = FORM();
    form.data.formFeilds.splice(1, 0, field('n1', '人数', { MD_TYPE: '2' }), field('n2', '面积', { MD_TYPE: '4' }));
    fake.server.on('getservform', form);
    const { row } = await open();
    const input = (label: string) => row(label).find('input').attributes();
    expect([input('地址'), input('人数'), input('面积')].map((a) => [a.placeholder, a.inputmode])).toEqual([
      ['请输入地址', undefined],
      ['请输入人数', 'numeric'],
      ['请输入面积', 'decimal'],
    ]);
  });

  // A refusal and a missing reply take different paths in the client, yet both must bring the
  // waiting count back to 0.
  it.each([[{ valid: -1 }], [NO_REPLY]])('a failed load leaves the page without fields and no indicator (%j)', async (answer) => {
    fake.server.on('getservform', answer);
    const { wrapper } = await open();
    expect([wrapper.findAll('.servform__row').length, fake.log.waiting]).toEqual([0, 0]);
  });

  // Months count from 0 in the Date constructor, so 2 is March and the wheel must open on
  // 2018-03-07. The pick answer is an index from 0, so 1 selects 乙. Rows 3 and 4 of the values are
  // the date and option fields.
  it('opens the date wheel on today and the option wheel on the field\'s texts', async () => {
    fake.clock = { ...fake.clock, now: () => new Date(2018, 2, 7, 10).getTime() };
    fake.dateAnswer = '2026-01-05';
    const { row, values } = await open();
    await row('日期').find('button').trigger('click');
    await flushPromises();
    fake.pickAnswer = 1;
    await row('形式').find('button').trigger('click');
    await flushPromises();
    expect([fake.log.datePicks, fake.log.picks]).toEqual([['2018-03-07'], [['甲', '乙']]]);
    expect(values().slice(3, 5)).toEqual(['2026-01-05', '乙']);
  });
});

describe('servform/servform: checks', () => {
  // Wraps one value in a field labelled 金额, the label that opens each expected message.
  const input = (type: string, value: string, more: Record<string, unknown> = {}): FormInput => ({ record: field('x', '金额', { MD_TYPE: type, ...more }), value });
  // An empty optional number passes before its type is looked at. The same bad integer is worded
  // differently on the main form (整型) and in a sub-form (整数型). An MD_DECIMAL of '0' or '' means up
  // to 10 decimals: ten digits after the point pass, eleven fail. A minus sign is refused.
  it.each([
    [input('1', '', { MD_MECESSARY: '1' }), 'main', '金额为必填项'],
    [input('2', '', {}), 'main', null],
    [input('2', '1.5'), 'main', '金额为整型'],
    [input('2', '1.5'), 'sub', '金额为整数型'],
    [input('4', '1.234', { MD_DECIMAL: '2' }), 'main', '金额为整数型或小数型,最大小数位数2位'],
    [input('4', '1.23', { MD_DECIMAL: '2' }), 'main', null],
    [input('4', '1.1234567890', { MD_DECIMAL: '0' }), 'main', null],
    [input('4', '1.12345678901', { MD_DECIMAL: '0' }), 'main', '金额为整数型或小数型,最大小数位数10位'],
    [input('4', '.12345', { MD_DECIMAL: '2' }), 'main', null],
    [input('4', '12.', { MD_DECIMAL: '2' }), 'main', null],
    [input('4', '1.2.3', { MD_DECIMAL: '2' }), 'main', '金额为整数型或小数型,最大小数位数2位'],
    [input('4', '-1', {}), 'main', '金额为整数型或小数型,最大小数位数10位'],
  ] as const)('%j on the %s form gives %j', (one, kind, alert) => {
    expect(formFailure([one], kind)).toBe(alert);
  });
});

describe('servform/servform: shared data', () => {
  // The reply is spread over the whole form, not just the tapped field: HJDZ lands in f3. The
  // empty name and the null credentNo must not wipe the texts already in f1 and f2.
  it('asks for the shared data of the field\'s text and fills every field of its key, leaving empty values alone', async () => {
    fake.server.on('pickUpShare', { valid: 1, data: { HJDZ: '凤凰路88号', name: '', credentNo: null } });
    const { row, values } = await open();
    await row('证件号').find('.case-form__fetch').trigger('click');
    await flushPromises();
    expect(fake.server.lines('pickUpShare')).toEqual(['pickUpShare?injk=GRXX&jkcs=990401199003074518']);
    expect(values().slice(0, 3)).toEqual(['林晓梧', '990401199003074518', '凤凰路88号']);
    expect([fake.log.toasts, fake.log.waiting]).toEqual([['提取成功'], 0]);
  });

  // Each row gives the reply, the text typed first, and the expected alerts and toasts. The first
  // row's reply would succeed, so its alert comes from the empty text alone.
  it.each([
    ['an empty field alerts "请填写参数"', { valid: 1 }, '', [['请填写参数'], []]],
    ['a refusal toasts "未提取到数据"', { valid: -1 }, '1', [[], ['未提取到数据']]],
    ['no reply shows nothing', NO_REPLY, '1', [[], []]],
  ])('%s', async (_name, answer, text, shown) => {
    fake.server.on('pickUpShare', answer);
    const { row } = await open();
    // The field is prefilled from the user record, so the empty case has to clear it explicitly.
    await row('证件号').find('input').setValue(text);
    await row('证件号').find('.case-form__fetch').trigger('click');
    await flushPromises();
    expect([fake.log.alerts, fake.log.toasts]).toEqual(shown);
    expect(fake.log.waiting).toBe(0);
  });
});

describe('servform/servform: sub-forms', () => {
  it('adds an instance with a fresh code, saves it in order, and lists it once on type 1', async () => {
    // These two bytes repeat to fill the code: 0f and a0 give '0fa0' eight times, 32 characters.
    // The low first byte shows that each byte is padded to two digits.
    fake.randomFill = [0x0f, 0xa0];
    const { wrapper, tap } = await open();
    await tap('.servform__add', '添加', 1);
    expect(wrapper.find('h2').text()).toBe('工作经历');
    // Still just the form request: a fresh instance is built from the definition and asks the
    // server for nothing.
    expect(fake.server.lines()).toHaveLength(1);
    await wrapper.findAll('.servform__row input')[1].setValue('30');
    await tap('.case-form__submit', '保存');
    const body = fake.server.last('submitTemForm')!.body as Record<string, unknown>;
    // Keys and entries are compared as arrays because toEqual on objects ignores key order, and
    // the order sent is part of what is checked.
    expect(Object.keys(body)).toEqual(['formCode', 'formId', 'projid', 'formFields']);
    expect([body.formCode, body.formId, body.projid]).toEqual(['0fa0'.repeat(8), 'z2', 'S1']);
    // The field's current text travels in MD_DEFAULT. MD_SELECT, CREATE_TIME, IS_VALID and
    // MD_SHARE are absent from the received record and are sent as empty texts.
    expect(Object.entries((body.formFields as object[])[0])).toEqual([
      ['ID', 'c1'], ['MD_DEFAULT', '默认'], ['shareName', ''], ['shareId', ''], ['MD_TYPE', '1'], ['MD_DECIMAL', ''],
      ['MD_MECESSARY', '1'], ['MD_CN', '成员姓名'], ['MD_LENGTH', '50'], ['MD_EN', 'C1'], ['IN_JK', ''], ['PUNID', 'z1'],
      ['SORT', '1'], ['MD_SELECT', ''], ['CREATE_TIME', ''], ['IS_VALID', ''], ['IS_ZX', '0'], ['MD_SHARE', ''],
    ]);
    expect(fake.log.alerts).toEqual(['保存成功']);
    expect(wrapper.find('h2').text()).toBe('业务表');
    expect(wrapper.findAll('.servform__sub')[1].findAll('.servform__instance')).toHaveLength(1);
  });

  // z1's instance is already listed, so the count must remain 1 whatever the save answers. Types 1
  // and 2 differ only in whether a row is added; other answers leave the user on the sub-form with
  // the input intact.
  it.each([
    ['type 2 lists no second row', { valid: 1, type: 2 }, ['保存成功'], '业务表', 1],
    ['another type alerts "保存失败" and stays', { valid: 1, type: 3 }, ['保存失败'], '家庭成员', 1],
    ['a refusal shows nothing and stays', { valid: -1 }, [], '家庭成员', 1],
  ])('saving a stored instance: %s', async (_name, answer, alerts, heading, rows) => {
    fake.server.on('submitTemForm', answer);
    fake.server.on('getTemForm', { valid: 1, dataSize: 1, data: [field('c1', '成员姓名', { MD_DEFAULT: '林父' })] });
    const { wrapper, tap } = await open();
    await tap('.servform__instance button', '进入');
    expect(fake.server.lines('getTemForm')).toEqual([`getTemForm?puid=z1&projid=S1&fromCode=${'c'.repeat(32)}`]);
    expect((wrapper.find('.servform__row input').element as HTMLInputElement).value).toBe('林父');
    await tap('.case-form__submit', '保存');
    expect([fake.log.alerts, wrapper.find('h2').text()]).toEqual([alerts, heading]);
    // Instances are listed on the main form, so a case that stayed on the sub-form first goes back
    // with the title-bar button.
    if (heading !== '业务表') await tap('.title-bar__button', '');
    expect(wrapper.findAll('.servform__sub')[0].findAll('.servform__instance')).toHaveLength(rows);
  });

  // The stored instance's request is held open while the user starts a new one in the other
  // sub-form. Applying the late reply would switch the heading to 家庭成员.
  it('opens a stored instance with the definition\'s fields when none are stored, and drops a late answer', async () => {
    const held = fake.server.hold('getTemForm');
    const { wrapper, tap } = await open();
    await tap('.servform__instance button', '进入');
    await tap('.servform__add', '添加', 1);
    held.release({ valid: 1, dataSize: 0, data: [] });
    await flushPromises();
    expect(wrapper.find('h2').text()).toBe('工作经历');
  });

  // The first instance is edited and left unsaved. If instances shared the definition's records,
  // the second would open with 改过 instead of 默认.
  it('keeps the definitions as received: an instance\'s input never reaches a fresh one', async () => {
    const { wrapper, tap } = await open();
    await tap('.servform__add', '添加', 0);
    await wrapper.find('.servform__row input').setValue('改过');
    await tap('.title-bar__button', '');
    await tap('.servform__add', '添加', 0);
    expect((wrapper.find('.servform__row input').element as HTMLInputElement).value).toBe('默认');
  });

  // No confirmation answer is set here, so the test relies on the fake accepting by default. The
  // code is sent as formCode, whereas loading an instance sends it as fromCode.
  it('removes an instance after confirmation', async () => {
    fake.server.on('removeTempChildForm', { valid: 1 });
    const { wrapper, tap } = await open();
    await tap('.servform__instance button', '删除');
    expect(fake.log.confirms).toEqual(['确定删除该子表单']);
    expect(fake.server.lines('removeTempChildForm')).toEqual([`removeTempChildForm?puid=z1&projid=S1&formCode=${'c'.repeat(32)}`]);
    expect([wrapper.findAll('.servform__instance').length, fake.log.toasts]).toEqual([0, ['操作成功']]);
  });
});

describe('servform/servform: submitting', () => {
  // Deleting z1's stored instance leaves it without codes, and adding one without saving must not
  // count as a code. Field 姓名 is prefilled and z2 is optional, so the alert can come only from z1.
  // No submitForm request may go out.
  it('blocks a required sub-form without a saved instance; an added but unsaved one does not count', async () => {
    fake.server.on('removeTempChildForm', { valid: 1 });
    const { wrapper, tap } = await open();
    await tap('.servform__instance button', '删除');
    await tap('.servform__add', '添加', 0);
    await tap('.title-bar__button', '');
    await tap('.case-form__submit', '提交');
    expect(fake.log.alerts).toEqual(['家庭成员为必填项，请增加子表单']);
    expect(fake.server.lines('submitForm')).toEqual([]);
    expect(wrapper.find('h2').text()).toBe('业务表');
  });

  it('submits the form in order, turns the draft into an application, and closes both windows', async () => {
    // Has to run before open(), so that the mounted screen finds this window as its opener and can
    // close it as well.
    fake.stack.open('hall/netcase', {}, { createNew: true });
    const { win, tap } = await open();
    expect(win.opener?.screen).toBe('hall/netcase');
    await tap('.case-form__submit', '提交');
    const body = fake.server.last('submitForm')!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['formName', 'formId', 'ssqdcode', 'formSort', 'projid', 'formFields', 'childForms']);
    expect([body.formName, body.formId, body.ssqdcode, body.formSort, body.projid]).toEqual(['业务表', 'F1', 'SC1', '3', 'S1']);
    // The main form sends its fields under other names than a sub-form does. The name 'F1' is the
    // field's MD_EN, which merely coincides with the form's ID.
    expect(Object.entries((body.formFields as object[])[0])).toEqual([
      ['id', 'f1'], ['value', '林晓梧'], ['sharename', 'name'], ['shareid', ''], ['mdtype', '1'], ['decimal', ''], ['necessary', '1'],
      ['showname', '姓名'], ['length', '50'], ['name', 'F1'], ['iscs', ''], ['iszx', '0'],
    ]);
    // A sub-form is submitted by its instance codes with an empty field list; the contents went to
    // the server earlier, through submitTemForm.
    const child = (body.childForms as Array<Record<string, unknown>>)[0];
    expect([child.ID, child.formCodes, child.childFormFields]).toEqual(['z1', ['c'.repeat(32)], []]);
    expect(urls.filter((u) => u.includes('submitApasbyLsCaseNo'))).toEqual([
      'http://app.test/xzspserver/services/wmhinterface/submitApasbyLsCaseNo?lsCaseNo=S1',
    ]);
    expect(fake.log.alerts).toEqual([
      '您所申报的事项已经提交成功！申报号为P77，查询密码为654321。您可以通过申报号+查询密码查询办件状态，或者进入用户中心查询办件状态。',
    ]);
    expect(fake.stack.windows.map((w) => w.screen)).toEqual([]);
  });

  // Submitting takes two requests, and either can be refused or go unanswered. Only a refused
  // application with a msg shows the server's own text.
  it.each([
    ['a refused form alerts "提交失败"', { valid: -1 }, { valid: 1 }, '提交失败'],
    ['an unanswered form alerts "提交失败"', NO_REPLY, { valid: 1 }, '提交失败'],
    ['a refused application alerts its message', { valid: 1 }, { valid: -1, msg: '办件已提交' }, '办件已提交'],
    ['an unanswered application alerts "提交失败"', { valid: 1 }, NO_REPLY, '提交失败'],
  ])('%s and keeps the form and its sub-forms', async (_name, form, apply, alert) => {
    fake.server.on('submitForm', form);
    fake.server.on('submitApasbyLsCaseNo', apply);
    const { wrapper, tap } = await open();
    await tap('.case-form__submit', '提交');
    expect(fake.log.alerts).toEqual([alert]);
    // The request body carries empty childFormFields, so opening a sub-form afterwards proves that
    // the screen's own definitions were not emptied: both CHILD rows must appear.
    await tap('.servform__add', '添加', 0);
    expect(wrapper.findAll('.servform__row')).toHaveLength(2);
  });
});

describe('servform/servform: replies of the wrong shape', () => {
  // One malformed part must not cost the rest of the form: null and 'x' vanish while 姓名 still gets
  // its row. A title that is an object reads as empty text. Of the codes 1 and null one instance
  // remains, and the field list 'x' gives a sub-form with no rows.
  it('skips field rows that are not records and reads a sub-form without lists as empty', async () => {
    fake.server.on('getservform', {
      valid: 1,
      data: { FORM_NAME: { a: 1 }, formFeilds: [null, 'x', field('f1', '姓名', { mdSelects: 'x', MD_LENGTH: {} }), { IS_ZX: '1', MD_CN: '成员', childFormFields: 'x', formCodes: [1, null] }] },
    });
    const { wrapper, tap, values } = await open();
    expect(values()).toEqual(['']);
    expect(wrapper.find('h2').text()).toBe('');
    expect(wrapper.findAll('.servform__instance')).toHaveLength(1);
    await tap('.servform__add', '添加');
    expect(wrapper.findAll('.servform__row')).toHaveLength(0);
  });
});
