/*
 * Runs the payment confirmation under fake timers, so its countdown moves only when a test
 * advances the clock. The timers are faked before the screen is mounted, and real ones return
 * after each test. The tests leave the screen in three ways, by waiting, by the button and by
 * unmounting, and check that the payment list is loaded once or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import PayComp from './paycomp.vue';

let fake: FakePlatform;
const LIST = 'mine/mypay.html?credentNo=990401199003074518';

beforeEach(() => {
  vi.useFakeTimers();
  fake = useFakePlatform();
  applySettings('http://portal.test', {});
});
afterEach(() => vi.useRealTimers());

async function open() {
  return mountScreen(PayComp, fake, {}, { screen: 'mine/paycomp', address: 'mine/paycomp.html?credentNo=990401199003074518' });
}

describe('the payment confirmation', () => {
  it('counts down from 5 and then shows the payment list in its place', async () => {
    const { wrapper, win } = await open();
    const shown: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Read before the clock moves, so the texts belong to seconds 0 to 4 and the fifth step
      // leaves the screen.
      shown.push(wrapper.find('.paycomp__countdown').text());
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(shown).toEqual(['5秒后自动关闭', '4秒后自动关闭', '3秒后自动关闭', '2秒后自动关闭', '1秒后自动关闭']);
    // A single entry shows that the list replaced the confirmation instead of being stacked on it.
    expect([win.screen, win.address, win.entries.length]).toEqual(['mine/mypay', LIST, 1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(win.entries.length).toBe(1);
  });

  it('"返回" leaves at once and stops the countdown: one load', async () => {
    const { wrapper, win } = await open();
    await vi.advanceTimersByTimeAsync(2000);
    await wrapper.find('.paycomp__back').trigger('click');
    await flushPromises();
    expect([win.screen, win.address]).toEqual(['mine/mypay', LIST]);
    // A second load would leave the same screen and address, so only `mountKey` can reveal it.
    const key = win.mountKey.value;
    await vi.advanceTimersByTimeAsync(5000);
    expect(win.mountKey.value).toBe(key);
  });

  it('closed before the end, it loads nothing', async () => {
    const { wrapper, win } = await open();
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(6000);
    expect(win.screen).toBe('mine/paycomp');
  });
});
