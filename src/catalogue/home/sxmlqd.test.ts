/*
 * Checks two screens on a fake platform: the catalogue list and the description that a tapped
 * entry leads to. The list sends ygzw when no filter is set and getSearchMlqd once a type, level
 * or department is given; the replies carry the entries as well as the options of the filter
 * panels. Choosing an option opens a further list window with the combined filters, while opening
 * a description changes the address of the current window, and the second suite mounts its screen
 * from such an address. Replies are registered before mounting, because both screens send their
 * request on opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { scrollList } from '@/common/gestures.testing';
import Sxmlqd from './sxmlqd.vue';
import Sxmlqddetails from './sxmlqddetails.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
});

const TYPES = [
  { DICTCODE: '01', DICTNAME: '行政许可' },
  { DICTCODE: '06', DICTNAME: '行政检查' },
];
/**
 * The level labels sit under DCTNAME, the type labels under DICTNAME. The panel test reads both
 * lists, so each spelling has to stay as it is.
 */
const LEVELS = [
  { DICTCODE: '1', DCTNAME: '省级' },
  { DICTCODE: '2', DCTNAME: '市级' },
];
/**
 * Every entry has the same MLQD_CODE, so a fold state keyed by that code would open several
 * entries at once and fail the fold test.
 */
const entry = (i: number, extra: object = {}) => ({
  MLQD_CODE: 'same',
  ITEM_DIRECTORY_NAME: `目录${i}`,
  ITEM_DIRECTORY_CODE: `C${i}`,
  ITEM_TYPE: '行政许可',
  sonsize: 0,
  ...extra,
});
/**
 * The extra fields are spread last and replace the defaults, so a test can swap mlqd for its own
 * entries while mlqdsize stays at n.
 */
const page = (n: number, extra: object = {}) => ({
  valid: 1,
  mlqdsize: n,
  mlqd: Array.from({ length: n }, (_, i) => entry(i)),
  sunshinetype: TYPES,
  xscj: LEVELS,
  ...extra,
});

/**
 * The window is returned too, because a description opens in place and shows only in its screen
 * and address.
 */
async function openList(extras: Record<string, string> = { itemsType: 'xzsxxlx' }) {
  const { wrapper, win } = await mountScreen(Sxmlqd, fake, extras, { screen: 'home/sxmlqd' });
  return { wrapper, win };
}
const names = (w: VueWrapper) => w.findAll('.sxmlqd__entry .sxmlqd__name').map((n) => n.text());
const buttons = (w: VueWrapper) => w.findAll('.sxmlqd__filter').map((b) => b.text());
const indicator = (w: VueWrapper) => w.find('.pull-list__more').exists();
const scrollToEnd = (w: VueWrapper) => scrollList(w.find('.pull-list'));

describe('catalogue list', () => {
  it.each([
    ['xzsxxlx', '行政权力'],
    ['shsxxlx', '审核转报'],
    ['basxxlx', '备案类'],
    ['qtsxxlx', '其他服务'],
  ])('lists the kind %s unfiltered under the title %s, in the stored area', async (itemsType, title) => {
    // The stored code becomes the areacode of the request. The search cases below store nothing
    // and get 990400000000 instead.
    fake.storeData.set('bsdtcitycode', '990401000000');
    fake.server.on('ygzw', page(3));
    const { wrapper } = await openList({ itemsType });
    expect(fake.server.lines()).toEqual([`ygzw?itemsType=${itemsType}&page=1&pagesize=20&areacode=990401000000`]);
    expect([wrapper.find('h1').text(), buttons(wrapper)]).toEqual([title, ['全部类型', '行使层级']]);
  });

  it.each([
    ['a type', { itemSonType: '06' }, 'itemsonType=06&deptcode=&xscj=', { sunshinetypename: '行政检查', xscjname: '0' }, ['行政检查', '全部层级']],
    ['a level', { xscj: '2' }, 'itemsonType=&deptcode=&xscj=2', { sunshinetypename: '0', xscjname: '市级' }, ['全部类型', '市级']],
    ['a department alone', { deptcode: 'D1' }, 'itemsonType=&deptcode=D1&xscj=', { sunshinetypename: '0', xscjname: '0' }, ['全部类型', '全部层级']],
    ['a level the reply does not name', { xscj: '9' }, 'itemsonType=&deptcode=&xscj=9', { sunshinetypename: '0', xscjname: '0' }, ['全部类型', '行使层级']],
  ])('searches with %s and names the choice on its button', async (_name, filters, pairs, names, shown) => {
    // A name of "0" in the reply stands for no choice and gives the "全部" label. The exception is a
    // level that was asked for but comes back as "0", as with xscj 9: its button keeps the neutral
    // "行使层级".
    fake.server.on('getSearchMlqd', page(2, names));
    const { wrapper } = await openList({ itemsType: 'xzsxxlx', ...filters });
    // All three filter pairs are sent even when empty, and a department alone is enough to choose
    // the search method.
    expect(fake.server.lines()).toEqual([`getSearchMlqd?itemsType=xzsxxlx&${pairs}&page=1&pagesize=20&areacode=990400000000`]);
    expect(buttons(wrapper)).toEqual(shown);
  });

  it.each([
    ['20', 20, false],
    ['21', 21, true],
  ])('keeps the indicator for mlqdsize %s, and the end of the list asks page 2 either way', async (_name, n, shown) => {
    // Page 1 holds all n entries whatever the page size, so the indicator depends on n against 20:
    // it is hidden at 20 and shown at 21. Page 2 is empty and ends the paging, which is why the
    // second scroll adds no request.
    fake.server.on('ygzw', (q: Record<string, string>) => (q.page === '1' ? page(n) : page(0)));
    const { wrapper } = await openList();
    expect(indicator(wrapper)).toBe(shown);
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    expect([fake.server.sent.map((r) => r.query.page), indicator(wrapper)]).toEqual([['1', '2'], false]);
  });

  it('appends a next page, refills the panels from it and hides "暂无数据"', async () => {
    // Page 2 names only one type, which makes it visible that the panel is rebuilt from the latest
    // reply and not merged with the two types of page 1.
    fake.server.on('ygzw', (q: Record<string, string>) =>
      q.page === '1' ? page(20) : page(1, { mlqd: [entry(99)], sunshinetype: [TYPES[1]] }),
    );
    const { wrapper } = await openList();
    await scrollToEnd(wrapper);
    expect(names(wrapper)).toHaveLength(21);
    await wrapper.find('.sxmlqd__filter--type').trigger('click');
    expect(wrapper.findAll('.sxmlqd__option').map((o) => o.text())).toEqual(['全部类型', '行政检查']);
  });

  it('shows "暂无数据" for an empty first page, hides it after a pull-down, and drops replies without valid 1', async () => {
    // The reply has no mlqd at all, so the screen must cope with a missing list as well as an
    // empty one.
    fake.server.on('ygzw', { valid: 1, mlqdsize: 0 });
    const { wrapper } = await openList();
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据');
    await wrapper.findComponent({ name: 'PullList' }).vm.$emit('refresh');
    // Emitting the event does not wait for the request it starts, so the pending promises are
    // flushed before the screen is read.
    await flushPromises();
    expect(wrapper.find('.empty-state').exists()).toBe(false);
    // This reply carries an entry, so the empty list below shows that valid decides and not the
    // presence of data.
    fake.server.on('ygzw', { valid: 0, mlqdsize: 3, mlqd: [entry(1)] });
    await wrapper.findComponent({ name: 'PullList' }).vm.$emit('refresh');
    await flushPromises();
    expect(names(wrapper)).toEqual([]);
  });

  it('shows one panel at a time over a mask; the same button or the mask hides it', async () => {
    fake.server.on('ygzw', page(1));
    const { wrapper } = await openList();
    // A function, because the options must be looked up again after each click; a list found
    // earlier would not follow the change of panel.
    const options = () => wrapper.findAll('.sxmlqd__option').map((o) => o.text());
    await wrapper.find('.sxmlqd__filter--type').trigger('click');
    expect(options()).toEqual(['全部类型', '行政许可', '行政检查']);
    // The type panel is still open here, so one click has to close it and open the other.
    await wrapper.find('.sxmlqd__filter--level').trigger('click');
    expect(options()).toEqual(['全部层级', '省级', '市级']);
    await wrapper.find('.sxmlqd__filter--level').trigger('click');
    expect(options()).toEqual([]);
    await wrapper.find('.sxmlqd__filter--type').trigger('click');
    await wrapper.find('.sxmlqd__mask').trigger('click');
    expect([options(), wrapper.find('.sxmlqd__mask').exists()]).toEqual([[], false]);
  });

  it.each([
    ['a type keeps the level', { itemsType: 'xzsxxlx', xscj: '2' }, 'type', 2, { itemsType: 'xzsxxlx', deptcode: '', itemSonType: '06', xscj: '2' }],
    ['"全部类型" clears the type', { itemsType: 'xzsxxlx', itemSonType: '06' }, 'type', 0, { itemsType: 'xzsxxlx', deptcode: '', itemSonType: '', xscj: '' }],
    ['a level keeps the type and department', { itemsType: 'xzsxxlx', itemSonType: '01', deptcode: 'D1' }, 'level', 1, { itemsType: 'xzsxxlx', deptcode: 'D1', itemSonType: '01', xscj: '1' }],
  ])('choosing %s opens a new list window', async (_name, extras, which, option, opened) => {
    fake.server.on('getSearchMlqd', page(1, { sunshinetypename: '0', xscjname: '0' }));
    const { wrapper } = await openList(extras);
    await wrapper.find(`.sxmlqd__filter--${which}`).trigger('click');
    // Index 0 is the "全部" option placed before those of the reply. Type option 2 is therefore 行政检查
    // with code 06, and level option 1 is 省级 with code 1.
    await wrapper.findAll('.sxmlqd__option')[option].trigger('click');
    // The first window keeps its own extras and the new one gets all four keys, with an empty
    // string for a filter that is not set. The single request shows that the current list is not
    // loaded again.
    expect(fake.stack.windows.map((w) => w.extras)).toEqual([extras, opened]);
    expect(fake.server.lines()).toHaveLength(1);
  });

  it('folds the sub-entries of the tapped entry only, and only sub-entries and plain entries open a description', async () => {
    // The null must be skipped, so a sonsize of 2 yields one sub-entry. The space in ITEM_TYPE is
    // there to test the escaping of the address.
    const sons = [{ MLQD_NAME: '许可（新办）', ITEM_DIRECTORY_CODE: 'C0-1', ITEM_TYPE: '行政 许可' }, null];
    fake.server.on('ygzw', page(2, { mlqd: [entry(0, { sonsize: 2, sonMlqd: sons }), entry(1, { sonsize: 3 }), entry(2)] }));
    const { wrapper, win } = await openList();
    const rows = () => wrapper.findAll('.sxmlqd__entry');
    // A plain entry has no fold mark, and the && stops before text() is called on an element that
    // does not exist.
    expect(rows().map((r) => r.find('.sxmlqd__fold').exists() && r.find('.sxmlqd__fold').text())).toEqual(['+', '+', false]);
    await rows()[0].trigger('click');
    expect([rows()[0].find('.sxmlqd__fold').text(), rows()[1].find('.sxmlqd__fold').text()]).toEqual(['−', '+']);
    expect(wrapper.findAll('.sxmlqd__son').map((s) => s.text())).toEqual(['许可（新办）']);
    await rows()[1].trigger('click');
    // Entry 1 announces three sub-entries but brings no sonMlqd, so tapping it adds no rows; the
    // one counted belongs to entry 0, which stays unfolded.
    expect(wrapper.findAll('.sxmlqd__son')).toHaveLength(1);
    expect(win.screen).toBe('home/sxmlqd');
    await wrapper.find('.sxmlqd__son').trigger('click');
    // The ITEM_TYPE and ITEM_DIRECTORY_CODE of the sub-entry become lx and code, with the space
    // written as %20.
    expect([win.screen, win.address]).toEqual(['home/sxmlqddetails', 'home/sxmlqddetails.html?lx=%E8%A1%8C%E6%94%BF%20%E8%AE%B8%E5%8F%AF&code=C0-1']);
  });
});

describe('catalogue description', () => {
  // The sontypes and ITEM_TYPE values differ so that a row reveals which one it shows, and xscj
  // ends in a comma that the screen has to drop.
  const DESCRIPTION = {
    ITEM_DIRECTORY_NAME: '对建设项目环境影响评价文件审批',
    ITEM_DIRECTORY_CODE: 'C7',
    SPCCHBM: '市生态环境局',
    sontypes: '行政许可（普通）',
    ITEM_TYPE: '行政许可',
    xscj: '市级,县级,',
    SET_BASIS: '《环境影响评价法》第二十二条',
  };

  async function open(reply: unknown, address = 'home/sxmlqddetails.html?lx=%E8%A1%8C%E6%94%BF%20%E8%AE%B8%E5%8F%AF&code=C7') {
    fake.server.on('getMlqdDetails', reply);
    // The extras are empty: this screen takes its input from the address alone.
    const { wrapper } = await mountScreen(Sxmlqddetails, fake, {}, { screen: 'home/sxmlqddetails', address });
    return wrapper;
  }
  const rows = (w: VueWrapper) => w.findAll('.sxmlqd-detail__row').map((r) => [r.find('dt').text(), r.find('dd').text()]);
  // A moving title holds two copies of the name, so counting the copies tells whether it scrolls.
  const scrolls = (w: VueWrapper) => w.findAll('.scrolling-title__copy').length === 2;

  it('asks with the decoded address values under the fixed district and shows the rows', async () => {
    const wrapper = await open({ valid: 1, data: DESCRIPTION });
    // The lx value is decoded from the address and escaped once for the request; skipping the
    // decoding would turn %20 into %2520. No area is stored here, yet the district differs from
    // the default of the list.
    expect(fake.server.lines()).toEqual(['getMlqdDetails?mlqdcode=C7&areacode=990401000000&lx=%E8%A1%8C%E6%94%BF%20%E8%AE%B8%E5%8F%AF']);
    expect(rows(wrapper)).toEqual([
      ['基本编码', 'C7'],
      ['实施机构', '市生态环境局'],
      ['事项类型', '行政许可（普通）'],
      ['行使层级', '市级,县级'],
      ['设定依据', '《环境影响评价法》第二十二条'],
    ]);
  });

  it.each([
    ['"0" shows the item type', { sontypes: '0' }, '行政许可'],
    ['absent shows empty', { sontypes: undefined }, ''],
  ])('sontypes %s', async (_name, change, shown) => {
    const wrapper = await open({ valid: 1, data: { ...DESCRIPTION, ...change } });
    // Only "0" falls back to ITEM_TYPE. A missing sontypes leaves the value empty although
    // ITEM_TYPE is present.
    expect(rows(wrapper)[2]).toEqual(['事项类型', shown]);
  });

  it.each([
    ['15 characters stands still', '对建设项目环境影响评价文件审批', false],
    ['16 characters scrolls', '对建设项目环境影响评价文件的审批', true],
  ])('a name of %s', async (_name, name, scrolling) => {
    const wrapper = await open({ valid: 1, data: { ...DESCRIPTION, ITEM_DIRECTORY_NAME: name } });
    // The limit is 15 characters: a name of exactly 15 still fits, and one more sets it moving.
    expect(scrolls(wrapper)).toBe(scrolling);
    wrapper.unmount();
  });

  it('stays empty without valid 1, and shows a missing xscj as empty', async () => {
    // The reply has full data but valid 0, so the five labels appear with empty values.
    expect(rows(await open({ valid: 0, data: DESCRIPTION })).map((r) => r[1])).toEqual(['', '', '', '', '']);
    fake.server.on('getMlqdDetails', {});
    // Dropping the trailing comma must not fail when there is no xscj to work on.
    const wrapper = await open({ valid: 1, data: { ...DESCRIPTION, xscj: undefined } });
    expect(rows(wrapper)[3]).toEqual(['行使层级', '']);
  });
});
