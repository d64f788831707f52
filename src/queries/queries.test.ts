/*
 * Runs the query and detail screens on a fake platform and checks three outcomes: the request
 * lines that reach the fake server, the text in the boxes, and the screen on top of the stack. The
 * broad suites are driven by the `QUERIES`, `FORM_KINDS` and `DETAILS` tables, so a new member
 * there gets its cases without a new test. A typical test registers an answer with
 * `fake.server.on`, opens a form, fills its boxes, submits, and then reads the fake's logs. The
 * answer has to be registered before the submit, because the helper waits for the request to
 * settle before the assertions run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import { resolveScreen } from '@/screens';
import { detailScreen, formScreen } from './query-screens';
import { DETAIL_NAMES, DETAILS, FORM_KINDS, QUERIES, QUERY_NAMES, type DetailName, type QueryName } from './members';

/**
 * Replaced before each test. The helpers read this variable when they are called, so they work on
 * the current test's platform.
 */
let fake: FakePlatform;
/**
 * The mask and request tests depend on this number having 18 characters, starting with 9 and
 * ending in 8. The non-empty `userType` is what keeps the own-ID forms from opening the login.
 */
const USER = { userType: '0', userAccount: 'citizen01', userName: '林晓梧', credentials_number: '990401199003074518' };

// One test below applies its own upload base, so the settings are applied anew here and no test
// inherits another's.
beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
});

/**
 * The record goes into the store before mounting, because a form may react to it at once by
 * opening the login. `null` leaves the store without a record. `JSON.stringify` drops keys whose
 * value is undefined, so `credentials_number: undefined` is stored as a record lacking that key.
 */
async function openForm(name: QueryName, user: object | null = USER) {
  if (user) fake.storeData.set('user', JSON.stringify(user));
  const { wrapper, win } = await mountScreen(formScreen(name), fake, {}, { screen: name });
  return { wrapper, win };
}

const input = (w: VueWrapper, field: string) => w.find<HTMLInputElement>(`input[name="${field}"]`);
/**
 * Flushing promises lets the answer and the resulting render settle; assertions made straight
 * after the event would see the state before the answer.
 */
const submit = async (w: VueWrapper) => {
  await w.find('.query-form__submit').trigger('submit');
  await flushPromises();
};
/** What the boxes showed, as "dialog: text" or "alert: text". */
const shown = () => [...fake.log.dialogs.map((t) => `dialog: ${t}`), ...fake.log.alerts.map((t) => `alert: ${t}`)];

// Typed values with Chinese, spaces, "&" and blanks at the ends: they reach the server as typed.
const TYPED: Record<string, string> = {
  idnumber: ' 9904&01 ',
  name: '林 晓梧',
  aeracode: '990401 000000',
  schoolname: '栖梧 第一中学&',
  caseNo: '2025-990401 #1',
};
/**
 * `encodeURIComponent` writes a space as `%20`, not `+`, and the expected request lines depend on
 * that.
 */
const enc = (text: string) => encodeURIComponent(text);

/** Every field the detail rows read, as a record the server answers; dates carry a time of day. */
function recordFor(name: QueryName): Record<string, string> {
  // A query whose outcome has no `detail` hands nothing over, so its record is empty.
  const member = QUERIES[name];
  if (!('detail' in member.outcome)) return {};
  // `extras` gives the server's own field names where a query renames or narrows them; otherwise
  // the detail's row names serve as server names too.
  const fields = member.outcome.extras?.map((h) => h.field) ?? DETAILS[member.outcome.detail].rows.map((r) => r.extra);
  // The detail's rows are added even for a query that hands over fewer, so the record holds
  // surplus fields that must not show up in the extras. Names in both lists collapse into one key
  // in `Object.fromEntries`.
  const all = [...fields, ...DETAILS[member.outcome.detail].rows.map((r) => r.extra)];
  return Object.fromEntries(all.map((f) => [f, `${f}-值 2024-01-02 08:00:00`]));
}

/** The extras each found answer hands over: the detail's rows, except where a query hands over fewer or other names. */
const HANDED: Partial<Record<QueryName, string[]>> = {
  'fwcx/gxbhcx': ['cc', 'xxxs', 'zymc', 'yxmc', 'rxrq', 'byrq'],
  'fwcx/zybasecx': ['xxmc', 'xm', 'rxny'],
  'fwcx/tzxm': ['projid', 'projectname', 'site', 'creeatime', 'totalamount', 'isallend'],
};
/**
 * Fields whose value is handed over cut to ten characters. A query or field not listed here must
 * arrive at full length.
 */
const DATE_CUT: Partial<Record<QueryName, string[]>> = {
  'fwcx/hydj': ['opdate'],
  'fwcx/frsfcx': ['clrq'],
  'fwcx/frgswfcx': ['lrrq', 'ycrq'],
  'fwcx/frycmlfcx': ['lrrq', 'ycrq'],
};

/**
 * Kinds starting with `own` query with the number from the user record and ignore typing, so the
 * typed-value tests leave them out.
 */
const typedMembers = QUERY_NAMES.filter((n) => !QUERIES[n].kind.startsWith('own'));
const detailMembers = QUERY_NAMES.filter((n) => 'detail' in QUERIES[n].outcome);

describe('the registry', () => {
  it.each([...QUERY_NAMES, ...DETAIL_NAMES])('opens %s through its own entry', async (name) => {
    // The screen is resolved inside the render function, within a plain `div`, so it goes through
    // the registry as a screen name would and not through a direct import.
    const probe = defineComponent({ render: () => h('div', [h(resolveScreen(name))]) });
    const { wrapper } = await mountScreen(probe, fake, {}, { screen: name });
    // The heading is polled for because a screen resolved by name need not be rendered yet when
    // mounting returns.
    await vi.waitFor(() => expect(wrapper.find('h1').exists()).toBe(true));
  });
});

describe('every query screen', () => {
  it.each(QUERY_NAMES)('%s shows its title, fields and buttons', async (name) => {
    const member = QUERIES[name];
    const { wrapper } = await openForm(name);
    // A member with an empty title still has to show a heading, and this is the text expected
    // then.
    expect(wrapper.find('h1').text()).toBe(member.title || '投资项目查询');
    const kind = FORM_KINDS[member.kind];
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(kind.fields.map((f) => f.hint));
    expect(wrapper.findAll('.query-form__buttons button').map((b) => b.text())).toEqual(
      kind.reset ? ['立即查询', '重置信息'] : ['查询'],
    );
    expect(wrapper.find('.query-foot').text()).toBe('本服务由栖梧政务服务网提供');
  });

  it.each(typedMembers)('%s checks its fields in order, in its kind of box, and sends nothing', async (name) => {
    const member = QUERIES[name];
    const { wrapper } = await openForm(name);
    const messages: string[] = [];
    // Each round submits, notes the message due, then fills the field that message asked for, so
    // the next submit gets as far as the next check. With two checks there are two submits and two
    // messages. The last field is filled but not submitted, which is why no request is expected.
    for (const check of FORM_KINDS[member.kind].checks) {
      await submit(wrapper);
      messages.push(check.message);
      await input(wrapper, check.field).setValue(TYPED[check.field]);
    }
    const box = member.checkBox;
    expect(shown()).toEqual(messages.map((m) => `${box}: ${m}`));
    expect(fake.server.sent).toEqual([]);
  });

  it.each(typedMembers)('%s sends what was typed, in order', async (name) => {
    const member = QUERIES[name];
    fake.server.on(member.method, { valid: -1 });
    const { wrapper } = await openForm(name);
    for (const field of FORM_KINDS[member.kind].fields) await input(wrapper, field.name).setValue(TYPED[field.name]);
    await submit(wrapper);
    // The expected order comes from `params`, not from the order of the boxes: `zscx`, for
    // example, sends `name` before `idnumber`.
    const pairs = FORM_KINDS[member.kind].params.map(([param, field]) => `${param}=${enc(TYPED[field])}`);
    expect(fake.server.lines()).toEqual([`${member.method}?${pairs.join('&')}`]);
  });

  it.each(detailMembers)('%s opens its detail with exactly the fields it hands over', async (name) => {
    const member = QUERIES[name];
    const outcome = member.outcome as { detail: DetailName };
    const record = recordFor(name);
    // Depending on `recordInData` the fields sit under `data` or beside `valid`. The two shapes
    // also use the number 1 and the text "1", so both have to count as found.
    fake.server.on(member.method, member.recordInData ? { valid: 1, data: record } : { valid: '1', ...record });
    const { wrapper } = await openForm(name);
    // The masked box has no entry in `TYPED`, so it gets a filler; own-ID forms do not send what
    // is typed there.
    for (const field of FORM_KINDS[member.kind].fields) await input(wrapper, field.name).setValue(TYPED[field.name] ?? 'x');
    await submit(wrapper);
    const keys = HANDED[name] ?? DETAILS[outcome.detail].rows.map((r) => r.extra);
    const expected = Object.fromEntries(
      keys.map((k) => {
        // `projid` is the one extra here whose server field has another name, `projectcode`.
        const value = record[k === 'projid' ? 'projectcode' : k];
        // The cut counts characters and does not look for a date: `opdate-值 2024-01-02 08:00:00`
        // becomes `opdate-值 2`.
        return [k, DATE_CUT[name]?.includes(k) ? value.slice(0, 10) : value];
      }),
    );
    expect(fake.stack.top!.screen).toBe(outcome.detail);
    expect(fake.stack.top!.extras).toEqual(expected);
    expect(shown()).toEqual([]);
  });

  it.each(QUERY_NAMES)('%s shows its not-found text and keeps the input', async (name) => {
    const member = QUERIES[name];
    // The answer carries values despite `valid: 0`, so a form that judged by the presence of data
    // instead of by `valid` would fail here.
    fake.server.on(member.method, { valid: 0, xm: 'x', data: 'x.pdf' });
    const { wrapper } = await openForm(name);
    for (const field of FORM_KINDS[member.kind].fields) await input(wrapper, field.name).setValue(TYPED[field.name] ?? '');
    await submit(wrapper);
    expect(shown()).toEqual([`${member.missBox}: ${name === 'fwcx/tzxm' ? '暂无信息！' : '暂无数据'}`]);
    const kept = FORM_KINDS[member.kind].fields.map((f) => input(wrapper, f.name).element.value);
    // Typed boxes must hold their text unchanged, blanks at the ends included. The masked box has
    // no typed counterpart, so its own reading is used; its content is tested with the own-ID
    // forms.
    expect(kept).toEqual(FORM_KINDS[member.kind].fields.map((f) => (f.name === 'masked' ? kept[0] : TYPED[f.name])));
    expect(fake.stack.top!.screen).toBe(name);
  });
});

describe('the query forms', () => {
  it.each([
    ['fwcx/zscx', ['idnumber', 'name'], ['', ''], 'dialog: 请输入身份证号码！'],
    ['fwcx/yeycx', ['aeracode', 'schoolname'], ['', ''], 'dialog: 请输入行政区划！'],
    // School by name: the area field stays as it was, and only the name is asked for.
    ['fwcx/gxcx', ['aeracode', 'schoolname'], [TYPED.aeracode, ''], 'alert: 请输入学校名称！'],
  ] as const)('%s: "重置信息" empties %j, and a query then shows the first check', async (name, fields, after, first) => {
    const { wrapper } = await openForm(name);
    for (const field of fields) await input(wrapper, field).setValue(TYPED[field]);
    await wrapper.find('.query-form__reset').trigger('click');
    expect(fields.map((f) => input(wrapper, f).element.value)).toEqual(after);
    // Querying after the reset shows that the form's state was emptied along with the boxes: a
    // value left behind would get past the first check.
    await submit(wrapper);
    expect(shown()).toEqual([first]);
  });

  it.each(['fwcx/gxcx', 'fwcx/mbgxcx'] as const)('%s queries with an empty area field, sending the name only', async (name) => {
    fake.server.on(QUERIES[name].method, { valid: -1 });
    const { wrapper } = await openForm(name);
    await input(wrapper, 'schoolname').setValue('栖梧大学');
    await submit(wrapper);
    // An empty area is left out of the request altogether; it is not sent as `aeracode=`.
    expect(fake.server.lines()).toEqual([`${QUERIES[name].method}?schoolname=${enc('栖梧大学')}`]);
  });

  // The required check does not trim: three blanks count as a name and travel as `%20%20%20`.
  it('sends a name of blanks only as typed', async () => {
    fake.server.on('zscx', { valid: -1 });
    const { wrapper } = await openForm('fwcx/zscx');
    await input(wrapper, 'idnumber').setValue('1');
    await input(wrapper, 'name').setValue('   ');
    await submit(wrapper);
    expect(fake.server.lines()).toEqual(['zscx?name=%20%20%20&idnumber=1']);
  });

  it('a request without an answer changes nothing and leaves no waiting indicator', async () => {
    // No answer is registered for `zscx`, which makes the request end without one. The waiting
    // count must still return to 0.
    const { wrapper } = await openForm('fwcx/zscx');
    await input(wrapper, 'idnumber').setValue('1');
    await input(wrapper, 'name').setValue('王');
    await submit(wrapper);
    expect([shown(), fake.stack.top!.screen, fake.log.waiting]).toEqual([[], 'fwcx/zscx', 0]);
  });

  it('a project answer without data opens its detail with empty rows', async () => {
    fake.server.on('gettzxm', { valid: 1 });
    const { wrapper } = await openForm('fwcx/tzxm');
    await input(wrapper, 'caseNo').setValue('P1');
    await submit(wrapper);
    expect(fake.server.lines()).toEqual(['gettzxm?projectcode=P1']);
    // Without `data` the extras are empty strings, not missing keys, so the detail receives its
    // full set of names.
    expect(fake.stack.top!.extras).toEqual({ projid: '', projectname: '', site: '', creeatime: '', totalamount: '', isallend: '' });
  });

  // Text and numbers are turned into text and cut, so `20190520` stays whole with its eight
  // digits. A missing value or an object becomes an empty string, never "undefined" or "[object
  // Object]".
  it.each([
    ['a date with a time', '2019-05-20 09:32:15', '2019-05-20'],
    ['a short date', '2012-3-8', '2012-3-8'],
    ['no date', undefined, ''],
    ['a number', 20190520, '20190520'],
    ['an object', { y: 2019 }, ''],
  ])('hands over %s as the first ten characters', async (_case, opdate, handed) => {
    fake.server.on('hydjcx', { valid: 1, name: '林晓梧', opdate });
    const { wrapper } = await openForm('fwcx/hydj');
    await submit(wrapper);
    expect(fake.stack.top!.extras.opdate).toBe(handed);
  });
});

describe('the Own-ID forms', () => {
  const ownMembers = QUERY_NAMES.filter((n) => QUERIES[n].kind.startsWith('own'));

  it.each(ownMembers)('%s shows the masked number and queries with the kept one, whatever is typed', async (name) => {
    const member = QUERIES[name];
    fake.server.on(member.method, { valid: -1 });
    const { wrapper } = await openForm(name);
    expect(input(wrapper, 'masked').element.value).toBe('9****************8');
    // Typing over the mask must have no effect: the request below still carries the number from
    // the user record.
    await input(wrapper, 'masked').setValue('110101199001010011');
    await submit(wrapper);
    // Only the `ownDocument` kind adds the user's name to the number.
    const document = member.kind === 'ownDocument';
    expect(fake.server.lines()).toEqual([
      `${member.method}?idcard=990401199003074518${document ? `&username=${enc('林晓梧')}` : ''}`,
    ]);
  });

  // The mask keeps the first character, puts in a fixed run of asterisks and appends whatever
  // follows the 17th character. Of 20 characters the last three remain, `899`; with 15 nothing
  // follows, so the result is longer than the number itself.
  it.each([
    ['an 18-character number', '990401199003074518', '9****************8'],
    ['a 20-character number', '99040119900307451899', '9****************899'],
    ['a 15-character number', '990401900307451', '9****************'],
    ['no number', undefined, ''],
  ])('masks %s', async (_case, number, masked) => {
    const { wrapper } = await openForm('fwcx/hydj', { ...USER, credentials_number: number });
    expect(input(wrapper, 'masked').element.value).toBe(masked);
  });

  // A number that is not text, such as an array, is treated like a missing one. The forms tested
  // stop at their own message before any request.
  it.each([
    ['no number', { ...USER, credentials_number: undefined }, 'fwcx/grcbcx', 'dialog: 请输入身份证号码！'],
    ['a number of the wrong type', { ...USER, credentials_number: ['990401'] }, 'fwcx/hydj', 'dialog: 请输入身份证号码！'],
    ['no name', { ...USER, userName: '' }, 'fwcx/grcbcx', 'dialog: 请登录以后在操作！'],
  ])('a record with %s shows its message and sends nothing', async (_case, user, name, message) => {
    const { wrapper } = await openForm(name as QueryName, user);
    await submit(wrapper);
    expect([shown(), fake.server.sent]).toEqual([[message], []]);
  });

  // The login opens on mounting, without a submit, and an empty user type counts the same as
  // having no record.
  it.each([
    ['no record', null],
    ['an empty user type', { ...USER, userType: '' }],
  ])('with %s opens the login', async (_case, user) => {
    await openForm('fwcx/hydj', user);
    expect(fake.stack.top!.screen).toBe('mine/login');
  });

  // The user type alone decides here; a stored `code` does not send the user to the login.
  it('a record with code "403" but a user type still queries', async () => {
    await openForm('fwcx/hydj', { ...USER, code: '403' });
    expect(fake.stack.top!.screen).toBe('fwcx/hydj');
  });
});

describe('the document forms', () => {
  it('show the document from the upload base and its path, and back closes it first', async () => {
    fake.server.on('grcbjfzm', { valid: 1, data: 'a1b2.pdf' });
    const { wrapper } = await openForm('fwcx/grcbcx');
    expect(wrapper.find('iframe').exists()).toBe(false);
    await submit(wrapper);
    expect(wrapper.find('iframe').attributes('src')).toBe('http://app.test/xzspserver/upload/a1b2.pdf');
    // The first back is consumed by the open document and leaves the form in place; only the
    // second one leaves the form. The flush between them lets the closed document disappear from
    // the page.
    fake.windows.back();
    await flushPromises();
    expect([wrapper.find('iframe').exists(), fake.stack.top!.screen]).toEqual([false, 'fwcx/grcbcx']);
    fake.windows.back();
    expect(fake.stack.top?.screen).not.toBe('fwcx/grcbcx');
  });

  // The refused case includes a usable path, which must be ignored because `valid` is -1.
  it.each([
    ['no path', { valid: 1 }],
    ['a path that is not text', { valid: 1, data: { path: 'a.pdf' } }],
    ['refused', { valid: -1, data: 'a.pdf' }],
  ])('show "暂无数据" in the alert for an answer with %s', async (_case, answer) => {
    fake.server.on('yljsrzm', answer);
    const { wrapper } = await openForm('fwcx/yljcx');
    await submit(wrapper);
    expect([shown(), wrapper.find('iframe').exists()]).toEqual([['alert: 暂无数据'], false]);
  });

  it('take the upload base from the settings', async () => {
    // Applied before the form is opened, and replacing the settings from `beforeEach`. The
    // configured value is the complete base: the file name is appended directly, so it needs its
    // closing slash.
    applySettings('http://app.test', { QUERY_UPLOAD_URL: 'https://files.example.cn/upload/' });
    fake.server.on('dwcbjfzm', { valid: 1, data: 'c.pdf' });
    const { wrapper } = await openForm('fwcx/frcbcx');
    await submit(wrapper);
    expect(wrapper.find('iframe').attributes('src')).toBe('https://files.example.cn/upload/c.pdf');
  });
});

describe('the detail screens', () => {
  // The extras are passed in directly, so these tests need no server answer.
  async function openDetail(name: DetailName, extras: Record<string, string>) {
    const { wrapper } = await mountScreen(detailScreen(name), fake, extras, { screen: name });
    return wrapper;
  }
  const rows = (w: VueWrapper) => w.findAll('.query-detail__row').map((r) => [r.find('dt').text(), r.find('dd').text()]);

  it('shows its title, heading and every row, a missing value as an empty row', async () => {
    // Only two of the eight values are given; the other rows must keep their label and place with
    // empty text.
    const wrapper = await openDetail('fwcx/zsdetail', { xm: '王静怡', zsbh: 'KJ1' });
    expect([wrapper.find('h1').text(), wrapper.find('h2').text()]).toEqual(['职称证书基本信息详情', '职称证书基本信息详情']);
    expect(rows(wrapper)).toEqual([
      ['姓名', '王静怡'],
      ['考试证书', ''],
      ['证书编号', 'KJ1'],
      ['资格名称', ''],
      ['工作单位', ''],
      ['专业名称', ''],
      ['证书级别', ''],
      ['签发日期', ''],
    ]);
    expect(wrapper.find('.title-bar__button').exists()).toBe(false);
  });

  it('only the marriage detail has a back arrow', async () => {
    const wrapper = await openDetail('fwcx/detail', {});
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true);
  });

  // Any value other than "1" and "2" tried here, a missing one included, falls to the last text.
  it.each([
    ['1', '城市'],
    ['2', '农村'],
    ['3', '五保'],
    [undefined, '五保'],
  ])('shows the protection type %s as %s', async (type, text) => {
    const wrapper = await openDetail('fwcx/dbyhdetail', type === undefined ? {} : { type });
    expect(rows(wrapper)[2]).toEqual(['保障对象类型', text]);
  });

  it.each([
    ['1', '1', '是', '是'],
    ['0', '2', '否', '否'],
    [undefined, undefined, '否', '否'],
  ])('shows the 211 and 985 flags %s/%s as %s/%s', async (szds, xzqhm, a, b) => {
    // Undefined flags are removed so that the extras really lack the key, as they would when
    // nothing was handed over.
    const extras = Object.fromEntries(Object.entries({ szds, xzqhm }).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const wrapper = await openDetail('fwcx/gxdetail', extras);
    expect(rows(wrapper).slice(1, 3)).toEqual([
      ['学校211工程状况', a],
      ['学校985工程状况', b],
    ]);
  });

  // The value must come out as literal text in its row, with no `img` element created from it.
  it('shows markup from the server as text', async () => {
    const wrapper = await openDetail('fwcx/frsfdetail', { qymc: '<img src=x onerror=alert(1)>' });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(rows(wrapper)[0]).toEqual(['企业名称', '<img src=x onerror=alert(1)>']);
  });
});
