/*
 * Checks the search screen and its result list on a fake platform: the stored history, the scope
 * passed from one window to the next, and the exact request lines. `beforeEach` puts a new
 * platform into the shared `fake`, which the helpers read when called. Stored history and server
 * answers therefore have to be set before a screen is mounted. Assertions then read the fake's
 * store, window stack, toasts and sent lines, and the scope tests mount the result list with the
 * very extras the search screen produced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen, mountWindows } from '@/platform/fake-mount';
import type { Extras } from '@/platform';
import Search from './search.vue';
import ResultList from './resultlist.vue';
import { scrollList } from '@/common/gestures.testing';

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
});

/**
 * The history is a JSON array, oldest word first. A missing key is parsed as 'null' and so yields
 * null instead of throwing.
 */
const stored = () => JSON.parse(fake.storeData.get('vestigial') ?? 'null');

/**
 * The history goes into the store before mounting, so the screen finds it at its start. The test
 * is for undefined, not for falsiness, because an empty text is one of the unreadable histories
 * tried below.
 */
async function openSearch(extras: Extras = { areacode: '990400000000' }, history?: string) {
  if (history !== undefined) fake.storeData.set('vestigial', history);
  const { wrapper } = await mountScreen(Search, fake, extras, { screen: 'guide/search' });
  return wrapper;
}

/**
 * Flushing the promises lets the work started by the submit finish before the caller asserts.
 */
async function searchFor(wrapper: VueWrapper, word: string) {
  await wrapper.find('input').setValue(word);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

/**
 * Reads the words in screen order, newest first, which is the reverse of `stored()`.
 */
const shown = (wrapper: VueWrapper) => wrapper.findAll('.guide-search__history-word').map((w) => w.text());

describe('search history', () => {
  it('keeps the last six words, newest first, the first one dropped', async () => {
    const wrapper = await openSearch();
    // Seven words meet a limit of six: storing '七' pushes out '一', the oldest.
    for (const word of ['一', '二', '三', '四', '五', '六', '七']) await searchFor(wrapper, word);
    expect(stored()).toEqual(['二', '三', '四', '五', '六', '七']);
    expect(shown(wrapper)).toEqual(['七', '六', '五', '四', '三', '二']);
  });

  it('moves a word searched again to the front without a duplicate', async () => {
    const wrapper = await openSearch(undefined, JSON.stringify(['养老', '就业', '医疗']));
    await searchFor(wrapper, '养老');
    // The old entry is taken from the front and the word is appended, so three words stay three.
    expect(stored()).toEqual(['就业', '医疗', '养老']);
    expect(shown(wrapper)).toEqual(['养老', '医疗', '就业']);
  });

  it('stores words as typed, spaces and all', async () => {
    const wrapper = await openSearch(undefined, JSON.stringify(['养老']));
    await searchFor(wrapper, ' 养老 ');
    // The text with spaces is a different word from '养老', so both entries are kept.
    expect(stored()).toEqual(['养老', ' 养老 ']);
  });

  it('deletes one word without searching, and clears all', async () => {
    const wrapper = await openSearch(undefined, JSON.stringify(['一', '二', '三', '四', '五', '六']));
    const row = wrapper.findAll('.guide-search__history li').find((li) => li.text() === '三')!;
    await row.find('.guide-search__delete').trigger('click');
    expect(stored()).toEqual(['一', '二', '四', '五', '六']);
    // Still one window: the tap on the delete button did not start a search for the word.
    expect(fake.stack.windows).toHaveLength(1);

    await wrapper.find('.guide-search__clear').trigger('click');
    // Clearing removes the key itself; an empty array left in the store would fail here.
    expect(fake.storeData.has('vestigial')).toBe(false);
    expect(wrapper.text()).not.toContain('搜索历史');
  });

  // Covers text that is no JSON, JSON that is no array, and empty text. The next search replaces
  // each of them with a proper one-word list.
  it.each([['not json'], ['{"a":1}'], ['']])('treats an unreadable history %j as empty', async (text) => {
    const wrapper = await openSearch(undefined, text);
    expect(wrapper.text()).not.toContain('搜索历史');
    await searchFor(wrapper, '护照');
    expect(stored()).toEqual(['护照']);
  });

  it('an empty box only shows the toast', async () => {
    const wrapper = await openSearch(undefined, JSON.stringify(['养老']));
    await searchFor(wrapper, '');
    expect(fake.log.toasts).toEqual(['请输入关键字搜索']);
    // An empty box leaves the history alone as well as opening no window.
    expect(stored()).toEqual(['养老']);
    expect(fake.stack.windows).toHaveLength(1);
  });

  it('a popular word goes into the box and is searched', async () => {
    const wrapper = await openSearch();
    await wrapper.findAll('.guide-search__word').find((b) => b.text() === '药品')!.trigger('click');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('药品');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['guide/resultlist', { areacode: '990400000000', keyword: '药品' }]);
  });
});

describe('search scopes', () => {
  // Each row holds a name, the extras the search screen opens with, the scope expected in the
  // result window without its keyword, and the request line that scope leads to.
  const SCOPES: Array<[string, Extras, Extras, string]> = [
    ['the whole area', { areacode: 'A' }, { areacode: 'A' }, 'searchSsqd?page=1&pagesize=20&condition=%E5%85%BB%E8%80%81&areacode=A'],
    [
      'a theme',
      { type: '1', code: '10', mark: '1', areacode: 'A' },
      { type: '1', code: '10', areacode: 'A', mark: '1' },
      'getSsqdListByDX?page=1&pagesize=20&type=1&code=10&condition=%E5%85%BB%E8%80%81&areacode=A',
    ],
    [
      'a department',
      { deptcode: 'D', mark: '2', areacode: 'A' },
      { deptcode: 'D', areacode: 'A', mark: '2' },
      'getSsqdListByDept?page=1&pagesize=20&deptcode=D&condition=%E5%85%BB%E8%80%81&areacode=A',
    ],
  ];

  it.each(SCOPES)('within %s hands on its scope and asks the scope\'s method', async (_name, extras, scope, line) => {
    // The method name is the part of the expected line before the question mark, for example
    // 'searchSsqd', so the answer is registered for just the method under test.
    fake.server.on(line.slice(0, line.indexOf('?')), { valid: 1, data: [], datasize: 0 });
    const wrapper = await openSearch(extras);
    await searchFor(wrapper, '养老');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['guide/resultlist', { ...scope, keyword: '养老' }]);
    await mountScreen(ResultList, fake, fake.stack.top!.extras, { screen: 'guide/resultlist' });
    // A single line in total also shows that the search screen itself sent no request.
    expect(fake.server.lines()).toEqual([line]);
  });

  // Of these scopes only the theme, `mark` '1', hides the popular words.
  it.each([
    [{ mark: '1', code: '10', type: '1' }, false],
    [{ mark: '2', deptcode: 'D' }, true],
    [{}, true],
  ])('with %j the popular words show: %s', async (extras, visible) => {
    const wrapper = await openSearch({ areacode: 'A', ...extras });
    expect(wrapper.text().includes('大家都在搜')).toBe(visible);
  });
});

describe('result list', () => {
  // Numbers are used on purpose here: depth 3 and booking 0 must arrive in the detail's extras as
  // the texts '3' and '0'.
  const row = { ID: 'S1', ITEM_NAME: '养老保险', MANAGEMENT_FORM: 1, RESERVATION_AGENT: 0, WEB_HANDLE_DEPTH: 3, SSQD_NAME: '养老', IMPLEMENTATION_CODE: 'C1', AREACODE: 'A' };

  // Answers `searchSsqd` only, the method for a search without `mark`; a test with another scope
  // registers its own answer.
  async function openResults(reply: unknown, extras: Extras = { areacode: 'A', keyword: '养老' }) {
    fake.server.on('searchSsqd', reply);
    const { wrapper } = await mountScreen(ResultList, fake, extras, { screen: 'guide/resultlist' });
    return wrapper;
  }

  it('shows the keyword and rows, and opens a row with the search depth and entry name', async () => {
    const wrapper = await openResults({ valid: 1, data: [row], datasize: 1 });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('养老');
    expect(wrapper.find('.item-list__row').text()).toBe('可办理养老保险');
    // One row is short of a full page of 20, so no further page is offered.
    expect(wrapper.find('.pull-list__more').exists()).toBe(false);
    await wrapper.find('.item-list__row').trigger('click');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual([
      'hall/servdetail',
      { _id: 'S1', implecode: 'C1', depth: '3', book: '0', gname: '养老', areacode: 'A' },
    ]);
  });

  it('toasts when nothing matches', async () => {
    await openResults({ valid: 1, data: [], datasize: 0 });
    expect(fake.log.toasts).toEqual(['未搜索到任何结果可供显示。']);
  });

  it('keeps its box empty and says nothing on a failed answer', async () => {
    const wrapper = await openResults({ valid: -1 });
    // The extras carry '养老' from the start, yet the box takes it over only after a good answer.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    expect(fake.log.toasts).toEqual([]);
  });

  it('pages with the same scope and keyword', async () => {
    // Twenty rows fill the page exactly, which keeps the offer of a further page.
    const full = { valid: 1, data: Array.from({ length: 20 }, () => row), datasize: 20 };
    const wrapper = await openResults(full);
    expect(wrapper.find('.pull-list__more').exists()).toBe(true);
    // Swapped after page 1 has loaded, so only the request caused by scrolling gets the empty
    // answer that ends the paging.
    fake.server.on('searchSsqd', { valid: 1, data: [], datasize: 0 });
    await scrollList(wrapper.find('.pull-list'));
    expect(fake.server.lines()[1]).toBe('searchSsqd?page=2&pagesize=20&condition=%E5%85%BB%E8%80%81&areacode=A');
    expect(wrapper.find('.pull-list__more').exists()).toBe(false);
  });

  it('a search from a result list opens a further result list with the same scope', async () => {
    fake.server.on('getSsqdListByDX', { valid: 1, data: [row], datasize: 1 });
    // Opens the window on the stack and renders the stack, since this test needs two result lists
    // at once.
    fake.stack.open('guide/resultlist', { type: '1', code: '10', areacode: 'A', mark: '1', keyword: '养老' });
    const host = mountWindows(fake, { 'guide/resultlist': ResultList });
    await flushPromises();
    await host.find('input').setValue('医疗');
    await host.find('form').trigger('submit');
    await flushPromises();
    // The first list stays open beneath the second, each with its own keyword.
    expect(fake.stack.windows.map((w) => [w.screen, w.extras.keyword])).toEqual([
      ['guide/resultlist', '养老'],
      ['guide/resultlist', '医疗'],
    ]);
    expect(fake.stack.top!.extras).toEqual({ type: '1', code: '10', areacode: 'A', mark: '1', keyword: '医疗' });
    // Only the submitted word is stored; opening a list with '养老' in its extras adds nothing to
    // the history.
    expect(stored()).toEqual(['医疗']);
  });
});
