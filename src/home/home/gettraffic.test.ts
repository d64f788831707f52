/*
 * Drives the data-bonus screen on a fake platform and checks what a tap on the claim button sends,
 * alerts and opens. The fake is replaced before each test, the user is stored before mounting, and
 * assertions read back its request lines, alerts and window stack. Server answers must be scripted
 * before the tap that asks for them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import GetTraffic from './gettraffic.vue';

let fake: FakePlatform;
const USER = { userType: '0', userAccount: 'citizen01', bindPhone: '13812345678' };

beforeEach(() => {
  fake = useFakePlatform();
});

/**
 * The user goes into storage as JSON before mounting, because the screen opens the login as soon
 * as it finds none. Passing null leaves the storage without a user.
 */
async function open(user: object | null = USER) {
  if (user) fake.storeData.set('user', JSON.stringify(user));
  return mountScreen(GetTraffic, fake, { servName: '%E6%B5%81%E9%87%8F' }, { screen: 'home/gettraffic' });
}

async function claim(w: VueWrapper) {
  await w.find('.gettraffic__claim').trigger('click');
  await flushPromises();
}
const screens = () => fake.stack.windows.map((w) => w.screen);

describe('the data bonus', () => {
  // Only a check answered with -1, as number or string, leads on to the saving request; 1 and 0
  // end the claim after a single request.
  it.each([
    [{ valid: 1 }, undefined, ['isHasLingQU?phone=13812345678'], '对不起，您本月已领取，不能重复领取'],
    [{ valid: 0 }, undefined, ['isHasLingQU?phone=13812345678'], '对不起，活动已经结束了。'],
    [{ valid: '0' }, undefined, ['isHasLingQU?phone=13812345678'], '对不起，活动已经结束了。'],
    [{ valid: -1 }, { valid: 1 }, ['isHasLingQU?phone=13812345678', 'saveLingQuInfo?phone=13812345678'], '领取成功'],
    [{ valid: '-1' }, { valid: -1 }, ['isHasLingQU?phone=13812345678', 'saveLingQuInfo?phone=13812345678'], '领取失败'],
  ])('answers %j (then %j) with its alert and opens the home tab in a new window', async (state, saved, lines, message) => {
    fake.server.on('isHasLingQU', state);
    if (saved) fake.server.on('saveLingQuInfo', saved);
    const { wrapper } = await open();
    await claim(wrapper);
    expect([fake.server.lines(), fake.log.alerts, screens()]).toEqual([lines, [message], ['home/gettraffic', 'home']]);
  });

  it.each([
    ['no valid', {}],
    ['no reply', undefined],
  ])('shows nothing for %s and takes the next tap', async (_, answer) => {
    if (answer) fake.server.on('isHasLingQU', answer);
    const { wrapper } = await open();
    await claim(wrapper);
    // The second tap must send a second request, which shows that an unusable answer does not
    // leave the button blocked.
    await claim(wrapper);
    expect([fake.server.lines().length, fake.log.alerts, screens()]).toEqual([2, [], ['home/gettraffic']]);
  });

  it.each([{ ...USER, bindPhone: '' }, { userType: '0', userAccount: 'citizen01' }])('asks for a bound phone first (%j)', async (user) => {
    const { wrapper } = await open(user);
    await claim(wrapper);
    expect([fake.server.sent, fake.log.alerts, screens()]).toEqual([[], ['对不起，请完善您账号信息中的手机号码。'], ['home/gettraffic', 'home']]);
  });

  it('ignores taps while the claim runs', async () => {
    // The held reply keeps the first claim pending, so the second tap falls inside it.
    const held = fake.server.hold('isHasLingQU');
    const { wrapper } = await open();
    await claim(wrapper);
    await claim(wrapper);
    expect(held.count()).toBe(1);
    held.release({ valid: 1 });
    await flushPromises();
    expect(fake.log.alerts).toEqual(['对不起，您本月已领取，不能重复领取']);
  });

  it.each([null, { ...USER, code: '403' }])('opens the login at once for %j, and reloads after a login', async (user) => {
    const { wrapper, win } = await open(user);
    expect(screens()).toEqual(['home/gettraffic', 'mine/login']);
    await claim(wrapper);
    expect(fake.server.sent).toEqual([]);
    // The reload is observed as a changed mount key, not through rendered output.
    const key = win.mountKey.value;
    win.fire('refresh');
    expect(win.mountKey.value).not.toBe(key);
  });
});
