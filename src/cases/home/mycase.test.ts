/*
 * Drives the case list screen with its three tabs against a fake server, checking which pages it
 * asks for and which rows land in which tab. Opening, a pull-down and reaching the end of a list
 * each load one page for all three tabs together, so the page number is common to them. Answers
 * come from `serve`, from a test's own handler, or from held replies released one at a time to
 * control their timing. The user record has to be stored before mounting, because the account in
 * the requests is taken from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { pullDown, scrollList } from '@/common/gestures.testing';
import MyCase from './mycase.vue';

let fake: FakePlatform;
const CITIZEN = { userType: '0', userAccount: 'citizen01', credentials_number: '990401199003074518' };

/**
 * The name carries tab, page and index, so 办件2-1-14 is the fifteenth row on page 1 of tab 2.
 * `more` is spread last and therefore overrides the defaults.
 */
const row = (types: string, page: string, i: number, more: Record<string, unknown> = {}) => ({
  PROJID: `P${types}-${page}-${i}`,
  PROJECTNAME: `办件${types}-${page}-${i}`,
  PROJECTSTATE: '已受理',
  HANDLESTATE: '办理中',
  SSQD_ID: 'wssb0001',
  APPLYFROM: '3',
  ...more,
});

/** A server whose tabs hold the given numbers of rows, 15 a page. */
function serve(totals: [number, number, number]) {
  fake.server.on('getMyBj', (q: Record<string, string>) => {
    // `types` counts from 1, the array from 0.
    const total = totals[Number(q.types) - 1];
    // The rows left for this page, kept between 0 and 15. With a total of 40, page 2 gives 15,
    // page 3 gives 40 - 30 = 10, and page 4 gives 0 rather than -5.
    const n = Math.max(0, Math.min(15, total - (Number(q.page) - 1) * 15));
    return { valid: 1, data: Array.from({ length: n }, (_, i) => row(q.types, q.page, i)), datasize: n };
  });
}

beforeEach(() => {
  fake = useFakePlatform();
  fake.built = () => true;
});

/**
 * Omitting the argument stores the default citizen, while null leaves the store without a record.
 */
async function open(user: object | null = CITIZEN) {
  if (user) fake.storeData.set('user', JSON.stringify(user));
  // The extra names another account than the record, so a request with `citizen01` shows that the
  // record decides.
  const { wrapper } = await mountScreen(MyCase, fake, { account: 'fromExtra' }, { screen: 'home/mycase' });
  return wrapper;
}

/**
 * All three panels are in the DOM whichever is visible, so a tab can be read by index without
 * switching to it.
 */
const panels = (w: VueWrapper) => w.findAll('[role="tabpanel"]');
const names = (w: VueWrapper, tab: number) => panels(w)[tab].findAll('.mycase__name').map((n) => n.text());
const indicator = (w: VueWrapper) => w.find('.pull-list__more').exists();
/**
 * Gestures go to the one panel that is not hidden by an inline `display: none`.
 */
const visibleList = (w: VueWrapper) => panels(w).find((p) => (p.element as HTMLElement).style.display !== 'none')!;
/**
 * Each request as "tab:page" in the order sent, so '2:1' is page 1 of tab 2.
 */
const pages = () => fake.server.sent.map((r) => `${r.query.types}:${r.query.page}`);

describe('my cases', () => {
  it('asks for page 1 of the three tabs with the account and card number of the record', async () => {
    serve([1, 1, 1]);
    await open();
    expect(fake.server.lines()).toEqual([1, 2, 3].map(
      (t) => `getMyBj?page=1&types=${t}&username=citizen01&cardNo=990401199003074518&pagesize=15&orderby=1&sort=desc&areacode=980500000000`,
    ));
  });

  // An empty user type counts as no user even though the record has an account. The tabs then show
  // their empty text without any request.
  it.each([
    ['no record', null],
    ['an empty user type', { userType: '', userAccount: 'x' }],
  ])('loads nothing with %s', async (_, user) => {
    serve([1, 1, 1]);
    const wrapper = await open(user);
    expect(fake.server.sent).toEqual([]);
    expect(wrapper.findAll('.empty-state').map((e) => e.text())).toEqual(['暂无数据', '暂无数据', '暂无数据']);
  });

  it('shows "暂无数据" in every tab of a user without cases', async () => {
    serve([0, 0, 0]);
    const wrapper = await open();
    expect(wrapper.findAll('.empty-state')).toHaveLength(3);
    expect(indicator(wrapper)).toBe(false);
  });

  it('hides the indicator after a full page of 15, below the threshold of 20', async () => {
    // `serve` reports the rows of the page as `datasize`, here 15. That is below 20, so the
    // indicator stays hidden although the first tab has 25 more rows.
    serve([40, 20, 20]);
    const wrapper = await open();
    expect([names(wrapper, 0).length, indicator(wrapper)]).toEqual([15, false]);
  });

  it('shows each tab its own rows and badges, and appends further pages to their own tab', async () => {
    fake.server.on('getMyBj', (q: Record<string, string>) => {
      const n = q.page === '1' ? 15 : q.page === '2' ? 2 : 0;
      // Page 1 reports 20 with only 15 rows, which reaches the threshold and shows the indicator.
      // Only tab 3 gets the archived state, so its badge can be told from the others.
      return { valid: 1, data: Array.from({ length: n }, (_, i) => row(q.types, q.page, i, { PROJECTSTATE: q.types === '3' ? '已归档' : '已受理' })), datasize: q.page === '1' ? 20 : n };
    });
    const wrapper = await open();
    expect(indicator(wrapper)).toBe(true);
    // One scroll in the visible tab loads page 2 for the hidden tabs as well.
    await scrollList(visibleList(wrapper));
    // Cutting at 14 keeps the last row of page 1 and the two of page 2, which shows that rows are
    // appended and not replaced.
    expect(names(wrapper, 1).slice(14)).toEqual(['办件2-1-14', '办件2-2-0', '办件2-2-1']);
    expect(names(wrapper, 2).slice(14)).toEqual(['办件3-1-14', '办件3-2-0', '办件3-2-1']);
    expect(panels(wrapper)[2].findAll('.mycase__badge').map((b) => b.text())).toEqual(Array(17).fill('办结'));
    expect(panels(wrapper)[0].find('.mycase__badge').text()).toBe('已受理');
    await scrollList(visibleList(wrapper));
    await scrollList(visibleList(wrapper));
    // Three scrolls lead to only two further loads: page 3 came back empty in every tab, so the
    // last scroll asks for nothing.
    expect(pages()).toEqual(['1:1', '2:1', '3:1', '1:2', '2:2', '3:2', '1:3', '2:3', '3:3']);
    expect(indicator(wrapper)).toBe(false);
  });

  it('asks for page 2 again after a pull-down', async () => {
    serve([45, 45, 45]);
    // One row a page is enough here, because `datasize` 20 keeps the paging going.
    fake.server.on('getMyBj', (q: Record<string, string>) => ({ valid: 1, data: [row(q.types, q.page, 0)], datasize: 20 }));
    const wrapper = await open();
    await scrollList(visibleList(wrapper));
    await scrollList(visibleList(wrapper));
    await pullDown(visibleList(wrapper));
    await scrollList(visibleList(wrapper));
    // The last six requests are those of the pull-down and the scroll after it. Without a reset of
    // the page number that scroll would ask for page 4.
    expect(pages().slice(-6)).toEqual(['1:1', '2:1', '3:1', '1:2', '2:2', '3:2']);
    // The pull-down replaces the rows: three pages were listed before, and only the new pages 1
    // and 2 remain.
    expect(names(wrapper, 0)).toEqual(['办件1-1-0', '办件1-2-0']);
  });

  it('asks for no page while one tab of the last page is still loading', async () => {
    serve([30, 30, 30]);
    const wrapper = await open();
    // From here on replies wait until released, the oldest request first. The first pages were
    // already answered normally.
    const held = fake.server.hold('getMyBj');
    await scrollList(visibleList(wrapper));
    held.release({ valid: 1, data: [row('1', '2', 0)], datasize: 1 });
    await flushPromises();
    await scrollList(visibleList(wrapper));
    // One of three replies has been released, so two wait. Had the second scroll started page 3,
    // five would be waiting.
    expect(held.count()).toBe(2);
    held.release({ valid: 1, data: [row('2', '2', 0)], datasize: 1 });
    // An empty page in one tab does not end the paging while the others got rows: page 3 is asked
    // for in all three.
    held.release({ valid: 1, data: [], datasize: 0 });
    await flushPromises();
    await scrollList(visibleList(wrapper));
    expect(pages()).toEqual(['1:1', '2:1', '3:1', '1:2', '2:2', '3:2', '1:3', '2:3', '3:3']);
  });

  it('drops a page asked for before a pull-down, and fills each tab with its own answer', async () => {
    serve([30, 30, 30]);
    const wrapper = await open();
    const held = fake.server.hold('getMyBj');
    await scrollList(visibleList(wrapper));
    await pullDown(visibleList(wrapper));
    // Page 2 of the old load comes back after the pull-down's first pages were asked for.
    for (let i = 0; i < 3; i++) held.release({ valid: 1, data: [row(String(i + 1), 'stale', 0)], datasize: 1 });
    // The fresh first pages, answered with rows that name other tabs: each fills the tab it was asked for.
    held.release({ valid: 1, data: [row('1', 'new', 0)], datasize: 1 });
    held.release({ valid: 1, data: [row('3', 'new', 0)], datasize: 1 });
    held.release({ valid: 1, data: [row('2', 'new', 0)], datasize: 1 });
    await flushPromises();
    // No stale row shows up, and the 15 rows from the opening are gone too. Tab 2 holds a row
    // named for tab 3, because the request decides the tab and not the content.
    expect([names(wrapper, 0), names(wrapper, 1), names(wrapper, 2)]).toEqual([['办件1-new-0'], ['办件3-new-0'], ['办件2-new-0']]);
  });

  it('puts answers that arrive out of order into the tab and page they were asked for', async () => {
    serve([30, 30, 30]);
    const wrapper = await open();
    // Keeps the resolver of each tab's pending request, so the test can answer the tabs in any
    // order.
    const waiting = new Map<string, (answer: unknown) => void>();
    fake.server.on('getMyBj', (q: Record<string, string>) => new Promise((resolve) => waiting.set(q.types, resolve)));
    await scrollList(visibleList(wrapper));
    for (const types of ['3', '1', '2']) {
      waiting.get(types)!({ valid: 1, data: [row(types, '2', 0)], datasize: 1 });
      await flushPromises();
      // No page 3 until the last tab of page 2 has answered.
      await scrollList(visibleList(wrapper));
    }
    // The first 15 rows belong to page 1, so only what page 2 added is compared.
    expect([1, 2, 3].map((t) => names(wrapper, t - 1).slice(15))).toEqual([['办件1-2-0'], ['办件2-2-0'], ['办件3-2-0']]);
    expect(pages()).toEqual(['1:1', '2:1', '3:1', '1:2', '2:2', '3:2', '1:3', '2:3', '3:3']);
  });

  // Two handling states open the correction screen with the `ssqdid`. Other values, a missing one
  // included, open the progress with `applyfrom`, which arrives as the string '2' although the row
  // holds a number.
  it.each([
    ['补齐补正', 'mine/correctcase', { projid: 'P1', ssqdid: 'wssb0001' }],
    ['草稿', 'mine/correctcase', { projid: 'P1', ssqdid: 'wssb0001' }],
    ['办理中', 'home/process', { projid: 'P1', applyfrom: '2' }],
    [undefined, 'home/process', { projid: 'P1', applyfrom: '2' }],
  ])('a case in %s opens %s from every tab', async (handle, screen, extras) => {
    fake.server.on('getMyBj', { valid: 1, data: [{ ...row('1', '1', 0), PROJID: 'P1', APPLYFROM: 2, HANDLESTATE: handle }], datasize: 1 });
    const wrapper = await open();
    for (const panel of panels(wrapper)) {
      await panel.find('.mycase__row').trigger('click');
      expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual([screen, extras]);
      // Returns to the list, so the next panel's tap is judged by the window it opens itself.
      fake.stack.back();
    }
  });

  it('leaves a tab as it was after a refusal or a reply without a list', async () => {
    // Tab 1 is refused, tab 2 gets text where a list belongs, and tab 3 gets a list with a null
    // entry, which has to be skipped without losing the valid row.
    fake.server.on('getMyBj', (q: Record<string, string>) =>
      q.types === '1' ? { valid: 0, msg: 'x' } : q.types === '2' ? { valid: 1, data: 'none', datasize: 3 } : { valid: 1, data: [null, row('3', '1', 0)], datasize: 2 },
    );
    const wrapper = await open();
    expect([names(wrapper, 0), names(wrapper, 1), names(wrapper, 2)]).toEqual([[], [], ['办件3-1-0']]);
    // Tab 2 has no rows but no empty text either, as its reply reported a `datasize` of 3.
    expect(wrapper.findAll('[role="tabpanel"]').map((p) => p.find('.empty-state').exists())).toEqual([true, false, false]);
  });
});
