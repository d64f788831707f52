/*
 * Checks the form that looks up a case by number and password, and its link to the user's own
 * cases. A query is validated locally, sent to the server and, if accepted, opens the progress
 * screen with the values typed. The link depends on the stored user record, so `open` stores one
 * before mounting when a test passes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { NO_REPLY, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen, mountWindows } from '@/platform/fake-mount';
import Search from './search.vue';

let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
});

async function open(user?: object) {
  if (user) fake.storeData.set('user', JSON.stringify(user));
  const { wrapper } = await mountScreen(Search, fake, {}, { screen: 'home/search' });
  return wrapper;
}

async function query(wrapper: VueWrapper, projid: string, pwd: string) {
  // The fields are found by position: the number first, then the password.
  const [number, password] = wrapper.findAll('input');
  await number.setValue(projid);
  await password.setValue(pwd);
  await wrapper.find('.case-search__submit').trigger('click');
  await flushPromises();
}

describe('case query', () => {
  // The number is checked first, so two blank fields raise one alert and not two.
  it.each([
    ['both blank', '', '', '请输入办件编号！'],
    ['the number blank', '', '123456', '请输入办件编号！'],
    ['the password blank', 'P1', '', '请输入查询密码！'],
  ])('with %s alerts before asking', async (_, projid, pwd, alert) => {
    const wrapper = await open();
    await query(wrapper, projid, pwd);
    expect([fake.log.alerts, fake.server.sent]).toEqual([[alert], []]);
  });

  // 1 is accepted as a number or a string. A rejection shows a fixed text instead of the reply's
  // `msg`, and no reply leaves the form without a message.
  it.each([
    ['valid 1', { valid: 1 }, 'home/process', []],
    ['valid "1"', { valid: '1' }, 'home/process', []],
    ['valid -1', { valid: -1, msg: '错误' }, 'home/search', ['您输入的办件编号或密码不对，请核实后再输入！']],
    ['no reply', NO_REPLY, 'home/search', []],
  ])('on %s', async (_, answer, screen, alerts) => {
    fake.server.on('getTache', answer);
    const wrapper = await open();
    await query(wrapper, '9904 00&1', '12 34');
    // The blank and the `&` have to be encoded, or the `&` would split the number into two pairs.
    // The next screen gets the raw values.
    expect(fake.server.lines()).toEqual(['getTache?projid=9904%2000%261&projpwd=12%2034']);
    expect(fake.server.sent[0].query).toEqual({ projid: '9904 00&1', projpwd: '12 34' });
    expect([fake.stack.top!.screen, fake.log.alerts]).toEqual([screen, alerts]);
    if (screen === 'home/process') expect(fake.stack.top!.extras).toEqual({ projid: '9904 00&1', projpwd: '12 34' });
  });

  it.each([
    ['a user record', { userType: '0', userAccount: 'citizen01' }, 'home/mycase', { account: 'citizen01' }],
    ['no user record', undefined, 'mine/login', {}],
  ])('"我的" with %s opens %s', async (_, user, screen, extras) => {
    fake.built = () => true;
    const wrapper = await open(user);
    await wrapper.find('.case-search__link').trigger('click');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual([screen, extras]);
  });

  it('reads the user record again after a login', async () => {
    fake.built = () => true;
    const win = fake.stack.open('home/search', {});
    const root = mountWindows(fake, { 'home/search': Search });
    await flushPromises();
    // The record arrives after mounting. If `refresh` did not read it again, the link would still
    // lead to the login.
    fake.storeData.set('user', JSON.stringify({ userType: '0', userAccount: 'citizen01' }));
    win.fire('refresh');
    await flushPromises();
    await root.find('.case-search__link').trigger('click');
    expect(fake.stack.top!.screen).toBe('home/mycase');
  });
});
