/*
 * These tests cover the user's own lists of consultations, complaints and suggestions, each with
 * three tabs fed by the same request. A scripted reply decides which rows each tab gets per page;
 * scrolls and pull-downs then trigger further requests, and the request log and rendered cards are
 * compared. The tabs page together, so one scroll concerns all three lists, whichever is visible.
 * The later tables check how a record's fields become a heading, a publicity tag and text lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import PullList from '@/common/PullList.vue';
import MyConsult from './mine/myconsult.vue';
import MyComplain from './mine/mycomplain.vue';
import MyFeedback from './mine/myfeedback.vue';
import { pullDown as pullListDown, scrollList } from '@/common/gestures.testing';

const SCREENS = { consult: MyConsult, complaint: MyComplain, feedback: MyFeedback } as const;
type Kind = keyof typeof SCREENS;
const NAMES = { consult: 'mine/myconsult', complaint: 'mine/mycomplain', feedback: 'mine/myfeedback' } as const;
const LONG = '一二三四五六七八九十一二三四五六七八九十二十一二'; // 25 characters

let fake: FakePlatform;

// No user record is stored here: the account in the requests comes from the parameter given when
// the screen is opened.
beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
  fake.storeData.set('bsdtcitycode', '990401000000');
});

/** Answers `myConsult` from rows per `types` and page (pages[types][page - 1]); later pages are empty. */
function script(pages: Partial<Record<1 | 2 | 3, unknown[][]>>) {
  // Calling script again replaces the handler, so a test can change the data between two loads. A
  // tab left out of pages gets empty replies with a datasize of 0 from its first page on.
  fake.server.on('myConsult', (q: Record<string, string>) => {
    const data = pages[Number(q.types) as 1 | 2 | 3]?.[Number(q.page) - 1] ?? [];
    return { valid: 1, data, datasize: data.length };
  });
}
/**
 * Every element is the same row object; the paging tests only count cards.
 */
const many = (n: number, row: Record<string, unknown> = { TITLE: 't' }) => Array.from({ length: n }, () => row);

async function open(kind: Kind = 'consult') {
  const { wrapper } = await mountScreen(SCREENS[kind], fake, { account: 'citizen01' }, { screen: NAMES[kind] });
  const lists = () => wrapper.findAllComponents(PullList);
  // The lists are looked up anew at each call, and the scroll goes to the one on display. A
  // pull-down always uses the first tab.
  const scrollEnd = () => scrollList(lists().find((l) => l.isVisible())!);
  const pullDown = () => pullListDown(lists()[0]);
  // Shortens a request to page and tab: page=2&types=3 becomes "2:3".
  const pages = () => fake.server.lines('myConsult').map((l) => l.replace(/^myConsult\?lx=\d&page=(\d+)&types=(\d).*$/, '$1:$2'));
  return { wrapper, lists, scrollEnd, pullDown, pages };
}

describe('own lists', () => {
  it.each([
    ['consult', '我的咨询', 1, 'interact/consult'],
    ['complaint', '我的投诉', 2, 'interact/complaint'],
    ['feedback', '我的建议', 3, 'interact/feedback'],
  ] as const)('%s: title, the three tabs loaded in order, and the icon that opens the form', async (kind, title, lx, form) => {
    script({});
    const { wrapper } = await open(kind);
    expect(wrapper.find('.title-bar h1').text()).toBe(title);
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待处理', '已完成']);
    // The log is compared unfiltered, so opening sends exactly these three requests, all for page
    // 1.
    expect(fake.server.lines()).toEqual([1, 2, 3].map(
      (types) => `myConsult?lx=${lx}&page=1&types=${types}&username=citizen01&pagesize=10&orderby=TIME&sort=desc&areacode=990401000000`,
    ));
    await wrapper.find('.title-bar__side--right button').trigger('click');
    expect(fake.stack.top!.screen).toBe(form);
  });

  it('shows "暂无数据" in every tab and no loading indicator for a user who wrote nothing', async () => {
    script({});
    const { wrapper, lists } = await open();
    expect(lists().map((l) => l.find('.empty-state').text())).toEqual(['暂无数据', '暂无数据', '暂无数据']);
    expect(wrapper.find('.pull-list__more').exists()).toBe(false);
  });

  it('asks for the next page of all three tabs at each scroll and grows them together', async () => {
    script({ 1: [many(10), many(10), many(1)], 2: [many(10), many(2)], 3: [many(10)] });
    const { lists, scrollEnd, pages } = await open();
    await scrollEnd();
    await scrollEnd();
    // A tab that has run out is still asked: the third has no page 2, yet 2:3 and 3:3 are sent.
    // The card counts are 10+10+1, 10+2 and 10.
    expect(pages()).toEqual(['1:1', '1:2', '1:3', '2:1', '2:2', '2:3', '3:1', '3:2', '3:3']);
    expect(lists().map((l) => l.findAll('.message-card').length)).toEqual([21, 12, 10]);
  });

  it('stops once all three tabs came back empty, and starts again from page 1 after a pull-down', async () => {
    // Page 2 still has rows for the first tab, so the second scroll asks for page 3, which is
    // empty everywhere and ends the paging.
    script({ 1: [many(10), many(10)], 2: [many(10)], 3: [many(10)] });
    const { wrapper, scrollEnd, pullDown, pages } = await open();
    await scrollEnd();
    await scrollEnd();
    expect(wrapper.find('.pull-list__more').exists()).toBe(false);
    await scrollEnd();
    // The third scroll added nothing: the last requests are still those of page 3.
    expect(pages().slice(-3)).toEqual(['3:1', '3:2', '3:3']);
    await pullDown();
    await scrollEnd();
    // The pull-down reloads page 1 of all three tabs and lifts the stop, so the next scroll
    // continues with page 2.
    expect(pages().slice(-6)).toEqual(['1:1', '1:2', '1:3', '2:1', '2:2', '2:3']);
  });

  it('leaves the flag set after an empty page while another tab still brought rows', async () => {
    // "全部" brings rows on page 2, so paging goes on although the other two ran out.
    script({ 1: [many(10), many(10), many(10)], 2: [many(10)], 3: [many(10)] });
    const { scrollEnd, pages } = await open();
    await scrollEnd();
    await scrollEnd();
    // Page 2 brought ten rows to the first tab and none to the others; one tab with rows is enough
    // for page 3 to be requested for all.
    expect(pages().slice(-3)).toEqual(['3:1', '3:2', '3:3']);
  });

  it('drops pages asked for before a pull-down that arrive after it', async () => {
    script({ 1: [many(10)], 2: [many(10)], 3: [many(10)] });
    const { lists, scrollEnd, pullDown } = await open();
    // A list of pairs rather than a map, because the three tabs ask for the same page number and
    // each needs its own resolver.
    const waiting: Array<[string, (answer: unknown) => void]> = [];
    // Installed after opening, so the first page is already shown and only the requests of the
    // scroll and the pull-down wait.
    fake.server.on('myConsult', (q: Record<string, string>) => new Promise((resolve) => waiting.push([q.page, resolve])));
    await scrollEnd();
    await pullDown();
    const answer = (page: string, n: number) =>
      waiting.filter(([p]) => p === page).forEach(([, resolve]) => resolve({ valid: 1, data: many(n), datasize: n }));
    // The pull-down's page 1 is answered before the older page 2. If the late pages were appended,
    // each tab would show 13 cards instead of 10.
    answer('1', 10);
    await flushPromises();
    answer('2', 3);
    await flushPromises();
    expect(lists().map((l) => l.findAll('.message-card').length)).toEqual([10, 10, 10]);
  });

  it('hides the empty state once a tab brought rows, for good', async () => {
    script({ 2: [many(1)] });
    const { lists, pullDown } = await open();
    expect(lists().map((l) => l.find('.empty-state').exists())).toEqual([true, false, true]);
    script({});
    await pullDown();
    // The second tab lost its only row in the reload, but it had rows before, so it now shows
    // neither cards nor the empty state.
    expect(lists().map((l) => l.find('.empty-state').exists())).toEqual([true, false, true]);
    expect(lists()[1].findAll('.message-card')).toHaveLength(0);
  });

  // Exactly 20 characters stay whole; a longer heading keeps its first 20 plus "...". Suggestions
  // are never cut.
  it.each([
    ['consult', { TITLE: LONG }, `${LONG.slice(0, 20)}...`],
    ['consult', { TITLE: LONG.slice(0, 20) }, LONG.slice(0, 20)],
    ['complaint', { COMPLAIN_TITLE: LONG }, `${LONG.slice(0, 20)}...`],
    ['feedback', { TITLE: LONG }, LONG],
  ] as const)('%s headed %j reads %s', async (kind, row, heading) => {
    script({ 1: [[row]] });
    const { lists } = await open(kind);
    expect(lists()[0].find('.message-card h2').text()).toBe(heading);
  });

  // Consultations and suggestions are hidden by a 0 in SHOW or PUBLISH and ignore OPEN_STATE.
  // Complaints are hidden by OPEN_STATE 2 or SHOW 0 and ignore PUBLISH. Numbers and strings count
  // alike, and missing fields mean public.
  it.each([
    ['consult', {}, '公开'],
    ['consult', { SHOW: '0' }, '不公开'],
    ['consult', { PUBLISH: 0 }, '不公开'],
    ['consult', { OPEN_STATE: '2', SHOW: '1', PUBLISH: '1' }, '公开'],
    ['complaint', { OPEN_STATE: '2' }, '不公开'],
    ['complaint', { SHOW: 0 }, '不公开'],
    ['complaint', { PUBLISH: '0', OPEN_STATE: '1' }, '公开'],
    ['feedback', { PUBLISH: '0' }, '不公开'],
    ['feedback', { SHOW: '1', PUBLISH: '1' }, '公开'],
  ] as const)('%s with %j is tagged %s', async (kind, flags, tag) => {
    // Both title fields are set so that one row suits every kind.
    script({ 1: [[{ TITLE: 't', COMPLAIN_TITLE: 't', ...flags }]] });
    const { lists } = await open(kind);
    expect(lists()[0].find('.message-card__tag').text()).toBe(tag);
  });

  // A receiver brings out the handling lines of a consultation, but a complaint needs its status
  // object, so RECEIVER alone adds nothing there. The last row shows that markup in a text appears
  // as plain characters.
  it.each([
    ['consult', { DEPTNAME: '市公安局', TIME: 't', CONTENT: 'c' }, ['市公安局', 't', 'c']],
    ['consult', { DEPTNAME: 'd', TIME: 't', CONTENT: 'c', RECEIVER: '窗口', RETIME: 'r', REFEEDBACK: '答复' }, ['d', 't', 'c', '处理人：窗口', '处理时间：r', '处理意见：答复']],
    ['complaint', { COMPLAIN_OBJECT_DEPT_NAME: 'd', COMPLAIN_TIME: 't', COMPLAIN_CONTENT: 'c', RECEIVER: 'x' }, ['d', 't', 'c']],
    ['complaint', { COMPLAIN_OBJECT_DEPT_NAME: 'd', COMPLAIN_TIME: 't', COMPLAIN_CONTENT: 'c', status: { OP_TYPE: '已办结', OP_DATE: 'o', OP_OPINION: '已处理' } }, ['d', 't', 'c', '处理结果：已办结', '处理时间：o', '处理意见：已处理']],
    ['feedback', { TIME: 't', CONTENT: '<b>c</b>', DEPTNAME: 'not shown' }, ['t', '<b>c</b>']],
  ] as const)('%s lines for %j', async (kind, row, lines) => {
    script({ 1: [[row]], 3: [[row]] });
    const { lists } = await open(kind);
    // Checks the first and third tabs, the two that were given the row; the handling lines follow
    // the record's own lines, label and text joined.
    for (const tab of [0, 2]) expect(lists()[tab].findAll('.message-card p').map((p) => p.text())).toEqual(lines);
  });
});
