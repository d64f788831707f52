/*
 * Mounts the ticket screen on a fake platform and checks the one request it sends, the seven
 * values it shows and where closing it leads. Each test hands its server answer to open, which
 * registers it before mounting, because the request goes out as the screen opens. The tests then
 * read the outcome through rows, as texts in display order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFakePlatform, NO_REPLY, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import Pickup from './number_qhj.vue';

let fake: FakePlatform;
const TICKET = { AUTHOTHER2: '栖梧市民政局婚姻登记窗口', SERVNAME: '结婚登记', SENDNO: 'A0003', WINDOWNOS: '2号窗口', LINKMAN: '郑栖凤', APPLYERID: '990401199507082236' };

beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
});
afterEach(() => vi.useRealTimers());

async function open(answer: unknown, extras: Record<string, string> = { idcard: '990401199507082236', servno: '010101' }) {
  fake.server.on('getqhjNo', answer);
  return (await mountScreen(Pickup, fake, extras, { screen: 'number/number_qhj' })).wrapper;
}
const rows = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.ticket__row dd').map((d) => d.text());

describe('pickup ticket', () => {
  it('shows the held ticket without a login, the name as sent and the ID cut to its last six', async () => {
    const wrapper = await open({ valid: 1, nums: 2, data: TICKET });
    expect(fake.server.lines()).toEqual(['getqhjNo?idcard=990401199507082236&servno=010101']);
    expect(rows(wrapper)).toEqual(['栖梧市民政局婚姻登记窗口', '结婚登记', 'A0003', '2人', '2号窗口', '郑栖凤', '***082236']);
    expect(fake.stack.top!.screen).toBe('number/number_qhj');
  });

  // The last six characters follow three asterisks whatever the length: 990402660512123 gives
  // ***512123. Without an ID the row is empty rather than bare asterisks.
  it.each([
    ['a 15-character ID', { ...TICKET, APPLYERID: '990402660512123' }, '***512123'],
    ['no ID', { ...TICKET, APPLYERID: undefined }, ''],
  ])('shows %s', async (_c, data, shown) => {
    expect(rows(await open({ valid: 1, nums: 0, data })).at(-1)).toBe(shown);
  });

  // The refusal carries a full ticket on purpose: with valid -1 none of it may reach the screen.
  // The count row must be empty too, not a lone 人.
  it.each([
    ['a refusal', { valid: -1, msg: '未查询到取号信息', data: TICKET }],
    ['no answer', NO_REPLY],
  ])('after %s leaves the rows empty, keeps its clock and opens the hub', async (_c, answer) => {
    // Faked before opening, so that the screen's interval is the one advanced below. Timers not
    // named here stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));
    const wrapper = await open(answer);
    expect(rows(wrapper)).toEqual(['', '', '', '', '', '', '']);
    const before = wrapper.find('.ticket-clock').text();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.find('.ticket-clock').text()).not.toBe(before);
    await wrapper.find('.ticket__close').trigger('click');
    expect(fake.stack.top!.screen).toBe('number/number');
  });

  it('sends "undefined" for extras it was not given', async () => {
    await open({ valid: -1 }, {});
    expect(fake.server.lines()).toEqual(['getqhjNo?idcard=undefined&servno=undefined']);
  });
});
