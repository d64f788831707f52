/*
 * Checks how the file list pages, which account it sends, and when it shows rows, the indicator,
 * the empty notice or the login. `serve` answers pages of 20 cut from a given total, and `open`
 * stores a user record and mounts the screen, which loads page 1 at once. Scrolling and pulling
 * down then act on the same mounted list, so the paging state carries through a test. The requests
 * sent and the top of the window stack are the evidence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { pullDown, scrollList } from '@/common/gestures.testing';
import MyFileList from './myfileList.vue';

let fake: FakePlatform;
/**
 * The two accounts differ so that a request line shows which one was sent.
 */
const USER = { userType: '0', userAccount: 'citizen01', account: 'old-citizen01', code: '' };

/** A server holding `total` files; `withSize` false leaves `datasize` out of the answers. */
function serve(total: number, withSize = true) {
  fake.server.on('getMyfileByUsername', (q: Record<string, string>) => {
    const page = Number(q.page);
    // Rows left for this page, between 0 and 20. A total of 45 gives 20, 20 and 5, then 0 for
    // later pages.
    const n = Math.max(0, Math.min(20, total - (page - 1) * 20));
    const data = Array.from({ length: n }, (_, i) => ({ ELECTNAME: `文书${(page - 1) * 20 + i}`, UNIQUECODE: `F${(page - 1) * 20 + i}` }));
    // Leaving `datasize` out makes the screen rely on the rows themselves to tell whether a page
    // is full.
    return withSize ? { valid: 1, data, datasize: n } : { valid: 1, data };
  });
}

beforeEach(() => {
  fake = useFakePlatform();
});

async function open(user: object | null = USER) {
  // With null nothing is stored, so the screen finds no user record.
  if (user) fake.storeData.set('user', JSON.stringify(user));
  const { wrapper } = await mountScreen(MyFileList, fake, {}, { screen: 'mine/myfileList' });
  return wrapper;
}

const names = (w: VueWrapper) => w.findAll('.myfile-list__row').map((r) => r.text());
const indicator = (w: VueWrapper) => w.find('.pull-list__more').exists();
const empty = (w: VueWrapper) => w.find('.empty-state').exists();
const scrollToEnd = (w: VueWrapper) => scrollList(w.find('.pull-list'));
const pullDownList = (w: VueWrapper) => pullDown(w.find('.pull-list'));

describe('the file list', () => {
  it('asks for page 1 by the user account, and for pull-downs and later pages by the older account', async () => {
    serve(45);
    const wrapper = await open();
    await scrollToEnd(wrapper);
    await pullDownList(wrapper);
    // The pull-down also asks for page 1, yet with `account`; the first load is the one that uses
    // `userAccount`.
    expect(fake.server.lines()).toEqual([
      'getMyfileByUsername?page=1&pagesize=20&username=citizen01',
      'getMyfileByUsername?page=2&pagesize=20&username=old-citizen01',
      'getMyfileByUsername?page=1&pagesize=20&username=old-citizen01',
    ]);
  });

  it('sends "undefined" for a record without the older account', async () => {
    serve(25);
    const wrapper = await open({ userType: '0', userAccount: 'citizen01' });
    await scrollToEnd(wrapper);
    // A missing `account` goes out as the literal text "undefined"; the parameter is neither
    // dropped nor left empty.
    expect(fake.server.last('getMyfileByUsername')!.line).toBe('getMyfileByUsername?page=2&pagesize=20&username=undefined');
  });

  // Whether `datasize` is sent makes no difference: 20 rows keep the indicator and 19 remove it.
  it.each([
    [20, true, true],
    [19, true, false],
    [20, false, true],
    [19, false, false],
  ])('keeps the indicator after %i rows (datasize sent: %s): %s', async (total, withSize, shown) => {
    serve(total, withSize);
    const wrapper = await open();
    expect([names(wrapper).length, indicator(wrapper), empty(wrapper)]).toEqual([total, shown, false]);
  });

  // The limit includes 100 px itself: at 101 nothing is asked, at 100 page 2 is.
  it.each([
    [101, ['1']],
    [100, ['1', '2']],
  ])('asks for the next page %i px before the end: pages %j', async (fromEnd, pages) => {
    // Page 1 is full with 30 files, so paging is still open and the distance alone decides.
    serve(30);
    const wrapper = await open();
    await scrollList(wrapper.find('.pull-list'), fromEnd);
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(pages);
  });

  it('appends the next page and stops paging at an empty one until a pull-down', async () => {
    // Page 2 is full as well (rows 20 to 39), so the end is not known until page 3 comes back
    // empty.
    serve(40);
    const wrapper = await open();
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    // Three scrolls bring two requests: the last one comes after the empty page 3 and asks
    // nothing.
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect([names(wrapper).length, indicator(wrapper)]).toEqual([40, false]);
    await pullDownList(wrapper);
    await scrollToEnd(wrapper);
    // The pull-down reopens paging and resets the counter, so the next scroll asks for page 2, not
    // page 4.
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(['1', '2', '3', '1', '2']);
  });

  // The second answer claims a `datasize` of 1, but data that is not a list still counts as no
  // rows.
  it.each([
    ['an empty page', { valid: 1, data: [], datasize: 0 }],
    ['data that is not a list', { valid: 1, data: { ELECTNAME: 'x' }, datasize: 1 }],
    ['a refusal', { valid: 0, msg: '错误' }],
  ])('shows "暂无数据" and no indicator for %s', async (_, answer) => {
    fake.server.on('getMyfileByUsername', answer);
    const wrapper = await open();
    expect([wrapper.find('.empty-state').text(), indicator(wrapper)]).toEqual(['暂无数据', false]);
  });

  it('shows the empty notice again when a pull-down finds no rows', async () => {
    serve(3);
    const wrapper = await open();
    expect(empty(wrapper)).toBe(false);
    // Registering again changes the answer for the list already mounted, so the pull-down finds
    // nothing.
    serve(0);
    await pullDownList(wrapper);
    expect([names(wrapper), empty(wrapper)]).toEqual([[], true]);
  });

  it('opens the login without a user record, also on a pull-down', async () => {
    serve(3);
    const wrapper = await open(null);
    expect([fake.server.sent, fake.stack.top!.screen]).toEqual([[], 'mine/login']);
    // The login is closed first; otherwise the last check would pass on the window left from the
    // first load.
    fake.stack.back();
    await pullDownList(wrapper);
    expect([fake.server.sent, fake.stack.top!.screen]).toEqual([[], 'mine/login']);
  });

  it('asks nothing for a record whose token was refused', async () => {
    serve(3);
    await open({ ...USER, code: '403' });
    // The list stays on top: a record with code "403" stops the load without opening the login,
    // unlike a missing record.
    expect([fake.server.sent, fake.stack.top!.screen]).toEqual([[], 'mine/myfileList']);
  });

  it('opens the detail with the name and identifier of the row', async () => {
    serve(1);
    const wrapper = await open();
    await wrapper.find('.myfile-list__row').trigger('click');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['mine/myfile', { electname: '文书0', uniqueCode: 'F0' }]);
  });
});
