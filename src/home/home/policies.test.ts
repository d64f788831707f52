/*
 * Checks the open-government hub, the policy list in its two modes and the page of a single
 * policy. The list asks one method for all policies and another for the first page of a single
 * column, but both modes use the open-government method for further pages. Each reply carries
 * rows, a size and the chooser's columns, and the size field that decides about the indicator
 * differs between opening and later pages. The helpers mount on a fresh fake platform, so replies
 * must be registered before a screen is opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { pullDown as pullListDown, scrollList } from '@/common/gestures.testing';
import Sunshine from './sunshine.vue';
import Zcfg from './zcfg.vue';
import Zcfgdetails from './zcfgdetails.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
});

const COLUMNS = [
  { UUID: 'zcfg-01', COLUMNNAME: '法律法规' },
  { UUID: 'zcfg-02', COLUMNNAME: '地方性法规' },
];
/**
 * The offset keeps rows of different pages distinct: rowsOf(2, 10) yields p10 and p11, which
 * follow the p0 to p9 of rowsOf(10).
 */
const rowsOf = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ UUID: `p${from + i}`, CONTENTSUBJECT: `政策${from + i}`, COLUMNNAME: '法律法规', PUBLISHDATE: '2026-12-01 10:00:00' }));

async function openList(extras: Record<string, string> = {}) {
  const { wrapper } = await mountScreen(Zcfg, fake, extras, { screen: 'home/zcfg' });
  return wrapper;
}
const titles = (w: VueWrapper) => w.findAll('.zcfg__row strong').map((r) => r.text());
const indicator = (w: VueWrapper) => w.find('.pull-list__more').exists();
const emptyShown = (w: VueWrapper) => w.find('.empty-state').exists();
const scrollToEnd = (w: VueWrapper) => scrollList(w.find('.pull-list'));
const pullDown = (w: VueWrapper) => pullListDown(w.find('.pull-list'));

describe('open-government hub', () => {
  // Four tiles lead to the same screen and differ only in itemsType, so the extras have to be
  // compared along with the screen.
  it.each([
    ['行政权力', 'home/sxmlqd', { itemsType: 'xzsxxlx' }],
    ['审核转报', 'home/sxmlqd', { itemsType: 'shsxxlx' }],
    ['备案类', 'home/sxmlqd', { itemsType: 'basxxlx' }],
    ['其他服务', 'home/sxmlqd', { itemsType: 'qtsxxlx' }],
    ['政策法规', 'home/zcfg', {}],
  ])('"%s" opens %s', async (label, screen, extras) => {
    const { wrapper } = await mountScreen(Sunshine, fake, {}, { screen: 'home/sunshine' });
    // Tiles are found by their exact label, so their order on the hub does not matter here.
    await wrapper.findAll('.sunshine__tile').find((t) => t.text() === label)!.trigger('click');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual([screen, extras]);
  });
});

describe('all policies', () => {
  // A missing id, an empty one and "0" must all select the mode for all policies, which sends
  // itemsType=4.
  it.each([[{}], [{ _id: '' }], [{ _id: '0' }]])('are asked by the open-government method for %j', async (extras) => {
    fake.server.on('ygzw', { valid: 1, AllZcfg: rowsOf(3), zcfgsize: 3, data3: COLUMNS, datasize3: 3 });
    const wrapper = await openList(extras);
    expect(fake.server.lines()).toEqual(['ygzw?itemsType=4&page=1&pagesize=10']);
    expect(wrapper.find('.column-chooser__button').text()).toBe('全部');
    // The column name and the date stand side by side without a separator in the text, and the
    // time of day is cut off: "2026-12-01 10:00:00" becomes "2026-12-01".
    expect(wrapper.find('.zcfg__meta').text()).toBe('法律法规2026-12-01');
  });

  // Rows and zcfgsize are 10 in both cases, so datasize3 alone decides on opening. The limit lies
  // at 11: a total of 10 fits on the first page, 11 does not.
  it.each([
    ['10', 10, false],
    ['11', 11, true],
  ])('keep the indicator by datasize3 %s on opening', async (_name, datasize3, shown) => {
    fake.server.on('ygzw', { valid: 1, AllZcfg: rowsOf(10), zcfgsize: 10, data3: COLUMNS, datasize3 });
    expect(indicator(await openList())).toBe(shown);
  });

  it('test zcfgsize on a pull-down and on further pages, which append and refill the chooser', async () => {
    // Page 1 and later pages get different replies. Only page 1 carries datasize3, and page 2
    // names a single column so that a refilled chooser can be told from the original one.
    fake.server.on('ygzw', (q: Record<string, string>) =>
      q.page === '1'
        ? { valid: 1, AllZcfg: rowsOf(10), zcfgsize: 10, data3: COLUMNS, datasize3: 40 }
        : { valid: 1, AllZcfg: rowsOf(2, 10), zcfgsize: 2, data3: [COLUMNS[1]] },
    );
    const wrapper = await openList();
    await scrollToEnd(wrapper);
    // Ten rows from page 1 and two from page 2 make twelve, which shows that a further page is
    // appended and does not replace the list.
    expect(titles(wrapper)).toHaveLength(12);
    await wrapper.find('.column-chooser__button').trigger('click');
    // The chooser now holds only the column sent with page 2; "全部" is added by the screen and is
    // not part of the reply.
    expect(wrapper.findAll('.column-chooser__entry').map((e) => e.text())).toEqual(['全部', '地方性法规']);
    await pullDown(wrapper);
    // zcfgsize 10 is below 11: the indicator goes, yet the end of the list still asks for page 2.
    expect([titles(wrapper).length, indicator(wrapper)]).toEqual([10, false]);
    await scrollToEnd(wrapper);
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(['1', '2', '1', '2']);
  });

  it('stop at a page with zcfgsize 0 until a pull-down', async () => {
    fake.server.on('ygzw', (q: Record<string, string>) =>
      q.page === '1' ? { valid: 1, AllZcfg: rowsOf(10), zcfgsize: 10, data3: COLUMNS, datasize3: 40 } : { valid: 1, zcfgsize: 0 },
    );
    const wrapper = await openList();
    await scrollToEnd(wrapper);
    // The second scroll has to stay without a request, because the page of size 0 marked the end.
    await scrollToEnd(wrapper);
    expect([fake.server.sent.map((r) => r.query.page), indicator(wrapper)]).toEqual([['1', '2'], false]);
  });

  it('show "暂无数据" for zcfgsize 0, and a reply lacking its lists as empty', async () => {
    // Neither AllZcfg nor data3 is present, so the screen has to treat missing lists as empty
    // ones.
    fake.server.on('ygzw', { valid: 1, zcfgsize: 0, datasize3: 0 });
    const wrapper = await openList();
    expect([emptyShown(wrapper), wrapper.find('.empty-state').text(), titles(wrapper)]).toEqual([true, '暂无数据', []]);
  });

  it('open a column, or all of them, in a new window from the chooser', async () => {
    fake.server.on('ygzw', { valid: 1, AllZcfg: rowsOf(1), zcfgsize: 1, data3: COLUMNS, datasize3: 1 });
    const wrapper = await openList();
    await wrapper.find('.column-chooser__button').trigger('click');
    await wrapper.findAll('.column-chooser__entry')[2].trigger('click');
    // The button is pressed again because the previous choice closed the chooser; this window
    // stays mounted under the one just opened.
    await wrapper.find('.column-chooser__button').trigger('click');
    await wrapper.findAll('.column-chooser__entry')[0].trigger('click');
    expect(fake.stack.windows.map((w) => [w.screen, w.extras])).toEqual([
      ['home/zcfg', {}],
      ['home/zcfg', { _id: 'zcfg-02' }],
      ['home/zcfg', { _id: '' }],
    ]);
  });
});

describe('one policy column', () => {
  // The extra fields are spread last, so a test can override the size, the rows or the policy name
  // of the usual first page.
  const first = (extra: object) => ({ valid: 1, data: rowsOf(10), datasize: 12, data3: COLUMNS, policyname: '法律法规', ...extra });

  it('asks its first page with its name, then pages and pull-downs by the open-government method', async () => {
    fake.server.on('getSearchZcfg', first({}));
    // This reply ignores the requested page and has no policyname. The pull-down therefore leaves
    // two rows, and the button must keep the name learned from the first reply.
    fake.server.on('ygzw', { valid: 1, AllZcfg: rowsOf(2, 10), datasize: 2, data3: COLUMNS });
    const wrapper = await openList({ _id: 'zcfg-01' });
    expect([wrapper.find('.column-chooser__button').text(), indicator(wrapper)]).toEqual(['法律法规', true]);
    await scrollToEnd(wrapper);
    await pullDown(wrapper);
    // The column id moves from the id parameter to itemsType after the first page; itemsType is
    // the fixed 4 only in the opening request.
    expect(fake.server.lines()).toEqual([
      'getSearchZcfg?id=zcfg-01&page=1&pagesize=10&itemsType=4',
      'ygzw?itemsType=zcfg-01&page=2&pagesize=10',
      'ygzw?itemsType=zcfg-01&page=1&pagesize=10',
    ]);
    expect([titles(wrapper).length, indicator(wrapper), wrapper.find('.column-chooser__button').text()]).toEqual([2, false, '法律法规']);
  });

  // The same limit as for all policies applies, but here it is read from datasize: 10 hides the
  // indicator and 11 keeps it.
  it.each([
    ['10', 10, false],
    ['11', 11, true],
  ])('keeps the indicator by datasize %s', async (_name, datasize, shown) => {
    fake.server.on('getSearchZcfg', first({ datasize }));
    expect(indicator(await openList({ _id: 'zcfg-01' }))).toBe(shown);
  });

  it('shows "暂无数据" for datasize 0', async () => {
    fake.server.on('getSearchZcfg', first({ data: [], datasize: 0 }));
    expect(emptyShown(await openList({ _id: 'zcfg-01' }))).toBe(true);
  });

  // A policyname of "0" makes the list open a second window without extras, which is the mode for
  // all policies. The first window remains beneath it.
  it('opens all policies in a new window when the column is named "0"', async () => {
    fake.server.on('getSearchZcfg', first({ policyname: '0', data: [], datasize: 0 }));
    await openList({ _id: 'zcfg-99' });
    expect(fake.stack.windows.map((w) => [w.screen, w.extras])).toEqual([
      ['home/zcfg', { _id: 'zcfg-99' }],
      ['home/zcfg', {}],
    ]);
  });

  it('opens a policy', async () => {
    fake.server.on('getSearchZcfg', first({}));
    const wrapper = await openList({ _id: 'zcfg-01' });
    await wrapper.findAll('.zcfg__row')[3].trigger('click');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['home/zcfgdetails', { _id: 'p3' }]);
  });
});

describe('policy', () => {
  async function open(reply: unknown) {
    fake.server.on('getContentByID', reply);
    const { wrapper } = await mountScreen(Zcfgdetails, fake, { _id: 'p1' }, { screen: 'home/zcfgdetails' });
    return wrapper;
  }
  // The title is read in two places, the scrolling bar and the heading, so each expected list
  // begins with the same text twice.
  const shown = (w: VueWrapper) => [w.find('.scrolling-title__copy').text(), w.find('h2').text(), w.find('.zcfg-detail__date').text(), w.find('.rich-text').text()];

  it('shows the title, the date of its publication and the body', async () => {
    const wrapper = await open({ valid: 1, data: { CONTENTSUBJECT: '条例', PUBLISHDATE: '2026-11-30 10:00:00', CONTENT: '<p>正文</p>' } });
    expect(fake.server.lines()).toEqual(['getContentByID?id=p1']);
    expect(shown(wrapper)).toEqual(['条例', '条例', '发布日期：2026-11-30', '正文']);
  });

  // The date label stays even when there is no date, so a rejected reply still leaves "发布日期：" on
  // the page.
  it.each([
    ['without a date or a body', { valid: 1, data: { CONTENTSUBJECT: '条例' } }, ['条例', '条例', '发布日期：', '']],
    ['without valid 1', { valid: 0, data: { CONTENTSUBJECT: '条例' } }, ['', '', '发布日期：', '']],
  ])('shows empty what a reply %s lacks', async (_name, reply, expected) => {
    expect(shown(await open(reply))).toEqual(expected);
  });
});
