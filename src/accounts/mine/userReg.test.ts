/*
 * Drives the registration screen from the outside: each test mounts it on a fresh fake platform,
 * types into its inputs by name, submits the form and then reads what the fake recorded. Alerts,
 * sent request lines, picker calls, the window stack and stored data all come from that one shared
 * fake, so a server reply or picker answer has to be set before the step that uses it. The cases
 * cover refusals before sending, the exact request text, the handling of replies, double
 * submission and the saved draft.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import UserReg from './userReg.vue';

let fake: FakePlatform;
// Several tests compare a whole log or the full list of requests, so an entry left by an earlier
// test would break them.
beforeEach(() => {
  fake = useFakePlatform();
});

/**
 * Keys are the part of an input's name after "personal-" or "legal-".
 */
type Form = Record<string, string>;
/**
 * Passes every personal check, so a case that changes one field fails for that field alone. The
 * password carries characters that a query string must escape.
 */
const PERSON: Form = {
  account: 'wutong01',
  password: 'abc123&#+',
  password2: 'abc123&#+',
  phone: '13900001111',
  name: '梧桐',
  idCard: '990401199201015678',
};
/**
 * The representative's fields are empty because that form accepts them so. The type is absent as
 * well, since it is chosen through the picker and not typed.
 */
const CORP: Form = {
  account: 'fengming',
  password: 'Corp2026',
  password2: 'Corp2026',
  unitName: '凤鸣社会服务中心',
  creditCode: '52990400MJ0000001X',
  operatorName: '',
  operatorIdCard: '',
  phone: '13900002222',
};

async function open() {
  const { wrapper } = await mountScreen(UserReg, fake, {}, { screen: 'mine/userReg' });
  return wrapper;
}

const input = (w: VueWrapper, kind: string, field: string) => w.find<HTMLInputElement>(`input[name="${kind}-${field}"]`);

/**
 * Follows the key order of the form given. An empty form only switches the tab, and the personal
 * form needs no click because the screen opens on it.
 */
async function fill(w: VueWrapper, kind: 'personal' | 'legal', form: Form) {
  if (kind === 'legal') await w.findAll('[role="tab"]')[1].trigger('click');
  for (const [field, value] of Object.entries(form)) await input(w, kind, field).setValue(value);
}

/**
 * Dispatches the event on the form itself instead of clicking the button, so a disabled button
 * does not stop it. The flush lets pending promise work settle before the assertions.
 */
async function submit(w: VueWrapper, kind: 'personal' | 'legal') {
  await w.find<HTMLInputElement>(`input[name="${kind}-account"]`).element.form!.dispatchEvent(new Event('submit'));
  await flushPromises();
}

const values = (w: VueWrapper, kind: string, fields: string[]) => fields.map((f) => input(w, kind, f).element.value);

describe('registration checks', () => {
  it.each([
    ['an empty account', { account: '' }, '请输个人登录账号', []],
    ['an account starting with a digit', { account: '1abc' }, '个人登录账号必须4-20个字符，首字母英文，支持字母和数字', ['account']],
    ['an account of three letters', { account: 'abc' }, '个人登录账号必须4-20个字符，首字母英文，支持字母和数字', ['account']],
    ['an account of 21 letters', { account: 'a'.repeat(21) }, '个人登录账号必须4-20个字符，首字母英文，支持字母和数字', ['account']],
    ['an empty repetition', { password2: '' }, '请输入密码', []],
    ['passwords that differ', { password2: 'abc123&#-' }, '前后密码不一致', []],
    ['six letters and no digit', { password: 'abcdef', password2: 'abcdef' }, '密码必须6-20个字符，必须由字母和数字组成', ['password', 'password2']],
    ['21 letters and digits', { password: 'a1'.repeat(10) + 'b', password2: 'a1'.repeat(10) + 'b' }, '密码必须6-20个字符，必须由字母和数字组成', ['password', 'password2']],
    ['an empty phone', { phone: '' }, '请输入手机号', []],
    ['a phone with 2 as its second digit', { phone: '12900001111' }, '手机号有误，请重新输入', []],
    ['an empty name', { name: '' }, '请输入您的姓名', []],
    ['an empty identity card', { idCard: '' }, '请输入身份证号', []],
    ['an identity card with month 13', { idCard: '990401199213015678' }, '请输入正确的证件号码', []],
  ] as Array<[string, Form, string, string[]]>)('refuses %s on the personal form', async (_name, change, message, emptied) => {
    const wrapper = await open();
    const form: Form = { ...PERSON, ...change };
    await fill(wrapper, 'personal', form);
    await submit(wrapper, 'personal');
    expect(fake.log.alerts).toEqual([message]);
    expect(fake.server.sent).toEqual([]);
    const fields = Object.keys(PERSON);
    // Only the fields named in the case are emptied; the others must keep what was typed. With
    // "abcdef" twice, both password inputs end up blank while the account stays "wutong01".
    expect(values(wrapper, 'personal', fields)).toEqual(fields.map((f) => (emptied.includes(f) ? '' : form[f])));
  });

  it.each([
    ['an empty account', { account: '' }, '请输入法人登录账号'],
    ['an account starting with a digit', { account: '9corp' }, '法人登录账号必须4-20个字符，首字母英文，支持字母和数字'],
    ['an empty organisation', { unitName: '' }, '请输入机构名称'],
    ['an empty credit code', { creditCode: '' }, '请输入统一社会信用代码'],
    ['a representative card of a bad form', { operatorIdCard: '99040119921301567' }, '请输入正确的证件号码'],
    ['an empty phone', { phone: '' }, '请输入手机号'],
  ])('refuses %s on the legal-person form', async (_name, change, message) => {
    const wrapper = await open();
    await fill(wrapper, 'legal', { ...CORP, ...change });
    await submit(wrapper, 'legal');
    expect([fake.log.alerts, fake.server.sent.length]).toEqual([[message], 0]);
  });
});

describe('registration request', () => {
  it('sends a personal account in its order, a password with "&#+" escaped, and accepts 20 letters', async () => {
    fake.server.on('userReg', { result: 'true', msg: '注册成功，请登录' });
    const wrapper = await open();
    // One letter plus 19 makes 20, the longest account accepted; the 21 letters refused above are
    // the other side of that limit.
    await fill(wrapper, 'personal', { ...PERSON, account: 'A' + 'b'.repeat(19) });
    await submit(wrapper, 'personal');
    // An unescaped "&" would end the password value early and "#" would cut off the query. The
    // repeated password is not sent.
    expect(fake.server.lines()).toEqual([
      `userReg?userType=0&userAccount=A${'b'.repeat(19)}&username=%E6%A2%A7%E6%A1%90&userpasswd=abc123%26%23%2B&credentialsnumber=990401199201015678&mobiletelephone=13900001111`,
    ]);
  });

  it.each([
    ['without a chosen type or representative', {}, null, 'C01', ''],
    ['"企业法人"', {}, 0, 'C01', ''],
    ['"社会组织法人"', {}, 1, 'C02', ''],
    ['"事业单位法人" with a representative of 15 characters', { operatorName: '周', operatorIdCard: '990401920101567' }, 2, 'C03', '&operatorname=%E5%91%A8&operatorecredentialsnumber=990401920101567'],
  ])('sends a legal person %s', async (_name, change, pick, code, optional) => {
    fake.server.on('userReg', { result: 'true', msg: 'ok' });
    const wrapper = await open();
    await fill(wrapper, 'legal', { ...CORP, ...change });
    // With null the picker is never opened, and the empty type is still sent as C01, the same code
    // as for the first choice.
    if (pick !== null) {
      fake.pickAnswer = pick;
      await input(wrapper, 'legal', 'corpType').trigger('click');
      await flushPromises();
      expect(fake.log.picks).toEqual([['企业法人', '社会组织法人', '事业单位法人']]);
    }
    await submit(wrapper, 'legal');
    // Empty representative fields leave no trace in the line; when filled in, they stand between
    // the credit code and the phone.
    expect(fake.server.lines()).toEqual([
      `userReg?userType=1&unitaccount=fengming&unitname=${encodeURIComponent(CORP.unitName)}&unitpasswd=Corp2026&corptype=${code}&unitcredentialsnumber=52990400MJ0000001X${optional}&mobiletelephone=13900002222`,
    ]);
  });

  it('keeps the chosen type when the picker is cancelled', async () => {
    const wrapper = await open();
    await fill(wrapper, 'legal', {});
    fake.pickAnswer = 1;
    await input(wrapper, 'legal', 'corpType').trigger('click');
    // A null answer stands for a cancelled picker, and the second choice made before it must
    // survive.
    fake.pickAnswer = null;
    await input(wrapper, 'legal', 'corpType').trigger('click');
    await flushPromises();
    expect(input(wrapper, 'legal', 'corpType').element.value).toBe('社会组织法人');
  });

  it.each([
    ['result "false"', { result: 'false', msg: '该账号已被注册' }, false],
    ['result false', { result: false, msg: '该账号已被注册' }, false],
    ['result "true"', { result: 'true', msg: '注册成功，请登录' }, true],
    ['no result', { msg: '注册成功，请登录' }, true],
  ])('on %s shows the message and opens the login only on success', async (_name, reply, success) => {
    fake.server.on('userReg', reply);
    const wrapper = await open();
    await fill(wrapper, 'personal', PERSON);
    await submit(wrapper, 'personal');
    expect(fake.log.alerts).toEqual([reply.msg]);
    // A reply without a result counts as success, because only "false" and false refuse.
    expect(fake.stack.top!.screen).toBe(success ? 'mine/login' : 'mine/userReg');
    expect(values(wrapper, 'personal', ['account', 'password'])).toEqual([PERSON.account, PERSON.password]);
  });

  it('shows nothing when the request fails', async () => {
    // No reply is set up for userReg here, which is what makes the request fail.
    const wrapper = await open();
    await fill(wrapper, 'personal', PERSON);
    await submit(wrapper, 'personal');
    expect([fake.log.alerts, fake.stack.top!.screen]).toEqual([[], 'mine/userReg']);
  });

  it('disables "提交" while the request runs and sends one request for a double tap', async () => {
    // Keeps the reply back until release, so the state during the request can be observed.
    const held = fake.server.hold('userReg');
    const wrapper = await open();
    await fill(wrapper, 'personal', PERSON);
    await submit(wrapper, 'personal');
    // This second event reaches the form although the button is disabled, so the count of 1 shows
    // that the submit handling itself drops it.
    await submit(wrapper, 'personal');
    const button = () => wrapper.findAll('.user-reg__submit')[0].element as HTMLButtonElement;
    expect([held.count(), button().disabled]).toEqual([1, true]);
    held.release({ result: 'false', msg: 'no' });
    await flushPromises();
    expect(button().disabled).toBe(false);
  });
});

describe('registration draft', () => {
  it('keeps what was typed but never the passwords', async () => {
    const first = await open();
    await fill(first, 'personal', PERSON);
    // Real time passes here so that the draft can be stored before the screen goes away.
    await new Promise((resolve) => setTimeout(resolve, 500));
    first.unmount();
    // "abc123" is the start of both typed passwords and occurs in no other field.
    expect(fake.storeData.get('drafts')).not.toContain('abc123');
    // Mounts a second screen on the same fake, whose stored draft is the only source for the
    // values read back.
    const again = await open();
    expect(values(again, 'personal', ['account', 'password', 'password2', 'idCard'])).toEqual(['wutong01', '', '', '990401199201015678']);
  });
});
