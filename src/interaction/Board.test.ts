/*
 * Checks the interaction board with its four tabs, and the publicity screen that shows the case
 * list alone. The four lists load together on opening and keep their own page numbers, but they
 * share one loading flag and one indicator, so a request in one tab can block another. Most tests
 * script the pages per list, mount the board and then scroll, pull down or switch tabs through the
 * returned helpers. The results are read from the recorded requests, the cards and the window
 * stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import PullList from '@/common/PullList.vue';
import Interact from './interact.vue';
import Bjgs from './bjgs.vue';
import { pullDown as pullListDown, scrollList } from '@/common/gestures.testing';

let fake: FakePlatform;

const rows = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i));
/**
 * The size follows from the rows, so a page without rows is reported with datasize 0, which the
 * board takes as the end of the list.
 */
const reply = (data: unknown[]) => ({ valid: 1, data, datasize: data.length });
/**
 * The index also serves as DONERESULT, so CASE(6) is a case with result 6; the badge test relies
 * on this.
 */
const CASE = (i: number) => ({ SERVICENAME: `事项${i}`, PROJID: `P${i}`, DONERESULT: i, APPLYNAME: '林*梧', RECEIVETIME: '2026-12-01' });
const CONSULT = (i: number) => ({ TITLE: `咨询${i}`, CONTENT: '内容', TIME: 't', DEPTNAME: '市公安局', RECEIVER: '窗口', RETIME: 'r', REFEEDBACK: '答复' });

/** Pages per method and `lx`: the rows of page n are pages[n - 1]; later pages are empty. */
function script(pages: Record<string, unknown[][]>) {
  for (const method of ['MyBj', 'getConsult']) {
    fake.server.on(method, (q: Record<string, string>) => {
      // Cases are looked up under "case" whatever their lx, consultations, complaints and
      // suggestions under lx 1, 2 and 3. A list missing from the script is answered as empty.
      const list = pages[method === 'MyBj' ? 'case' : q.lx] ?? [];
      return reply(list[Number(q.page) - 1] ?? []);
    });
  }
}

beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
  // The stored area differs from the fixed one used for cases, so a request that takes the wrong
  // source shows up in its areacode.
  fake.storeData.set('bsdtcitycode', '990403000000');
});

async function openBoard(extras: Record<string, string> = {}) {
  const { wrapper, win } = await mountScreen(Interact, fake, extras, { screen: 'interact' });
  // The lists are looked up afresh on every call; the index is the tab number, 0 for cases up to 3
  // for suggestions.
  const lists = () => wrapper.findAllComponents(PullList);
  const scrollEnd = (tab: number) => scrollList(lists()[tab]);
  const pullDown = (tab: number) => pullListDown(lists()[tab]);
  const tab = async (n: number) => {
    await wrapper.findAll('[role="tab"]')[n].trigger('click');
  };
  return { wrapper, win, lists, scrollEnd, pullDown, tab };
}

/**
 * Several lists may have an indicator in the document while their tab is hidden, so visibility is
 * tested and not mere existence.
 */
const indicatorShown = (wrapper: VueWrapper) => wrapper.findAll('.pull-list__more').some((el) => el.isVisible());

describe('interaction board', () => {
  it('loads the four tabs in order, the cases always from the fixed area, the messages from the current one', async () => {
    script({});
    const { wrapper } = await openBoard();
    // The order is asserted here, so the four opening requests must keep it. Cases come 15 a page,
    // the messages 10.
    expect(fake.server.lines()).toEqual([
      'MyBj?lx=15&page=1&pagesize=15&orderby=RECEIVETIME&sort=desc&areacode=980500000000',
      'getConsult?lx=1&page=1&pagesize=10&orderby=TIME&sort=desc&areacode=990403000000',
      'getConsult?lx=2&page=1&pagesize=10&orderby=TIME&sort=desc&areacode=990403000000',
      'getConsult?lx=3&page=1&pagesize=10&orderby=TIME&sort=desc&areacode=990403000000',
    ]);
    expect(wrapper.find('.title-bar h1').text()).toBe('办事互动');
    expect(wrapper.find('.title-bar button[aria-label="返回"]').exists()).toBe(false);
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['办件', '咨询', '投诉', '建议']);
    expect(wrapper.find('.tab-bar__item--active').text()).toBe('服务');
  });

  // The extra ff chooses only the tab shown at first; all four requests are sent in either case.
  it.each([
    [{}, 0],
    [{ ff: '1' }, 1],
  ])('opens with extras %j on tab %i, every tab loaded', async (extras, shown) => {
    script({ 1: [rows(1, CONSULT)] });
    const { wrapper, lists } = await openBoard(extras);
    expect(wrapper.find('[aria-selected="true"]').text()).toBe(['办件', '咨询'][shown]);
    expect(lists().map((l) => l.isVisible())).toEqual([0, 1, 2, 3].map((i) => i === shown));
    expect(fake.server.sent).toHaveLength(4);
  });

  it('keeps a page number per tab and one loading flag that an empty page leaves set until a pull-down', async () => {
    script({ case: [rows(12, CASE)], 1: [rows(10, CONSULT), rows(10, CONSULT)], 3: [rows(10, CONSULT)] });
    const { wrapper, scrollEnd, pullDown, tab } = await openBoard();
    // The indicator is shared; 12 is not below 10, so the case page keeps it. Its page 2 is empty.
    expect(indicatorShown(wrapper)).toBe(true);
    // Page 2 of the cases is empty, so this scroll hides the indicator and leaves the shared flag
    // set.
    await scrollEnd(0);
    expect(fake.server.last('MyBj')!.query.page).toBe('2');
    expect(indicatorShown(wrapper)).toBe(false);
    await tab(1);
    await scrollEnd(1);
    // Three lines are just the opening requests of the message tabs: the flag set by the case tab
    // stops this scroll even though consultations have a second page.
    expect(fake.server.lines('getConsult')).toHaveLength(3);
    // The pull-down clears the flag and begins at page 1, after which scrolling works again and
    // brings the list to 10 + 10 = 20 cards.
    await pullDown(1);
    expect(fake.server.last('getConsult')!.line).toContain('lx=1&page=1&');
    await scrollEnd(1);
    expect(fake.server.last('getConsult')!.line).toContain('lx=1&page=2&');
    expect(wrapper.findAll('.board__list--consult .message-card')).toHaveLength(20);
    // The case tab kept its own page number.
    await tab(0);
    await scrollEnd(0);
    // The empty page 2 still counted, so the case tab goes on with page 3; the pull-down in the
    // other tab did not reset its number.
    expect(fake.server.last('MyBj')!.query.page).toBe('3');
  });

  it('drops answers other than valid 1 and, when paging, leaves the flag set', async () => {
    script({ case: [rows(15, CASE)] });
    const { scrollEnd } = await openBoard();
    // The answer changes only after opening. The first scroll then sends page 2 and the second
    // sends nothing, which makes two lines with the opening request.
    fake.server.on('MyBj', { valid: -1 });
    await scrollEnd(0);
    await scrollEnd(0);
    expect(fake.server.lines('MyBj')).toHaveLength(2);
  });

  it('drops a next page that arrives after a pull-down has replaced the list', async () => {
    script({ case: [rows(12, CASE)] });
    const { wrapper, scrollEnd, pullDown } = await openBoard();
    // Each request waits under its page number, so the test can settle them in the opposite order
    // to the one in which they were sent.
    const waiting = new Map<string, (answer: unknown) => void>();
    fake.server.on('MyBj', (q: Record<string, string>) => new Promise((resolve) => waiting.set(q.page, resolve)));
    await scrollEnd(0);
    await pullDown(0);
    // Page 1 from the pull-down is answered first and flushed, so the list is already replaced
    // when the older page 2 arrives. Its five rows must be dropped: 12 cards remain, not 17.
    waiting.get('1')!(reply(rows(12, CASE)));
    await flushPromises();
    waiting.get('2')!(reply(rows(5, CASE)));
    await flushPromises();
    expect(wrapper.findAll('.board__list--case .case-card')).toHaveLength(12);
    await scrollEnd(0);
    // The late answer must not move the page number either: after the pull-down the next page is
    // 2.
    expect(fake.server.last('MyBj')!.query.page).toBe('2');
  });

  it('shows the empty state of a tab whose first page is empty and hides the indicator spinner', async () => {
    // List 3 is missing from the script, so only the suggestions come back empty and show the
    // empty state.
    script({ case: [rows(12, CASE)], 1: [rows(2, CONSULT)], 2: [rows(1, () => ({ COMPLAIN_TITLE: 'x' }))] });
    const { wrapper } = await openBoard();
    const empty = ['case', 'consult', 'complaint', 'feedback'].map((k) => wrapper.find(`.board__list--${k} .empty-state`).exists());
    expect(empty).toEqual([false, false, false, true]);
    expect(wrapper.find('.board__list--feedback .empty-state').text()).toBe('暂无数据');
    expect(wrapper.find('.pull-list__more .pull-list__spinner').exists()).toBe(false);
  });

  // The results 0, 6 and 3 have a badge and 7 has none. The last case holds "3" as a string, so
  // the lookup must accept both number and string.
  it('lays out cases with their badge, complaints with their handling only once handled, as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    script({
      case: [[CASE(0), CASE(6), CASE(7), { ...CASE(3), DONERESULT: '3' }]],
      2: [[
        { COMPLAIN_TITLE: evil, COMPLAIN_OBJECT_DEPT_NAME: '市城管局', COMPLAIN_TIME: 't1', COMPLAIN_CONTENT: 'c1' },
        { COMPLAIN_TITLE: 'b', COMPLAIN_OBJECT_DEPT_NAME: 'd', COMPLAIN_TIME: 't2', COMPLAIN_CONTENT: 'c2', status: { OP_TYPE: '已办结', OP_DATE: 'o', OP_OPINION: '已整改' } },
      ]],
    });
    const { wrapper } = await openBoard();
    const cases = wrapper.findAll('.case-card');
    expect(cases.map((c) => c.find('.case-card__badge').exists() ? c.find('.case-card__badge').text() : null)).toEqual(
      ['出证办结', '不予受理', null, '删除办结'],
    );
    expect(cases[0].text()).toBe('事项0申报号：P0申请人：林*梧申报时间：2026-12-01出证办结');
    const complaints = wrapper.findAll('.board__list--complaint .message-card');
    // The markup in the title has to appear letter for letter, and the next check confirms that no
    // image element came of it. Without a status the card ends after the content line.
    expect(complaints[0].findAll('h2, p').map((p) => p.text())).toEqual([evil, '投诉对象：市城管局', '投诉时间：t1', '投诉内容：c1']);
    expect(complaints[0].find('img').exists()).toBe(false);
    // The slice skips the object, time and content lines, leaving the three that exist only when
    // the complaint has a status.
    expect(complaints[1].findAll('p').map((p) => p.text()).slice(3)).toEqual(['处理结果：已办结', '处理时间：o', '处理意见：已整改']);
  });

  it('lays out consultations and suggestions with their reply lines', async () => {
    script({ 1: [[CONSULT(1)]], 3: [[{ TITLE: '建议', TIME: 't', CONTENT: 'c', RECEIVER: 'r', RETIME: 'rt', REFEEDBACK: 'f' }]] });
    const { wrapper } = await openBoard();
    const text = (k: string) => wrapper.find(`.board__list--${k} .message-card`).findAll('h2, p').map((p) => p.text());
    // A consultation has a line for the department asked, while a suggestion goes straight from
    // its title to its time.
    expect(text('consult')).toEqual(['咨询1', '咨询对象：市公安局', '咨询时间：t', '咨询内容：内容', '处理人：窗口', '处理时间：r', '处理意见：答复']);
    expect(text('feedback')).toEqual(['建议', '建议时间：t', '建议内容：c', '处理人：r', '处理时间：rt', '处理意见：f']);
  });

  // The message entries need a user type: no user, or one with an empty type, leads to the login
  // instead. The complaint entry also passes index "1".
  it.each([
    [null, 1, 'mine/login', {}],
    [{ userType: '0' }, 0, 'home/search', {}],
    [{ userType: '0' }, 1, 'interact/consult', {}],
    [{ userType: '0' }, 2, 'interact/complaint', { index: '1' }],
    [{ userType: '' }, 3, 'mine/login', {}],
    [{ userType: '1' }, 3, 'interact/feedback', {}],
  ])('with user %j, header entry %i opens %s', async (user, entry, screen, extras) => {
    script({});
    if (user) fake.storeData.set('user', JSON.stringify(user));
    const { wrapper } = await openBoard();
    await wrapper.findAll('.board__entry')[entry].trigger('click');
    expect(fake.stack.top!.screen).toBe(screen);
    expect(fake.stack.top!.extras).toEqual(extras);
  });

  it('reloads completely on the refresh event', async () => {
    script({});
    const { win } = await openBoard();
    const key = (win as unknown as { mountKey: { value: number } }).mountKey.value;
    win.fire('refresh');
    // A changed mount key stands for the complete reload; it has to be read before the event is
    // fired.
    expect((win as unknown as { mountKey: { value: number } }).mountKey.value).not.toBe(key);
  });
});

describe('case publicity', () => {
  it('shows the case list alone, with a back arrow and no entries, tabs or tab bar', async () => {
    script({ case: [rows(2, CASE)] });
    const { wrapper } = await mountScreen(Bjgs, fake, {}, { screen: 'bjgs' });
    // One request proves that the three message lists are not loaded behind this screen; the query
    // equals the board's own case request.
    expect(fake.server.lines()).toEqual(['MyBj?lx=15&page=1&pagesize=15&orderby=RECEIVETIME&sort=desc&areacode=980500000000']);
    expect(wrapper.find('.title-bar h1').text()).toBe('办件公示');
    expect(wrapper.find('.title-bar button[aria-label="返回"]').exists()).toBe(true);
    expect(wrapper.find('.board__entries').exists()).toBe(false);
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false);
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    expect(wrapper.findAll('.case-card')).toHaveLength(2);
  });
});
