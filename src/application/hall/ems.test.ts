/*
 * Mounts the tracking page on a fake platform and checks what it sends, shows and alerts. A number
 * in the page's address is queried at once, while without one the page waits for its form. The
 * fake server gives scripted answers, or holds them back so that a test can choose when each
 * arrives. The cases also fix how failures differ: a handed-over number ends in the empty notice
 * without an alert, a typed one in an alert.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import Ems from './ems.vue';

let fake: FakePlatform;
const TRACES = [
  { acceptDate: '2026-03-02', acceptTime: '10:05:00', remark: '栖梧市邮政分公司已收件' },
  { acceptDate: '2026-03-02', acceptTime: '18:40:00', remark: '快件已到达栖梧处理中心' },
];

// A new platform for each test keeps requests and alerts from leaking into the next, which the
// exact comparisons of `sent` and `alerts` rely on.
beforeEach(() => {
  fake = useFakePlatform();
});

async function open(address = 'hall/ems.html') {
  const { wrapper } = await mountScreen(Ems, fake, {}, { screen: 'hall/ems', address });
  return wrapper;
}

/**
 * Null means that the line is not rendered at all, which an empty text would not tell apart.
 */
const state = (w: VueWrapper) => (w.find('.ems__state').exists() ? w.find('.ems__state').text() : null);
const traces = (w: VueWrapper) => w.findAll('.ems__traces li').map((li) => li.findAll('span, p').map((e) => e.text()));
async function query(w: VueWrapper, number: string) {
  await w.find('input').setValue(number);
  await w.find('form').trigger('submit');
  // Lets the answer arrive and the page redraw before the test looks; a held answer stays pending
  // beyond this.
  await flushPromises();
}

describe('the tracking page', () => {
  it('asks at once for a handed-over number, hides the search row and shows the course', async () => {
    fake.server.on('queryEmsInfo', { valid: 1, data: TRACES, emslastcode: '41' });
    const wrapper = await open('hall/ems.html?emscode=1190012345678');
    expect(fake.server.lines()).toEqual(['queryEmsInfo?emscode=1190012345678']);
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('.ems__state').element.textContent).toBe('您的快递  已到达处理中心');
    expect(traces(wrapper)).toEqual([
      ['2026-03-02', '10:05:00', '栖梧市邮政分公司已收件'],
      ['2026-03-02', '18:40:00', '快件已到达栖梧处理中心'],
    ]);
    expect(wrapper.find('.empty-state').exists()).toBe(false);
  });

  // The number 0 must give the same line as "0" and "00", although it is falsy, while an empty,
  // null, undefined or unlisted code gives no line.
  it.each([
    ['00', '您的快递  已收寄'],
    ['0', '您的快递  已收寄'],
    [0, '您的快递  已收寄'],
    ['10', '您的快递  已妥投'],
    ['99', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('shows the status line for the last code %j as %j', async (emslastcode, line) => {
    fake.server.on('queryEmsInfo', { valid: 1, data: TRACES, emslastcode });
    const wrapper = await open('hall/ems.html?emscode=1');
    expect(state(wrapper)).toBe(line);
  });

  it.each([
    ['a refusal', { valid: -1, msg: '无此单号' }],
    ['no reply', undefined],
  ])('shows nothing but the empty notice for a handed-over number after %s', async (_, answer) => {
    if (answer) fake.server.on('queryEmsInfo', answer);
    const wrapper = await open('hall/ems.html?emscode=1');
    expect([state(wrapper), traces(wrapper), wrapper.find('.empty-state').text(), fake.log.alerts]).toEqual([null, [], '暂无数据', []]);
  });

  it('waits for a typed number without one in its address', async () => {
    // An `emscode` that is present but empty counts as no number: nothing is sent and the form
    // stays.
    const wrapper = await open('hall/ems.html?emscode=');
    expect([fake.server.sent, wrapper.find('input').attributes('placeholder')]).toEqual([[], '请输入运单号']);
    await query(wrapper, '');
    expect([fake.server.sent, fake.log.alerts]).toEqual([[], ['请输入运单号！']]);
  });

  it('tracks a typed number, and says when it is not known', async () => {
    fake.server.on('queryEmsInfo', (q: Record<string, string>) =>
      q.emscode === '1190012345678' ? { valid: 1, data: TRACES, emslastcode: '10' } : { valid: -1 },
    );
    const wrapper = await open();
    await query(wrapper, '1190012345678');
    expect([state(wrapper), traces(wrapper).length, fake.log.alerts]).toEqual(['您的快递  已妥投', 2, []]);
    await query(wrapper, '999');
    expect(fake.log.alerts).toEqual(['您输入的运单号不正确，请核实后再输！']);
    // The two rows of the earlier successful query stay on the page after the failed one.
    expect(traces(wrapper).length).toBe(2);
  });

  it('drops the answer to a query that a newer one replaced', async () => {
    const held = fake.server.hold('queryEmsInfo');
    const wrapper = await open();
    await query(wrapper, 'first');
    await query(wrapper, 'second');
    // The first release answers the query for "first", already replaced by "second", so its single
    // row must not appear. Only the next release, with two rows and code "10", fills the page.
    held.release({ valid: 1, data: [TRACES[0]], emslastcode: '00' });
    await flushPromises();
    expect(traces(wrapper)).toEqual([]);
    held.release({ valid: 1, data: TRACES, emslastcode: '10' });
    await flushPromises();
    expect([state(wrapper), traces(wrapper).length]).toEqual(['您的快递  已妥投', 2]);
  });
});
