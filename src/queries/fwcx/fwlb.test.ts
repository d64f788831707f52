/*
 * Drives the query service list on the fake platform and checks which window, alert or request
 * each kind of entry leads to. The tests mount the screen through `open`, which can first store a
 * user record, and press entries by label through `tap`. Results are read from the shared `fake`:
 * its window stack, its alert log and its sent requests. `fake` is assigned before each test, so
 * the helpers must run inside one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import Fwlb from './fwlb.vue';

let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
});

/**
 * A string is stored as it stands and an object as JSON. Leaving `user` out stores nothing, so "no
 * record" and an empty record stay separate cases.
 */
async function open(user?: object | string) {
  if (user !== undefined) fake.storeData.set('user', typeof user === 'string' ? user : JSON.stringify(user));
  const { wrapper } = await mountScreen(Fwlb, fake, {}, { screen: 'fwcx/fwlb' });
  return wrapper;
}

/**
 * A missing label throws, so a renamed entry cannot pass for one that opens nothing. When a tap
 * opens no window, the returned top is the list itself.
 */
async function tap(wrapper: VueWrapper, label: string) {
  const entry = wrapper.findAll('.fwlb__entry').find((b) => b.text() === label);
  if (!entry) throw new Error(`no entry ${label}`);
  await entry.trigger('click');
  return fake.stack.top!;
}

const GATED = [
  ['婚姻登记查询', 'fwcx/hydj'],
  ['单位参保', 'fwcx/frcbcx'],
  ['个人参保', 'fwcx/grcbcx'],
  ['养老金查询', 'fwcx/yljcx'],
  ['社保查询', 'fwcx/sbkcx'],
] as const;
const NOTICES = [
  '营商环境平台',
  '个人医疗信息',
  '城市低保人员信息查询',
  '社会组织信息查询',
  '出国留学人员学历认证信息查询',
  '自然人红名单查询',
  '自然人黑名单查询',
  '房产交易信息查询',
  '无房证明查询',
];

describe('the query service list', () => {
  it('shows its sections and 37 entries, with "服务" current on the tab bar', async () => {
    const wrapper = await open();
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual([
      '民政信息查询服务',
      '社保信息查询服务',
      '教育信息查询服务',
      '信用信息查询',
      '便民服务',
    ]);
    expect(wrapper.findAll('.fwlb__entry')).toHaveLength(37);
    expect(wrapper.find('[aria-current="page"]').text()).toBe('服务');
    expect(fake.server.sent).toEqual([]);
  });

  // 'open' stands for the entry's own screen from GATED. An empty `userType` leads to the login,
  // while a record without that field passes.
  it.each([
    ['no record', undefined, 'mine/login'],
    ['a logged-out record', '', 'mine/login'],
    ['an empty user type', { userType: '' }, 'mine/login'],
    ['code "403" without a user type', { code: '403' }, 'open'],
    ['a personal user', { userType: '0' }, 'open'],
  ])('with %s, the five gated entries open %s', async (_case, user, expected) => {
    const wrapper = await open(user);
    for (const [label, screen] of GATED) {
      const top = await tap(wrapper, label);
      expect(top.screen).toBe(expected === 'open' ? screen : 'mine/login');
      // Without going back, a login window left on top would satisfy the next round even if its
      // tap opened nothing.
      fake.windows.back();
    }
  });

  it.each([
    ['职称证书查询', 'fwcx/zscx'],
    ['法人经营导常名录查询', 'fwcx/frycmlfcx'],
    ['投资项目查询', 'fwcx/tzxm'],
  ])('opens "%s" without a login, with no extras', async (label, screen) => {
    const top = await tap(await open(), label);
    expect([top.screen, top.extras]).toEqual([screen, {}]);
  });

  it('shows the same notice for each of the nine entries not open yet, and opens nothing', async () => {
    const wrapper = await open();
    for (const label of NOTICES) await tap(wrapper, label);
    // Comparing whole lists also proves one alert per tap, with none extra.
    expect(fake.log.alerts).toEqual(NOTICES.map(() => '数据正在完善中，待开放查询。'));
    expect(fake.stack.top!.screen).toBe('fwcx/fwlb');
  });

  it('opens the rapid-handling page in the viewer, from its setting', async () => {
    applySettings('http://app.test', { RAPID_HANDLING_URL: 'https://12345.example.cn/rxpt/FreeToShoot.aspx' });
    const top = await tap(await open(), '马上就办平台入口');
    expect([top.screen, top.extras]).toEqual([
      'search/embed',
      { url: 'https://12345.example.cn/rxpt/FreeToShoot.aspx', name: '马上就办平台入口' },
    ]);
  });
});
