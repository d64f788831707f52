/*
 * Drives the login screen over a fake server, from the typed fields to the stored token and user
 * record. openLogin puts a home window beneath the login, so a test can tell whether a login
 * refreshed its opener. Submitting asks for a token first and for the user record with that token
 * second; the tests stop this chain at different points and check what was sent, stored, alerted
 * and left open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { NO_REPLY, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import Login from './login.vue';

const RECORD = { userType: '0', userAccount: 'citizen01', userName: '林晓梧' };
let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
});

/**
 * The opener subscribes to "refresh" before the login opens, and its mount key is read before
 * anything is submitted. A key that differs later means the opener was mounted anew; an equal key
 * means it was left alone.
 */
async function openLogin() {
  const frame = fake.stack.open('home');
  frame.reloadOn('refresh');
  const { wrapper, win } = await mountScreen(Login, fake, {}, { screen: 'mine/login' });
  const fill = async (account: string, password: string) => {
    // The visible group is looked up on each call, so a fill after a tab switch writes to the
    // fields then shown. Within the group the account input comes first and the password second.
    const inputs = wrapper.findAll('.login__fields').filter((f) => f.isVisible());
    await inputs[0].findAll('input')[0].setValue(account);
    await inputs[0].findAll('input')[1].setValue(password);
  };
  const submit = async () => {
    await wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  return { wrapper, win, frame, fill, submit, frameKey: frame.mountKey.value };
}

describe('mine/login', () => {
  // The row with both fields empty fixes the order: the account is checked before the password,
  // and one alert is shown, not two.
  it.each([
    ['', 'secret', '您尚未输入账号'],
    ['citizen01', '', '您尚未输入密码'],
    ['', '', '您尚未输入账号'],
  ])('refuses account %j and password %j with an alert and no request', async (account, password, message) => {
    const { fill, submit } = await openLogin();
    await fill(account, password);
    await submit();
    expect(fake.log.alerts).toEqual([message]);
    expect(fake.server.sent).toEqual([]);
  });

  // The first tab is filled and the second is submitted untouched. The empty-account alert shows
  // that the typed "citizen01" was not carried across.
  it('takes the fields of the tab selected, not what was typed in the other', async () => {
    const { wrapper, fill, submit } = await openLogin();
    await fill('citizen01', 'x');
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await submit();
    expect(fake.log.alerts).toEqual(['您尚未输入账号']);
  });

  it('logs in: token, then the record, stores both, closes and refreshes its opener', async () => {
    fake.server.on('getAccessToken', { res: 'ok', accessToken: 'tok-1' });
    fake.server.on('getUserInfo', RECORD);
    const { win, frame, fill, submit, frameKey } = await openLogin();
    // The password mixes characters that would break a query string if sent raw: "&" has to arrive
    // as %26, "#" as %23, "+" as %2B and the space as %20.
    await fill('citizen01', 'a&b#c+d 中');
    await submit();
    expect(fake.server.lines()).toEqual([
      'getAccessToken?username=citizen01&password=a%26b%23c%2Bd%20%E4%B8%AD&usertype=0',
      'getUserInfo?accessToken=tok-1',
    ]);
    expect(fake.storeData.get('token')).toBe('tok-1');
    expect(JSON.parse(fake.storeData.get('user')!)).toEqual(RECORD);
    expect(fake.stack.windows).not.toContain(win);
    expect(frame.mountKey.value).not.toBe(frameKey);
  });

  it('sends the legal-person kind from its tab', async () => {
    fake.server.on('getAccessToken', { res: 'error', msg: '用户名或密码错误' });
    const { wrapper, fill, submit } = await openLogin();
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await fill('corp01', 'bad');
    await submit();
    // The single line also proves that a refused login does not go on to ask for the user record.
    expect(fake.server.lines()).toEqual(['getAccessToken?username=corp01&password=bad&usertype=1']);
    expect(fake.log.alerts).toEqual(['用户名或密码错误']);
    expect(fake.storeData.has('token')).toBe(false);
  });

  // Each row gives the token reply, the record reply and the token expected in the store
  // afterwards. The token is stored before the record is judged, so "t" stays even when the record
  // is refused or does not arrive; the user entry is written only for a usable record.
  it.each([
    ['an empty token', { res: 'ok', accessToken: '' }, RECORD, ''],
    ['an empty user type', { res: 'ok', accessToken: 't' }, { ...RECORD, userType: '' }, 't'],
    ['a refused token', { res: 'ok', accessToken: 't' }, { code: '403' }, 't'],
    ['no record reply', { res: 'ok', accessToken: 't' }, NO_REPLY, 't'],
  ])('stops silently on %s and stores no user', async (_, tokenReply, record, token) => {
    fake.server.on('getAccessToken', tokenReply);
    fake.server.on('getUserInfo', record);
    const { win, fill, submit, frame, frameKey } = await openLogin();
    await fill('citizen01', 'p');
    await submit();
    expect(fake.log.alerts).toEqual([]);
    expect(fake.storeData.get('token')).toBe(token);
    expect(fake.storeData.has('user')).toBe(false);
    // A login that stopped halfway stays open and leaves its opener unrefreshed, so the user can
    // try again.
    expect(fake.stack.windows).toContain(win);
    expect(frame.mountKey.value).toBe(frameKey);
  });

  it('answers "忘记密码" with its alert only', async () => {
    const { wrapper } = await openLogin();
    await wrapper.findAll('.login__links button')[1].trigger('click');
    expect(fake.log.alerts).toEqual(['该功能正在完善中...']);
    expect(fake.server.sent).toEqual([]);
  });
});
