/*
 * Mounts the consultation, complaint and suggestion forms on a fake platform and checks what they
 * show, send and keep. Before each test a new fake gets a signed-in user, a city code and
 * accepting answers; a test then replaces the answers it cares about, and must do so before
 * opening the form if the form asks while mounting. The helpers act through the page's own inputs
 * and buttons and flush pending promises. Results are read back from the fake's request lines, its
 * logs of alerts, toasts and picks, and its window stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { NO_REPLY, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import { SAVE_DELAY_MS } from '@/common/use-draft';
import Consult from './interact/consult.vue';
import Complaint from './interact/complaint.vue';
import Feedback from './interact/feedback.vue';

/**
 * The forms prefill name, phone and e-mail from this record. The consultation has no e-mail field,
 * yet its save request carries this address.
 */
const USER = {
  userType: '0',
  userAccount: 'citizen01',
  userName: '林晓梧',
  mobile_telephone: '13812345678',
  email: 'lin@example.cn',
};
/**
 * The first and third rows share a name but not a code, so a test can tell how a choice becomes a
 * code. Index 0 gives D3 on the wheel forms, where the name is looked up and the later row wins,
 * but D1 on the suggestion page, where the row itself is tapped.
 */
const DEPTS = {
  valid: 1,
  data: [
    { DEPT_NAME: '栖梧市公安局', DEPT_CODE: 'D1' },
    { DEPT_NAME: '栖梧市民政局', DEPT_CODE: 'D2' },
    { DEPT_NAME: '栖梧市公安局', DEPT_CODE: 'D3' },
  ],
  page: 1,
  totalPage: 1,
};
/**
 * Exactly 20 characters, the shortest text accepted. The limits are built from it: `slice(1)`
 * gives 19, `repeat(10)` gives 200, and one more character gives 201.
 */
const TEXT_20 = '一二三四五六七八九十一二三四五六七八九十';
const enc = encodeURIComponent;

/**
 * Replaced before every test. The helpers below read this variable when they are called, so they
 * act on the running test's fake.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
  fake.storeData.set('user', JSON.stringify(USER));
  // The current area. Consultation and suggestion save with it, while the complaint saves with
  // 990400000000; the two differ so that a mix-up shows in the request.
  fake.storeData.set('bsdtcitycode', '990402000000');
  fake.server.on('getDeptByAreacode1', DEPTS);
  fake.server.on('checktimes', { valid: 1 });
  fake.server.on('saveConsult', { valid: 1 });
  fake.server.on('saveSuggest', { valid: 1 });
});

const SCREENS = { consult: Consult, complaint: Complaint, feedback: Feedback } as const;
type Kind = keyof typeof SCREENS;

/**
 * `extras` are the parameters the window is opened with, such as a `deptcode`. `win` is returned
 * so that a test can look for the form's window on the stack.
 */
async function open(kind: Kind, extras: Record<string, string> = {}) {
  const { wrapper, win } = await mountScreen(SCREENS[kind], fake, extras, { screen: `interact/${kind}` });
  return { wrapper, win, ...formOf(wrapper) };
}

function formOf(wrapper: VueWrapper) {
  // Searches again on each call, so the helpers still work after the department page has covered
  // the form and gone.
  const row = (field: string) => wrapper.find(`.message-form__row--${field}`);
  const set = async (field: string, value: string) => {
    await row(field).find('input, textarea').setValue(value);
  };
  /** The wheel forms pick the n-th name; the suggestion form taps the n-th row of its page. */
  const chooseDept = async (n = 0) => {
    // Set before the click, because the wheel is answered while the click is handled. The value
    // stays for later wheels in the same test, so a test that wants another answer must set it
    // after this helper has run.
    fake.pickAnswer = n;
    await row('dept').find('button').trigger('click');
    await flushPromises();
    const page = wrapper.findAll('.dept-page__list button');
    // List buttons exist only when the department page is open; on the wheel forms the choice has
    // already been made by `pickAnswer`.
    if (page.length) {
      await page[n].trigger('click');
      await flushPromises();
    }
  };
  // With immediate answers the flush carries the check, the save and the alert through before this
  // returns. A held answer leaves the submission under way.
  const submit = async () => {
    await wrapper.find('.message-form__submit').trigger('click');
    await flushPromises();
  };
  // Fills what the record does not supply, so the defaults pass every check. `??` keeps an empty
  // string that a caller passes on purpose.
  const fill = async (values: { title?: string; content?: string } = {}) => {
    await chooseDept();
    await set('title', values.title ?? '标题');
    await set('content', values.content ?? TEXT_20);
  };
  return { row, set, chooseDept, submit, fill };
}

describe('message forms: checks', () => {
  const WORDS: Array<[Kind, string]> = [
    ['consult', '咨询'],
    ['complaint', '投诉'],
    ['feedback', '建议'],
  ];

  describe.each(WORDS)('%s', (kind, word) => {
    // The checks run in the order department, person, title, content. Several rows break more than
    // one rule to prove it: with neither title nor long enough text, the title message must win.
    it.each([
      ['nothing filled', { person: '' }, `${word}部门不能为空`],
      ['no person and no title', { dept: true, person: '', content: TEXT_20 }, `${word}人不能为空`],
      ['no title', { dept: true, title: '', content: TEXT_20 }, `${word}标题不能为空`],
      ['no title and a short text', { dept: true, content: '短' }, `${word}标题不能为空`],
      ['a text of 19 characters', { dept: true, title: 't', content: TEXT_20.slice(1) }, '内容需要20至200字以内'],
      ['a text of 201 characters', { dept: true, title: 't', content: TEXT_20.repeat(10) + '一' }, '内容需要20至200字以内'],
    ])('refuses %s with the first failing check and sends nothing', async (_case, input, message) => {
      const form = await open(kind);
      const values = input as { dept?: boolean; person?: string; title?: string; content?: string };
      if (values.dept) await form.chooseDept();
      // Compared with undefined, not tested for truth, because an empty string is a real input
      // here: it clears the name prefilled from the record.
      if (values.person !== undefined) await form.set('person', values.person);
      if (values.title !== undefined) await form.set('title', values.title);
      if (values.content !== undefined) await form.set('content', values.content);
      // Mounting and choosing a department already send requests, so only those after this count
      // belong to the submission.
      const before = fake.server.sent.length;
      await form.submit();
      expect(fake.log.alerts).toEqual([message]);
      expect(fake.server.sent.slice(before)).toEqual([]);
    });

    // Both length limits are inclusive, and a title of one space counts as filled.
    it.each([
      ['20 characters and a title of one space', ' ', TEXT_20],
      ['200 characters', 't', TEXT_20.repeat(10)],
    ])('sends %s; contact and e-mail are not checked', async (_case, title, content) => {
      const form = await open(kind);
      await form.fill({ title, content });
      await form.set('mobile', 'not a phone');
      // Only the suggestion form has an e-mail row; looking for its input on the other forms would
      // throw.
      if (kind === 'feedback') await form.set('email', 'not a mail');
      await form.submit();
      expect(fake.server.lines('checktimes')).toHaveLength(1);
      expect(fake.log.alerts).toEqual(['提交成功']);
    });
  });
});

describe('message forms: requests', () => {
  it('consultation: the fixed list, then the check and the save with the current area and publicity "1"', async () => {
    const form = await open('consult');
    // Index 1 has a name that occurs once, so its code D2 does not depend on how duplicate names
    // are resolved.
    await form.chooseDept(1);
    // Left unencoded, the space, `&` and `#` would break the query string apart.
    await form.set('title', '标题 & #');
    await form.set('content', TEXT_20);
    await form.set('mobile', '0978-1234');
    await form.submit();
    // Comparing the whole list also fixes the order and rules out extra requests. The department
    // list is asked for the fixed area 970900000000, but the save uses the stored city code.
    expect(fake.server.lines()).toEqual([
      'getDeptByAreacode1?page=1&search=&pagesize=10&areacode=970900000000',
      `checktimes?lx=1&username=citizen01&content=${enc(TEXT_20)}`,
      `saveConsult?deptcode=D2&title=${enc('标题 & #')}&content=${enc(TEXT_20)}&publish=1&name=${enc('林晓梧')}` +
        `&username=citizen01&mobile=0978-1234&email=lin%40example.cn&lx=1&areacode=990402000000`,
    ]);
  });

  it('complaint: always the city area; "不公开" sends 0; a later row of the same name gives the code', async () => {
    const form = await open('complaint');
    await form.fill();
    // Must follow `fill`, which sets the pick to 0 for the department. Index 1 of the publicity
    // wheel is "不公开".
    fake.pickAnswer = 1;
    await form.row('publish').find('button').trigger('click');
    await flushPromises();
    expect(form.row('publish').text()).toContain('不公开');
    await form.submit();
    expect(fake.log.picks).toEqual([['栖梧市公安局', '栖梧市民政局', '栖梧市公安局'], ['公开', '不公开']]);
    expect(fake.server.lines('checktimes')).toEqual([`checktimes?lx=2&username=citizen01&content=${enc(TEXT_20)}`]);
    // Index 0 was picked, yet D3 is sent: the name matches rows one and three, and the later one
    // counts.
    expect(fake.server.last('saveConsult')!.line).toMatch(/^saveConsult\?deptcode=D3&.*&publish=0&.*&lx=2&areacode=990400000000$/);
  });

  it('suggestion: the check sends the text before the account; the record e-mail is sent even when edited', async () => {
    const form = await open('feedback');
    expect(form.row('email').find('input').element.value).toBe('lin@example.cn');
    await form.fill();
    await form.set('email', 'other@example.cn');
    await form.submit();
    // The list is requested twice between mounting and the tap on a row, both times for the
    // current area. The tapped row gives D1, and the edited address does not reach the save.
    expect(fake.server.lines()).toEqual([
      'getDeptByAreacode1?page=1&search=&pagesize=10&areacode=990402000000',
      'getDeptByAreacode1?page=1&search=&pagesize=10&areacode=990402000000',
      `checktimes?lx=3&content=${enc(TEXT_20)}&username=citizen01`,
      `saveSuggest?deptcode=D1&title=${enc('标题')}&content=${enc(TEXT_20)}&publish=1&name=${enc('林晓梧')}` +
        `&username=citizen01&mobile=13812345678&email=lin%40example.cn&lx=3&areacode=990402000000`,
    ]);
  });

  // The suggestion form asks for the person before the publicity choice, the other way round from
  // the consultation, and adds the e-mail row at the end.
  it('fills person and contact from the record and lays the fields out in the form\'s order', async () => {
    const consult = await open('consult');
    expect(consult.wrapper.findAll('.message-form__label').map((l) => l.text())).toEqual(
      ['*咨询部门', '*咨询标题', '*咨询内容', '*是否公开', '*咨询人', '*联系方式'],
    );
    expect(consult.row('person').find('input').element.value).toBe('林晓梧');
    expect(consult.row('mobile').find('input').element.value).toBe('13812345678');
    const feedback = await open('feedback');
    expect(feedback.wrapper.findAll('.message-form__label').map((l) => l.text())).toEqual(
      ['*建议部门', '*建议标题', '*建议内容', '*建议人', '*是否公开', '*联系方式', '*电子邮箱'],
    );
  });
});

describe('message forms: the passed department', () => {
  it('shows the short name and sends the passed code unchanged; a department from the wheel sends its own', async () => {
    // Registered before `open`, since the form asks for the short name without any tap.
    fake.server.on('getDeptAbbrev', { valid: 1, deptAbbrev: '市公安局' });
    const form = await open('consult', { deptcode: '990400001', projid: 'x' });
    expect(fake.server.lines('getDeptAbbrev')).toEqual(['getDeptAbbrev?deptcode=990400001']);
    expect(form.row('dept').find('button').text()).toBe('市公安局');
    await form.set('title', '标题');
    await form.set('content', TEXT_20);
    // No department was chosen by hand, so the passed code alone must satisfy the department
    // check. It is not in the list, so it can only come from the window's parameters.
    await form.submit();
    expect(fake.server.last('saveConsult')!.query.deptcode).toBe('990400001');

    const other = await open('complaint', { deptcode: '990400001' });
    await other.fill();
    await other.submit();
    expect(fake.server.last('saveConsult')!.query.deptcode).toBe('D3');
  });

  it('keeps the placeholder when the short name is refused', async () => {
    fake.server.on('getDeptAbbrev', { valid: -1 });
    const form = await open('consult', { deptcode: 'X' });
    expect(form.row('dept').find('button').text()).toBe('请点击选择');
  });

  // In both cases the wheel still opens, with no names, which the log shows as one empty pick
  // list.
  it.each([
    ['an answer without data', { valid: 1 }],
    ['no answer', NO_REPLY],
  ])('leaves the wheel empty after %s, so the department check fails', async (_case, answer) => {
    fake.server.on('getDeptByAreacode1', answer);
    const form = await open('consult');
    await form.fill();
    await form.submit();
    expect(fake.log.picks).toEqual([[]]);
    expect(fake.log.alerts).toEqual(['咨询部门不能为空']);
  });

  it('does not take a row without a name for the untouched field', async () => {
    fake.server.on('getDeptByAreacode1', { valid: 1, data: [{ DEPT_CODE: 'D-NONAME' }] });
    fake.pickAnswer = null;
    const form = await open('complaint');
    await form.fill();
    await form.submit();
    expect(fake.log.alerts).toEqual(['投诉部门不能为空']);
    expect(fake.server.lines('checktimes')).toEqual([]);
  });
});

describe('message forms: sending', () => {
  // The alert is the server's own `msg`. The missing `disabled` attribute shows that the button is
  // released after a refusal.
  it('shows the refusal of the check, saves nothing and lets the user tap again', async () => {
    fake.server.on('checktimes', { valid: -1, msg: '今天已提交3次' });
    const form = await open('complaint');
    await form.fill();
    await form.submit();
    expect(fake.log.alerts).toEqual(['今天已提交3次']);
    expect(fake.server.lines('saveConsult')).toEqual([]);
    expect(form.wrapper.find('.message-form__submit').attributes('disabled')).toBeUndefined();
  });

  // Only `valid: 1` counts as saved; a 0 and a missing reply both end silently, with the window
  // still on the stack.
  it.each([
    ['a save answer other than valid 1', 'saveConsult', { valid: 0 }],
    ['no answer to the save', 'saveConsult', NO_REPLY],
    ['no answer to the check', 'checktimes', NO_REPLY],
  ])('after %s shows nothing, keeps the form and enables the button', async (_case, method, answer) => {
    fake.server.on(method, answer);
    const { wrapper, win, fill, submit } = await open('consult');
    await fill();
    await submit();
    expect(fake.log.alerts).toEqual([]);
    expect(fake.stack.windows).toContain(win);
    expect(wrapper.find('.message-form__submit').attributes('disabled')).toBeUndefined();
  });

  it('sends one message for a double tap and closes the form when the success alert closes', async () => {
    // Holding the reply keeps the first submission open, so the second tap falls in the middle of
    // it.
    const check = fake.server.hold('checktimes');
    let closeAlert = () => {};
    // This replaces the fake's own alert, so it has to log the message itself. Its promise stays
    // pending until `closeAlert` is called, which separates showing the alert from closing it.
    fake.dialogs.alert = (message) => {
      fake.log.alerts.push(message);
      return new Promise((resolve) => (closeAlert = resolve));
    };
    const { wrapper, win, fill, submit } = await open('consult');
    await fill();
    await submit();
    await submit();
    expect(wrapper.find('.message-form__submit').attributes('disabled')).toBeDefined();
    check.release({ valid: 1 });
    await flushPromises();
    expect(fake.server.lines('checktimes')).toHaveLength(1);
    expect(fake.server.lines('saveConsult')).toHaveLength(1);
    expect(fake.log.alerts).toEqual(['提交成功']);
    expect(fake.stack.windows).toContain(win);
    closeAlert();
    await flushPromises();
    expect(fake.stack.windows).not.toContain(win);
  });
});

describe('suggestion form: the department page', () => {
  // Builds one reply of the paged list. The row index is added to the name to form the code, so
  // the first "栖梧市教育局" gets "栖梧市教育局-0".
  const page = (n: number, total: number, names: string[]) => ({
    valid: 1,
    page: n,
    totalPage: total,
    data: names.map((DEPT_NAME, i) => ({ DEPT_NAME, DEPT_CODE: `${DEPT_NAME}-${i}` })),
  });

  async function openPage() {
    const form = await open('feedback');
    await form.row('dept').find('button').trigger('click');
    await flushPromises();
    return form;
  }

  it('pages within its bounds, reloading also when the number stays, and searches from page 1', async () => {
    // The reply repeats the search and page it was asked for, so the text on screen tells which
    // request filled the list.
    fake.server.on('getDeptByAreacode1', (q: Record<string, string>) => page(Number(q.page), 2, [`${q.search}部门${q.page}`]));
    const { wrapper } = await openPage();
    const [prev, next] = wrapper.findAll('.dept-page__pager button');
    await next.trigger('click');
    await flushPromises();
    await next.trigger('click');
    await flushPromises();
    expect(wrapper.find('.dept-page__pager span').text()).toBe('2/2');
    await wrapper.find('.dept-page__search input').setValue('人社');
    await flushPromises();
    await prev.trigger('click');
    await flushPromises();
    // The first two requests come from opening the form and its page. Then, with two pages, next
    // goes to 2, next again asks for 2, the search starts at 1, and prev asks for 1 again.
    expect(fake.server.lines('getDeptByAreacode1').slice(2).map((l) => l.replace(/&pagesize.*/, ''))).toEqual([
      'getDeptByAreacode1?page=2&search=',
      'getDeptByAreacode1?page=2&search=',
      `getDeptByAreacode1?page=1&search=${enc('人社')}`,
      `getDeptByAreacode1?page=1&search=${enc('人社')}`,
    ]);
    expect(wrapper.find('.dept-page__list').text()).toBe('人社部门1');
  });

  it('shows "暂无数据" without the pager when there are no pages', async () => {
    fake.server.on('getDeptByAreacode1', page(1, 0, []));
    const { wrapper } = await openPage();
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据');
    expect(wrapper.find('.dept-page__pager').exists()).toBe(false);
  });

  it('drops the reply of an earlier search that arrives after a newer one', async () => {
    const waiting = new Map<string, (answer: unknown) => void>();
    // Replies wait under their search text. Both opening requests search for an empty text, so the
    // second takes the place of the first in the map.
    fake.server.on('getDeptByAreacode1', (q: Record<string, string>) => new Promise((resolve) => waiting.set(q.search, resolve)));
    const { wrapper } = await openPage();
    const input = wrapper.find('.dept-page__search input');
    await input.setValue('公');
    await input.setValue('公安');
    // The newest search is answered first and the older ones after it; the list must still show
    // the single row of the newest.
    waiting.get('公安')!(page(1, 1, ['栖梧市公安局']));
    await flushPromises();
    waiting.get('公')!(page(1, 1, ['栖梧市公安局', '市公积金中心']));
    waiting.get('')!(page(1, 1, ['打开时']));
    await flushPromises();
    expect(wrapper.find('.dept-page__list').text()).toBe('栖梧市公安局');
  });

  it('returns to the form with the tapped department, or with none on back', async () => {
    fake.server.on('getDeptByAreacode1', page(1, 1, ['栖梧市教育局']));
    const form = await openPage();
    expect(form.wrapper.find('.title-bar h1').text()).toBe('部门');
    // Back closes only the department page: the form stays mounted, its title returns, and the
    // same helpers go on working.
    fake.windows.back();
    await flushPromises();
    expect(form.row('dept').find('button').text()).toBe('请点击选择');
    await form.chooseDept();
    expect(form.row('dept').find('button').text()).toBe('栖梧市教育局');
    expect(form.wrapper.find('.title-bar h1').text()).toBe('建议');
  });
});

describe('message forms: drafts', () => {
  /** Types, lets the moment pass, and closes the form. */
  async function leaveTyped(kind: Kind, extras: Record<string, string> = {}) {
    const form = await open(kind, extras);
    await form.set('title', '草稿标题');
    // Waits in real time, 20 ms past the save delay, so that the draft is due before the form is
    // unmounted.
    await new Promise((resolve) => setTimeout(resolve, SAVE_DELAY_MS + 20));
    form.wrapper.unmount();
  }

  it('a form opened again has its draft and says so once; its requests are those of a fresh form', async () => {
    // A first visit without typing records the requests of a form that has no draft, to compare
    // with the restored one. Clearing `sent` between visits keeps their requests apart.
    (await open('consult')).wrapper.unmount();
    const fresh = fake.server.lines();
    fake.server.sent.length = 0;
    await leaveTyped('consult');
    expect(fake.log.toasts).toEqual([]);
    fake.server.sent.length = 0;
    const again = await open('consult');
    expect(again.row('title').find('input').element.value).toBe('草稿标题');
    expect(fake.log.toasts).toEqual(['已恢复未提交的内容']);
    expect(fake.server.lines()).toEqual(fresh);
  });

  it('the passed department is filled in first, the draft over it', async () => {
    fake.server.on('getDeptAbbrev', { valid: 1, deptAbbrev: '市民政局' });
    // Both visits pass the same department, so the second shows that restoring the title does not
    // lose the department's name.
    await leaveTyped('consult', { deptcode: '990400001' });
    const again = await open('consult', { deptcode: '990400001' });
    expect([again.row('dept').text(), again.row('title').find('input').element.value]).toEqual([expect.stringContaining('市民政局'), '草稿标题']);
  });

  // The last column is the title expected on reopening. This test does not wait for the save
  // delay, so a failed submission must have its text stored by the time the form is gone, and an
  // accepted one must not have its draft written back on unmount.
  it.each<[string, unknown, string]>([
    ['refused', { valid: 0 }, '草稿标题'],
    ['without a reply', NO_REPLY, '草稿标题'],
    ['accepted', { valid: 1 }, ''],
  ])('a submission %s leaves the draft: %j', async (_case, answer, kept) => {
    fake.server.on('saveConsult', answer);
    const form = await open('consult');
    await form.fill({ title: '草稿标题' });
    await form.submit();
    await flushPromises();
    expect(fake.server.lines('saveConsult')).toHaveLength(1);
    form.wrapper.unmount();
    const again = await open('consult');
    expect(again.row('title').find('input').element.value).toBe(kept);
  });
});
