/*
 * Checks the news list with its column chooser, and the article screen that a row opens. Replies
 * are registered on the fake server before mounting, since both screens request their data as they
 * open. List tests then scroll or pull down and compare the page numbers sent, the rows shown and
 * the indicator. Chooser and row tests look at the window stack, as each choice opens a further
 * window with its own extras.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { pullDown as pullListDown, scrollList } from '@/common/gestures.testing';
import More from './more.vue';
import Detail from './detail.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
});

const COLUMNS = [
  { UUID: 'c1', COLUMNNAME: '工作动态' },
  { UUID: 'c2', COLUMNNAME: '政策 & 解读%' },
];

/** A column of `total` articles, answered ten a page. */
function serve(total: number) {
  fake.server.on('getGzdtColum', { valid: 1, data: COLUMNS });
  fake.server.on('getContentsByID', (q: Record<string, string>) => {
    const page = Number(q.page);
    // Size of the requested page, never negative. With a total of 10, page 1 gives min(10, 10) =
    // 10 rows and page 2 gives 0; page 3 would compute -10, which the outer max turns into 0.
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    // The UUIDs run on across pages while the titles start again at 0, so a row is identified by
    // its UUID: the first row of page 2 is u10.
    const data = Array.from({ length: n }, (_, i) => ({ UUID: `u${(page - 1) * 10 + i}`, CONTENTSUBJECT: `标题${i}`, NOHTML: `摘要${i}` }));
    return { valid: 1, data, datasize: n };
  });
}

async function openList(extras: Record<string, string> = { _id: '42', name: '' }) {
  const { wrapper } = await mountScreen(More, fake, extras, { screen: 'home/more' });
  return wrapper;
}

const rows = (w: VueWrapper) => w.findAll('.news-list__row');
const indicator = (w: VueWrapper) => w.find('.pull-list__more').exists();
const chooser = (w: VueWrapper) => w.find('.column-chooser__button');
const scrollToEnd = (w: VueWrapper) => scrollList(w.find('.pull-list'));
const pullDown = (w: VueWrapper) => pullListDown(w.find('.pull-list'));

describe('news list', () => {
  it.each([
    ['the stored area', '990402000000', '990402000000'],
    ['the city without a stored area', null, '990400000000'],
  ])('asks the columns and page 1 with %s', async (_name, stored, sent) => {
    // Without a stored area the key is left unset, and the request must then carry the city code
    // 990400000000.
    if (stored) fake.storeData.set('bsdtcitycode', stored);
    serve(3);
    await openList({ _id: 'c1', name: '%E5%B7%A5%E4%BD%9C%E5%8A%A8%E6%80%81' });
    // Sorting makes the comparison independent of which of the two opening requests goes out
    // first.
    expect(fake.server.lines().sort()).toEqual([`getContentsByID?page=1&pagesize=10&id=c1&areacode=${sent}`, 'getGzdtColum?']);
  });

  // The name arrives percent-encoded. "100%" cannot be decoded, because a lone percent sign is
  // malformed, so the raw text has to appear instead of an error.
  it.each([
    ['an empty name', '', '全部'],
    ['a percent-encoded name', '%E5%B7%A5%E4%BD%9C%E5%8A%A8%E6%80%81', '工作动态'],
    ['a name that is not valid escaping', '100%', '100%'],
  ])('shows %s on the chooser button', async (_name, name, shown) => {
    serve(1);
    expect(chooser(await openList({ _id: 'c1', name })).text()).toBe(shown);
  });

  it('keeps the indicator for ten rows; an empty page 2 hides it and no page 3 follows until a pull-down', async () => {
    // Exactly ten rows is the case where the list cannot know it is complete: page 1 is full, so
    // only the empty page 2 reveals the end.
    serve(10);
    const wrapper = await openList();
    expect([rows(wrapper).length, indicator(wrapper)]).toEqual([10, true]);
    await scrollToEnd(wrapper);
    // This second scroll must send nothing; the recorded pages stay at 1 and 2.
    await scrollToEnd(wrapper);
    expect([fake.server.sent.filter((r) => r.method === 'getContentsByID').map((r) => r.query.page), indicator(wrapper)]).toEqual([
      ['1', '2'],
      false,
    ]);
    // A pull-down starts again at page 1 and lifts the block left by the empty page, so the next
    // scroll may ask for page 2 again.
    await pullDown(wrapper);
    await scrollToEnd(wrapper);
    expect(fake.server.sent.filter((r) => r.method === 'getContentsByID').map((r) => r.query.page)).toEqual(['1', '2', '1', '2']);
  });

  it('hides the indicator below ten rows and shows "暂无数据" for none, also after a pull-down', async () => {
    serve(9);
    const wrapper = await openList();
    expect([indicator(wrapper), wrapper.find('.empty-state').exists()]).toEqual([false, false]);
    // Registering the handlers again replaces the earlier ones, so the pull-down finds an empty
    // column where nine rows were shown before.
    serve(0);
    await pullDown(wrapper);
    expect([rows(wrapper).length, indicator(wrapper), wrapper.find('.empty-state').text()]).toEqual([0, false, '暂无数据']);
  });

  it('changes nothing on a reply without valid 1', async () => {
    fake.server.on('getGzdtColum', { valid: 0 });
    // The datasize of 0 is deliberate input: with valid 0 it must not bring up the empty state, so
    // the reply is rejected before its size counts.
    fake.server.on('getContentsByID', { valid: 0, datasize: 0 });
    const wrapper = await openList();
    expect([rows(wrapper).length, wrapper.find('.empty-state').exists()]).toEqual([0, false]);
  });

  it('skips rows that are not records and shows fields of the wrong type as empty text', async () => {
    fake.server.on('getGzdtColum', { valid: 1, data: [null, { UUID: 'c9', COLUMNNAME: 7 }] });
    // Of three entries only the last is a record, so one row remains. Its object title becomes
    // empty text, while the number 12 is shown as "12"; the numeric column name 7 is likewise
    // shown as "7".
    fake.server.on('getContentsByID', { valid: 1, datasize: 3, data: [null, 5, { UUID: 'x', CONTENTSUBJECT: { a: 1 }, NOHTML: 12 }] });
    const wrapper = await openList();
    expect(rows(wrapper).map((r) => r.text())).toEqual(['12']);
    await chooser(wrapper).trigger('click');
    expect(wrapper.findAll('.column-chooser__entry').map((e) => e.text())).toEqual(['全部', '7']);
  });

  it('drops the chooser over a mask, and the button or the mask takes it away', async () => {
    serve(1);
    const wrapper = await openList();
    await chooser(wrapper).trigger('click');
    expect(wrapper.findAll('.column-chooser__entry').map((e) => e.text())).toEqual(['全部', '工作动态', '政策 & 解读%']);
    await chooser(wrapper).trigger('click');
    expect(wrapper.find('.column-chooser__panel').exists()).toBe(false);
    await chooser(wrapper).trigger('click');
    await wrapper.find('.column-chooser__mask').trigger('click');
    expect([wrapper.find('.column-chooser__panel').exists(), wrapper.find('.column-chooser__mask').exists()]).toEqual([false, false]);
  });

  // Entry 0 is the fixed "全部", so entry 2 is the second column. Its name contains "&" and "%" and
  // therefore travels percent-encoded, matching the decoding done for the button text.
  it.each([
    ['"全部"', 0, { _id: '42', name: '' }],
    ['a column', 2, { _id: 'c2', name: encodeURIComponent('政策 & 解读%') }],
  ])('opens %s in a new list window above this one', async (_name, entry, extras) => {
    serve(1);
    const wrapper = await openList();
    await chooser(wrapper).trigger('click');
    await wrapper.findAll('.column-chooser__entry')[entry].trigger('click');
    // The first window must still be in the stack with unchanged extras: a choice adds a window
    // and does not refilter the present list.
    expect(fake.stack.windows.map((w) => [w.screen, w.extras])).toEqual([
      ['home/more', { _id: '42', name: '' }],
      ['home/more', extras],
    ]);
  });

  it('opens the article of a row', async () => {
    serve(2);
    const wrapper = await openList();
    await rows(wrapper)[1].trigger('click');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['home/detail', { _id: 'u1' }]);
  });
});

describe('article', () => {
  // The reply is scripted first because the article is requested during mounting; the id in the
  // extras becomes the id of the request.
  async function openArticle(reply: unknown) {
    fake.server.on('getContentByID', reply);
    const { wrapper } = await mountScreen(Detail, fake, { _id: 'a1' }, { screen: 'home/detail' });
    return wrapper;
  }
  const title = (w: VueWrapper) => w.find('.scrolling-title__copy').text();

  it('asks for the article and shows its title and body in the article style', async () => {
    const wrapper = await openArticle({ valid: 1, data: { CONTENTSUBJECT: '标题', CONTENT: '<p>正文</p>' } });
    expect(fake.server.lines()).toEqual(['getContentByID?id=a1']);
    expect([title(wrapper), wrapper.find('.rich-text--article').text()]).toEqual(['标题', '正文']);
  });

  // An array does not count as a record, and null or an object in a text field gives empty text,
  // so neither "null" nor "[object Object]" may appear.
  it.each([
    ['without valid 1', { valid: 0, data: { CONTENTSUBJECT: '标题', CONTENT: '正文' } }],
    ['with data that is not a record', { valid: 1, data: ['x'] }],
    ['with fields of the wrong type', { valid: 1, data: { CONTENTSUBJECT: null, CONTENT: { p: 1 } } }],
  ])('stays empty on a reply %s', async (_name, reply) => {
    const wrapper = await openArticle(reply);
    expect([title(wrapper), wrapper.find('.rich-text').text()]).toEqual(['', '']);
  });

  it('never hands markup through where the sanitiser cannot work', async () => {
    const wrapper = await openArticle({ valid: 1, data: { CONTENTSUBJECT: 't', CONTENT: '<p>文</p><script>alert(1)</script><img src=x onerror=alert(1)>' } });
    // Two checks are needed: no child elements means the markup was not parsed into the page, and
    // no "<" in the text means its source is not displayed either.
    expect(wrapper.find('.rich-text').element.children).toHaveLength(0);
    expect(wrapper.find('.rich-text').text()).not.toContain('<');
  });
});
