import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import GradeSearch from './gradesearch.vue';
import GradeDetails from './gradedetails.vue';

let fake: FakePlatform;
/**
 * `userName` and `credentials_number` hold throwaway values, so a request built from them would
 * not match. The expected line takes `username` from `account`, `name` from `name` and `phone`
 * from `bindPhone`.
 */
const USER = { userType: '0', account: 'citizen01', name: '林晓梧', bindPhone: '13812345678', userName: 'x', credentials_number: 'y' };
const TICKET = '202699040102';
const SEAT = '0101000102';
/**
 * The total is a number among texts, and the name carries markup, so both number display and
 * literal text are exercised.
 */
const RESULT = {
  报名学校: '栖梧市第一中学',
  姓名: '<b>陈思源</b>',
  校内排名: '58',
  总分: 823,
  语文: '101',
  数学: '96',
  英语: '104',
  政治: '80',
  历史: '78',
  物理: '83',
  化学: '85',
  体育: '58',
  实验: '28',
  政策照顾加分: '10',
  录取学校: '栖梧市第二高级中学',
  录取专业: '普通高中',
};

beforeEach(() => {
  fake = useFakePlatform();
});

/**
 * Null stores no record at all. The record goes in before the mount, because the login decision is
 * already visible right after it.
 */
async function openSearch(user: object | null = USER) {
  if (user) fake.storeData.set('user', JSON.stringify(user));
  return mountScreen(GradeSearch, fake, {}, { screen: 'home/gradesearch' });
}

/**
 * Submits the form itself instead of clicking the button, so the logged-out test can try to send
 * although the button is disabled. The flush lets the fake answer arrive before the assertions.
 */
async function search(wrapper: VueWrapper, ticket: string, seat: string) {
  await wrapper.find('input[name="zkzno"]').setValue(ticket);
  await wrapper.find('input[name="zwhno"]').setValue(seat);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

/**
 * A message without a fault stays in the page with `display: none`, so it is reported as null to
 * tell it from a shown text. The ticket's message comes first, the seat's second.
 */
const messages = (w: VueWrapper) =>
  w.findAll('.grades__error').map((e) => ((e.element as HTMLElement).style.display === 'none' ? null : e.text()));

describe('the grade search', () => {
  // The lengths are one short (11 and 9 digits) and one over (13). The second seat hides a letter
  // O among its digits. Full-width digits fail because `\d` matches only ASCII digits, and three
  // blanks count as empty once blanks are removed.
  it.each([
    ['', '', ['请输入12位准考证号码!', '请输入10位座位号码!']],
    ['20269904010', '010100010', ['准考号只能为12位数字!', '座位号只能为10位数字!']],
    ['20269904010A', '01010001O2', ['准考号只能为12位数字!', '座位号只能为10位数字!']],
    ['2026990401023', SEAT, ['准考号只能为12位数字!', null]],
    ['２０２６９９０４０１０２', SEAT, ['准考号只能为12位数字!', null]],
    ['   ', SEAT, ['请输入12位准考证号码!', null]],
  ])('checks %j and %j and sends nothing', async (ticket, seat, expected) => {
    const { wrapper } = await openSearch();
    await search(wrapper, ticket, seat);
    expect(messages(wrapper)).toEqual(expected);
    expect(fake.server.sent).toEqual([]);
  });

  it('takes numbers typed with blanks between groups, sends them without, and hides the messages', async () => {
    fake.server.on('gradeSearch', { err: 1 });
    const { wrapper } = await openSearch();
    // The empty search brings both messages up first; otherwise the nulls below would hold even if
    // nothing ever hid them.
    await search(wrapper, '', '');
    await search(wrapper, '2026 9904 0102', ' 0101 000102 ');
    expect(messages(wrapper)).toEqual([null, null]);
    expect(fake.server.lines()).toEqual([
      `gradeSearch?zkzh=${TICKET}&zwh=${SEAT}&username=citizen01&name=${encodeURIComponent('林晓梧')}&phone=13812345678&flags=2`,
    ]);
  });

  // `err` is judged before `valid`, so err 1 with valid -1 gives the not-found text. An unknown
  // code such as err 2 stays on the search without a dialog. 'details' stands for the result
  // screen with its extras.
  it.each([
    ['err 0', { err: 0, valid: 1 }, 'details', []],
    ['err "0"', { err: '0' }, 'details', []],
    ['err 1', { err: 1, valid: 1 }, 'home/gradesearch', ['未查询到您的考试信息，请核对准考证号和座位号！']],
    ['valid -1', { valid: -1 }, 'home/gradesearch', ['系统更新中，请稍后再试！']],
    ['both err 1 and valid -1', { err: 1, valid: -1 }, 'home/gradesearch', ['未查询到您的考试信息，请核对准考证号和座位号！']],
    ['anything else', { valid: 1, err: 2 }, 'home/gradesearch', []],
  ])('answers %s', async (_case, answer, screen, dialogs) => {
    fake.server.on('gradeSearch', answer);
    const { wrapper } = await openSearch();
    await search(wrapper, TICKET, SEAT);
    expect(fake.log.dialogs).toEqual(dialogs);
    if (screen === 'details') {
      expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual([
        'home/gradedetails',
        { zkzh: TICKET, zwh: SEAT, username: 'citizen01', name: '林晓梧', phone: '13812345678' },
      ]);
    } else expect(fake.stack.top!.screen).toBe(screen);
    // The waiting count must return to zero after each of these answers, the silent one included.
    expect(fake.log.waiting).toBe(0);
  });

  it('sends a field the stored record never had as "undefined"', async () => {
    fake.server.on('gradeSearch', { err: 1 });
    const { wrapper } = await openSearch({ ...USER, account: undefined, bindPhone: undefined });
    await search(wrapper, TICKET, SEAT);
    expect(fake.server.lines()).toEqual([
      `gradeSearch?zkzh=${TICKET}&zwh=${SEAT}&username=undefined&name=${encodeURIComponent('林晓梧')}&phone=undefined&flags=2`,
    ]);
  });

  it('heads with the year of the device clock, on New Year’s Eve too', async () => {
    // Months count from zero, so 11 is December. The time is local: where the clock runs behind
    // UTC, a year read in UTC would already be 2027.
    fake.time = new Date(2026, 11, 31, 23, 59, 59).getTime();
    const { wrapper } = await openSearch();
    expect(wrapper.find('h2').text()).toBe('2026年栖梧市中考成绩查询');
  });

  // Code "403" sends the user to the login here even though the record has a user type.
  it.each([
    ['no record', null],
    ['a record with code "403"', { ...USER, code: '403' }],
  ])('with %s opens the login, sends nothing, and reloads after the login', async (_case, user) => {
    const { wrapper, win } = await openSearch(user);
    expect(fake.stack.top!.screen).toBe('mine/login');
    await search(wrapper, TICKET, SEAT);
    expect(fake.server.sent).toEqual([]);
    expect(wrapper.find('.grades__submit').attributes('disabled')).toBeDefined();
    fake.storeData.set('user', JSON.stringify(USER));
    // Window keys only count up, so a changed key proves a fresh mount. Firing the event remounts
    // only if the screen asked for that.
    const before = win.mountKey.value;
    win.fire('refresh');
    expect(win.mountKey.value).not.toBe(before);
  });

  it('starts anew from its refresh icon', async () => {
    const { wrapper, win } = await openSearch();
    await wrapper.find('input[name="zkzno"]').setValue('1');
    const before = win.mountKey.value;
    await wrapper.find('[aria-label="刷新"]').trigger('click');
    expect(win.mountKey.value).not.toBe(before);
  });
});

describe('the grade result', () => {
  const EXTRAS = { zkzh: TICKET, zwh: SEAT, username: 'citizen01', name: '林晓梧', phone: '13812345678' };
  const cells = (w: VueWrapper) => w.findAll('td').map((c) => c.text());

  // The clock stands one second into 2027, so the heading must show the new year.
  it('asks again with its extras and fills every field as text', async () => {
    fake.time = new Date(2027, 0, 1, 0, 0, 1).getTime();
    fake.server.on('gradeSearch', { err: 0, ...RESULT });
    const { wrapper } = await mountScreen(GradeDetails, fake, EXTRAS, { screen: 'home/gradedetails' });
    expect(fake.server.lines()).toEqual([
      `gradeSearch?zkzh=${TICKET}&zwh=${SEAT}&username=citizen01&name=${encodeURIComponent('林晓梧')}&phone=13812345678&flags=1`,
    ]);
    expect(wrapper.find('h1').text()).toBe('2027年栖梧市中考成绩查询');
    // The heading's non-breaking spaces are turned into plain ones for the comparison. The tags
    // must appear as typed; parsed as HTML, they would vanish from the text.
    expect(wrapper.find('h2').text().replace(/\u00a0/g, ' ')).toBe('栖梧市第一中学  <b>陈思源</b>  中考考试成绩');
    expect(wrapper.find('h2 b').text()).toBe('<b>陈思源</b>');
    expect(wrapper.findAll('th').map((c) => c.text())).toEqual(['语文', '数学', '英语', '政治', '历史', '物理', '化学', '体育', '实验', '政策照顾加分']);
    expect(cells(wrapper)).toEqual(['101', '96', '104', '80', '78', '83', '85', '58', '28', '10']);
    expect(wrapper.findAll('.grade-details__line').map((l) => l.text())).toEqual([
      '校内排名：58总分：823',
      '录取学校：栖梧市第二高级中学',
      '录取专业：普通高中',
    ]);
  });

  // The not-found case sends a full record along, so the cells must stay empty because of the code
  // and not for lack of data. In the last case an object and a null become empty text in the first
  // two cells.
  it.each([
    ['not found', { err: 1, ...RESULT }],
    ['updating', { valid: -1 }],
    ['a field of the wrong type', { err: 0, 语文: { x: 1 }, 数学: null }],
  ])('leaves the fields empty when %s', async (_case, answer) => {
    fake.server.on('gradeSearch', answer);
    const { wrapper } = await mountScreen(GradeDetails, fake, EXTRAS, { screen: 'home/gradedetails' });
    expect(cells(wrapper).slice(0, 2)).toEqual(['', '']);
  });

  it('asks again from its refresh icon, and "返回" goes back to the search', async () => {
    fake.server.on('gradeSearch', { err: 0, ...RESULT });
    // Puts a search window beneath the result, so that going back has a screen to return to.
    fake.stack.open('home/gradesearch');
    const { wrapper } = await mountScreen(GradeDetails, fake, EXTRAS, { screen: 'home/gradedetails' });
    await wrapper.find('[aria-label="刷新"]').trigger('click');
    await flushPromises();
    // The last seven characters are exactly `flags=1`: one line from the mount, one from the icon.
    expect(fake.server.lines().map((l) => l.slice(-7))).toEqual(['flags=1', 'flags=1']);
    await wrapper.find('.grade-details__back').trigger('click');
    expect(fake.stack.top!.screen).toBe('home/gradesearch');
  });
});
