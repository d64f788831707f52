/*
 * Checks the item list screen mounted on a fake platform, from its first request to the windows it
 * opens. A test first registers a reply for the server method, then calls open, since the screen
 * asks for page 1 while mounting. Gestures on the mounted wrapper trigger later pages, and the
 * results are read from the rendered rows, from the request log of the fake server and from the
 * top of its window stack. All tests go through one fake variable, which is renewed before each of
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import type { Extras } from '@/platform';
import ServList from './servlist.vue';
import { pullDown, scrollList } from '@/common/gestures.testing';

const THEME: Extras = { code: '10', areacode: '990401000000', servname: '社会保障', mark: '1' };
const DEPT: Extras = { deptcode: '990401003', areacode: '990401000000', servname: '梧桐区人力资源和社会保障局', mark: '2' };

/**
 * The offset keeps IDs distinct across pages: with from = 20, the first row is S20, following on
 * from S19 of page 1.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    ID: `S${from + i}`,
    ITEM_NAME: `事项${from + i}`,
    MANAGEMENT_FORM: '0',
    RESERVATION_AGENT: '0',
    ITEMSTAR: 2,
    IMPLEMENTATION_CODE: `C${from + i}`,
    AREACODE: '990401000000',
  }));

/** A server holding `total` items, answering pages of `pagesize`. */
function serve(fake: FakePlatform, method: string, total: number) {
  fake.server.on(method, (q: Record<string, string>) => {
    const page = Number(q.page);
    const size = Number(q.pagesize);
    // With total 27 and size 20, page 1 gets min(20, 27) = 20 rows, page 2 gets min(20, 7) = 7
    // rows starting at S20, and page 3 gets max(0, -13) = 0 rows.
    const data = rows(Math.max(0, Math.min(size, total - (page - 1) * size)), (page - 1) * size);
    return { valid: 1, data, datasize: data.length, totalsize: total };
  });
}

let fake: FakePlatform;
beforeEach(() => {
  // Tests compare the whole request log, so requests left over from an earlier test would make
  // them fail.
  fake = useFakePlatform();
});

async function open(extras: Extras) {
  const { wrapper } = await mountScreen(ServList, fake, extras, { screen: 'hall/servlist' });
  return wrapper;
}

const indicator = (w: VueWrapper) => w.find('.pull-list__more').exists();
const count = (w: VueWrapper) => w.findAll('.item-list__row').length;
const scrollToEnd = (w: VueWrapper) => scrollList(w.find('.pull-list'));

describe('item list', () => {
  it.each([
    ['a theme', THEME, 'getSsqdListByDX', 'getSsqdListByDX?page=1&pagesize=20&code=10&areacode=990401000000'],
    [
      'a department',
      DEPT,
      'getSsqdListByDept',
      'getSsqdListByDept?page=1&pagesize=20&deptcode=990401003&areacode=990401000000&condition=',
    ],
  ])('asks for the first page of %s', async (_name, extras, method, line) => {
    serve(fake, method, 3);
    await open(extras);
    // Whole lines are compared, so the order of the query pairs counts, and so does the empty
    // condition pair that only the department request carries.
    expect(fake.server.lines()).toEqual([line]);
  });

  // The theme list stops by the rows of the page, the department list by the total.
  it.each([
    ['theme', THEME, 'getSsqdListByDX', 19, false],
    ['theme', THEME, 'getSsqdListByDX', 20, true],
    ['department', DEPT, 'getSsqdListByDept', 20, false],
    ['department', DEPT, 'getSsqdListByDept', 21, true],
  ])('a %s list of %i items shows the loading indicator: %s', async (_name, extras, method, total, shown) => {
    // For the theme, 19 rows fall short of the 20 asked for and end the list, while a full 20
    // leaves open whether more follow. The department compares with totalsize, so 20 of 20 is
    // complete and 21 is not.
    serve(fake, method, total);
    const wrapper = await open(extras);
    expect(indicator(wrapper)).toBe(shown);
  });

  it.each([
    ['theme', THEME, 'getSsqdListByDX'],
    ['department', DEPT, 'getSsqdListByDept'],
  ])('a %s of exactly 20 items asks for page 2 once, which ends the paging', async (_name, extras, method) => {
    serve(fake, method, 20);
    const wrapper = await open(extras);
    await scrollToEnd(wrapper);
    // Page 2 came back empty (20 - 20 = 0 rows), so this second scroll must not send a request for
    // page 3.
    await scrollToEnd(wrapper);
    // The page is the first query pair, so cutting at the first ampersand leaves a text that both
    // kinds of list can be checked against.
    expect(fake.server.lines().map((l) => l.slice(0, l.indexOf('&')))).toEqual([`${method}?page=1`, `${method}?page=2`]);
    expect(indicator(wrapper)).toBe(false);
    expect(count(wrapper)).toBe(20);
  });

  it('appends a short page, keeps the indicator, and stops at the next empty page until a refresh', async () => {
    serve(fake, 'getSsqdListByDX', 27);
    const wrapper = await open(THEME);
    await scrollToEnd(wrapper);
    // 20 + 7 rows. A later page that is short does not end the theme list, unlike a short first
    // page.
    expect([count(wrapper), indicator(wrapper)]).toEqual([27, true]);
    await scrollToEnd(wrapper);
    // The scroll before this one fetched the empty page 3; this one proves that nothing more is
    // asked.
    await scrollToEnd(wrapper);
    expect(indicator(wrapper)).toBe(false);
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(['1', '2', '3']);

    // The refresh starts again at page 1 and lifts the stop. The final count of 27 shows that the
    // old rows were replaced, not added to.
    await pullDown(wrapper.find('.pull-list'));
    await scrollToEnd(wrapper);
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(['1', '2', '3', '1', '2']);
    expect(count(wrapper)).toBe(27);
  });

  it('titles the list with the decoded name and the total, and tags each row', async () => {
    fake.server.on('getSsqdListByDX', {
      valid: 1,
      datasize: 3,
      totalsize: 3,
      data: [
        { ID: 'a', ITEM_NAME: '甲', MANAGEMENT_FORM: 1, RESERVATION_AGENT: 1 },
        { ID: 'b', ITEM_NAME: '乙', MANAGEMENT_FORM: '0', RESERVATION_AGENT: '1' },
        { ID: 'c', ITEM_NAME: '丙', MANAGEMENT_FORM: '0', RESERVATION_AGENT: '2' },
      ],
    });
    const wrapper = await open({ ...THEME, servname: '%E7%A4%BE%E4%BC%9A%E4%BF%9D%E9%9A%9C' });
    expect(wrapper.find('h1').text()).toBe('社会保障(3)');
    // The first row has both fields set to 1, and MANAGEMENT_FORM wins over RESERVATION_AGENT. Its
    // values are numbers where the other rows use strings, so both forms have to work.
    expect(wrapper.findAll('.item-list__row').map((r) => r.text())).toEqual(['可办理甲', '可预约乙', '指南丙']);
  });

  it('shows a name that is not valid escaping as it stands', async () => {
    serve(fake, 'getSsqdListByDX', 1);
    // A percent sign without two hex digits after it makes decodeURIComponent throw, so the screen
    // has to fall back to the raw name.
    const wrapper = await open({ ...THEME, servname: '100%达标' });
    expect(wrapper.find('h1').text()).toBe('100%达标(1)');
  });

  it('shows "暂无事项信息" and a zero total for an empty theme', async () => {
    serve(fake, 'getSsqdListByDX', 0);
    const wrapper = await open(THEME);
    expect(wrapper.find('h1').text()).toBe('社会保障(0)');
    expect(wrapper.find('.empty-state').text()).toBe('暂无事项信息');
    expect(indicator(wrapper)).toBe(false);
  });

  it('leaves the title blank and no empty state when the first page fails', async () => {
    fake.server.on('getSsqdListByDX', { valid: -1, msg: '出错' });
    const wrapper = await open(THEME);
    // The name is known from the extras, yet the title waits for a good reply. The msg of the
    // failed reply raises no alert either.
    expect(wrapper.find('h1').text()).toBe('');
    expect(wrapper.find('.empty-state').exists()).toBe(false);
    expect(fake.log.alerts).toEqual([]);
  });

  it('opens the detail of a row with its extras', async () => {
    serve(fake, 'getSsqdListByDX', 1);
    const wrapper = await open(THEME);
    await wrapper.find('.item-list__row').trigger('click');
    // S0 and C0 are the ID and IMPLEMENTATION_CODE of the tapped row, handed on under other keys.
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual([
      'hall/servdetail',
      { _id: 'S0', depth: '2', implecode: 'C0', book: '0', areacode: '990401000000' },
    ]);
  });

  it.each([
    [THEME, { type: '1', code: '10', mark: '1', areacode: '990401000000' }],
    [DEPT, { deptcode: '990401003', mark: '2', areacode: '990401000000' }],
  ])('hands its scope to the search', async (extras, scope) => {
    serve(fake, extras.mark === '1' ? 'getSsqdListByDX' : 'getSsqdListByDept', 1);
    const wrapper = await open(extras);
    await wrapper.find('[aria-label="搜索"]').trigger('click');
    // The servname is left out of both scopes, and only the theme scope carries a type.
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['guide/search', scope]);
  });
});
