/*
 * Mounts two screens against a fake platform with scripted server answers, then checks the
 * requests sent and the text, colours and widths rendered. One screen is a paged list of an item's
 * evaluations, the other the item's score summary. Each test registers its answer before mounting,
 * because the screens ask as soon as they open. The shared `fake` is replaced before each test, so
 * recorded requests and scripted answers do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { NO_REPLY, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { scrollList } from '@/common/gestures.testing';
import Evaluate3 from './evaluate3.vue';
import Evaluate from './evaluate.vue';

let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
});

describe("an item's evaluations", () => {
  // The item can reach the screen as a window extra or in the query string of its address, so both
  // can be passed.
  const open = async (extras: Record<string, string>, address?: string) =>
    (await mountScreen(Evaluate3, fake, extras, { screen: 'hall/evaluate3', address })).wrapper;
  // The expected colours are the hex strings of the grade table, so this relies on the test DOM
  // returning the inline colour unconverted.
  const badges = (w: VueWrapper) => w.findAll('.evaluate3__badge').map((b) => [b.text(), (b.element as HTMLElement).style.background]);

  // The blank in the id shows the round trip: `%20` in the address is decoded, then encoded again
  // in the request.
  it.each([
    ['the extra', { _id: 'SC 1' }, undefined],
    ['its address', {}, 'hall/evaluate3.html?_id=SC%201'],
  ])('asks for the item of %s, 20 a page', async (_, extras, address) => {
    fake.server.on('getEvaluateInfo', { valid: 1, data: [], datasize: 0 });
    const wrapper = await open(extras, address);
    expect(fake.server.lines()).toEqual(['getEvaluateInfo?&page=1&pagesize=20&code=SC%201']);
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据');
  });

  it('shows each grade in its colour, and any other value as "非常不满意"', async () => {
    // The string '4' counts like the number. 1, a missing score, 7 and null all read as the lowest
    // grade, hence four equal badges at the end.
    const scores = [5, '4', 3, 2, 1, undefined, 7, null];
    fake.server.on('getEvaluateInfo', {
      valid: 1,
      data: scores.map((s, i) => ({ REALNAME: `张*${i}`, APPRDATE: '2026-01-02', APPRCONTENT: '<b>好</b>', ...(s === undefined ? {} : { APPRRESULT: s }) })),
      datasize: 8,
    });
    const wrapper = await open({ _id: 'SC1' });
    expect(badges(wrapper)).toEqual([
      ['非常满意', '#6495ED'],
      ['满意', '#64B1ED'],
      ['基本满意', '#FF882E'],
      ['不满意', '#F5716E'],
      ...Array(4).fill(['非常不满意', '#F61D1D']),
    ]);
    // The tags appear as literal characters. Rendered as HTML they would vanish from the text.
    expect(wrapper.find('.evaluate3__card').text()).toBe('评价人：张*0评价时间：2026-01-02评价内容：<b>好</b>非常满意');
  });

  it('pages past 20 and stops at an empty page', async () => {
    fake.server.on('getEvaluateInfo', (q: Record<string, string>) => {
      const n = q.page === '1' ? 20 : q.page === '2' ? 5 : 0;
      return { valid: 1, data: Array.from({ length: n }, (_, i) => ({ REALNAME: `${q.page}-${i}`, APPRRESULT: 5 })), datasize: n };
    });
    const wrapper = await open({ _id: 'SC1' });
    expect(wrapper.find('.pull-list__more').exists()).toBe(true);
    await scrollList(wrapper.find('.pull-list'));
    await scrollList(wrapper.find('.pull-list'));
    await scrollList(wrapper.find('.pull-list'));
    // The short page 2 does not stop the paging: page 3 is still asked for and adds nothing, so 20
    // + 5 = 25 cards.
    expect([wrapper.findAll('.evaluate3__card').length, fake.server.sent.map((r) => r.query.page)]).toEqual([25, ['1', '2', '3']]);
    expect(wrapper.find('.pull-list__more').exists()).toBe(false);
  });
});

describe("an item's score summary", () => {
  const open = async (address = 'hall/evaluate.html?id=SC1') =>
    (await mountScreen(Evaluate, fake, {}, { screen: 'hall/evaluate', address })).wrapper;
  const counts = (w: VueWrapper) => w.findAll('.evaluate-summary__counts li').map((l) => l.text());
  const shares = (w: VueWrapper) => w.findAll('.evaluate-summary__share').map((s) => s.text());
  const bars = (w: VueWrapper) => w.findAll('.evaluate-summary__bar').map((b) => (b.element as HTMLElement).style.width);

  it('shows the counts, the shares of all and the score', async () => {
    fake.server.on('getSsqdEvaluate', { valid: 1, data: { scoreInfo: { all: 7, A: 3, B: '2', C: 1, D: 1, E: 0, score: 79 } } });
    const wrapper = await open();
    expect(fake.server.lines()).toEqual(['getSsqdEvaluate?id=SC1']);
    expect(wrapper.find('.evaluate-summary__total').text()).toBe('累计评价7次');
    expect(counts(wrapper)).toEqual(['3次非常满意', '2次满意', '1次基本满意', '1次不满意', '0次非常不满意']);
    // Shares are rounded: 3 of 7 is 42.86, shown as 43%, and the string '2' of 7 is 28.57, shown
    // as 29%.
    expect(shares(wrapper)).toEqual(['43%', '29%', '14%', '14%', '0%']);
    // The bar keeps the unrounded share, so only its leading digits are compared.
    expect(bars(wrapper)[0]).toMatch(/^42\.85/);
    expect(wrapper.find('.evaluate-summary__score').text()).toBe('满意度79% , 评分79分');
  });

  // Dividing by a total of zero would give NaN, so the shares stay blank, also when the zero is a
  // string.
  it.each([
    ['0', 0],
    ['"0"', '0'],
  ])('with all %s leaves the shares empty', async (_, all) => {
    fake.server.on('getSsqdEvaluate', { valid: 1, data: { scoreInfo: { all, A: 0, B: 0, C: 0, D: 0, E: 0, score: 0 } } });
    const wrapper = await open();
    expect(shares(wrapper)).toEqual(['', '', '', '', '']);
    expect(wrapper.find('.evaluate-summary__total').text()).toBe('累计评价0次');
  });

  it.each([
    ['a refusal', { valid: 0 }],
    ['no reply', NO_REPLY],
  ])('shows nothing after %s', async (_, answer) => {
    fake.server.on('getSsqdEvaluate', answer);
    const wrapper = await open();
    expect(wrapper.find('.evaluate-summary').text()).toBe('');
  });

  // An empty list has no `scoreInfo`. The screen still has to render its five rows.
  it('reads a reply without its summary as empty', async () => {
    fake.server.on('getSsqdEvaluate', { valid: 1, data: [] });
    const wrapper = await open();
    expect(shares(wrapper)).toEqual(['', '', '', '', '']);
  });
});
