/*
 * Mounts the personal page on a fake platform and checks what it shows and opens for different
 * stored users. Each test seeds the store, mounts through openMine, taps entries by their label,
 * then reads the fake's window stack, store, dialog log and restart counter. The fake is rebuilt
 * before each test, so windows and stored values do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import Mine from './mine.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
});

const top = () => fake.stack.top!;

/**
 * The record has to be in the store before the screen mounts. An object is stored as JSON and a
 * string as it stands; without an argument no record is written, which is the logged-out case.
 */
async function openMine(user?: object | string) {
  if (user !== undefined) fake.storeData.set('user', typeof user === 'string' ? user : JSON.stringify(user));
  const { wrapper } = await mountScreen(Mine, fake, {}, { screen: 'mine' });
  const tap = async (label: string) => {
    // The first button whose text contains the label wins, so a label must not also occur in an
    // earlier button. A missing entry throws here instead of failing later on an unrelated window.
    const button = wrapper.findAll('button').find((b) => b.text().includes(label));
    if (!button) throw new Error(`no entry ${label}`);
    await button.trigger('click');
    await flushPromises();
  };
  return { wrapper, tap };
}

describe('mine', () => {
  it('logged out: shows "点击登录", hides "退出", and every gated entry opens the login', async () => {
    const { wrapper, tap } = await openMine();
    expect(wrapper.text()).toContain('点击登录');
    expect(wrapper.text()).not.toContain('退出');
    for (const label of ['我的收藏', '我的办件', '我的预约', '我的咨询']) {
      await tap(label);
      expect(top().screen).toBe('mine/login');
      // Closing the login puts the next tap back on the page, so a login left over from the
      // previous label cannot satisfy the check.
      fake.stack.close(top());
    }
  });

  it('logged in: shows the name and "退出", and hands the account to the own lists', async () => {
    const { wrapper, tap } = await openMine({ userType: '0', userAccount: 'citizen01', userName: '林晓梧' });
    expect(wrapper.text()).toContain('林晓梧');
    expect(wrapper.text()).toContain('退出');
    await tap('我的建议');
    expect([top().screen, top().extras]).toEqual(['mine/myfeedback', { account: 'citizen01' }]);
    await tap('我的文件');
    expect([top().screen, top().extras]).toEqual(['mine/myfileList', {}]);
  });

  // A record with an account but an empty user type looks logged out, yet the appointments still
  // open with account "u" while the ratings lead to the login.
  it('with an empty user type: the appointments pass the code gate, the others do not', async () => {
    const { wrapper, tap } = await openMine({ userType: '', userAccount: 'u' });
    expect(wrapper.text()).toContain('点击登录');
    expect(wrapper.text()).not.toContain('退出');
    await tap('我的预约');
    expect([top().screen, top().extras]).toEqual(['mine/myorder', { account: 'u' }]);
    await tap('我的评价');
    expect(top().screen).toBe('mine/login');
  });

  // Only answer 0 logs out: it removes the token and restarts once. Answer 1 and null leave the
  // token stored and the restart count at 0.
  it.each([
    [0, true],
    [1, false],
    [null, false],
  ] as const)('log-out dialog answered with %s logs out: %s', async (answer, loggedOut) => {
    fake.confirmAnswer = answer;
    const { tap } = await openMine({ userType: '1', userAccount: 'corp01', userName: '周栖桐' });
    fake.storeData.set('token', 't');
    await tap('退出');
    expect(fake.log.confirms).toEqual(['重启后，请重新输入用户名、密码登陆系统！']);
    expect(fake.storeData.has('token')).toBe(!loggedOut);
    expect(fake.restarts).toBe(loggedOut ? 1 : 0);
  });

  it.each([
    // stored before, shown as, stored after one tap
    [null, 'false', '大'],
    ['大', 'true', null],
    ['小', 'false', '大'],
  ])('elder mode with sfontSize %j shows %s and a tap leaves %j, applied at once', async (before, shown, after) => {
    if (before !== null) fake.storeData.set('sfontSize', before);
    const { wrapper } = await openMine();
    const toggle = wrapper.get('[role="switch"]');
    expect(toggle.attributes('aria-checked')).toBe(shown);
    expect(wrapper.get(`#${toggle.attributes('aria-labelledby')}`).text()).toBe('长辈模式');
    await toggle.trigger('click');
    // A missing entry reads as undefined; the fallback turns it into the null that the table uses
    // for "nothing stored".
    expect(fake.storeData.get('sfontSize') ?? null).toBe(after);
    // The switch must flip without a new mount: shown "false" gives String(true), so "true" is
    // expected after the tap.
    expect(toggle.attributes('aria-checked')).toBe(String(shown === 'false'));
    expect(fake.textSizeChanges).toBe(1);
  });
});
