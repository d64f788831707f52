/*
 * Covers how the stored login state is read, gated and cleared, and how the unified login obtains
 * a token inside and outside the host application. Each test puts texts into the fake store or
 * sets the fake's replies, calls the auth functions directly, and checks the store, the request
 * lines and the loaded addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { applySettings } from '@/net/settings';
import { Requests } from '@/net/client';
import { accountGate, codeGate, fetchUserInfo, isInHost, logOut, readUser, type UserRecord } from './user';
import { unifiedGate, unifiedLogin } from './unified-login';

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
});

describe('login state', () => {
  // Text that cannot be read as a JSON object must give null rather than throw, since callers
  // treat null as nobody logged in.
  it.each([
    ['absent', undefined, null],
    ['empty after a log-out', '', null],
    ['not JSON', '{oops', null],
    ['JSON that is not a record', '"text"', null],
    ['an array', '[1]', null],
    ['a record', '{"userType":"0","userName":"林晓梧"}', { userType: '0', userName: '林晓梧' }],
  ])('reads a user text that is %s', (_, text, expected) => {
    if (text !== undefined) fake.storeData.set('user', text);
    expect(readUser()).toEqual(expected);
  });

  // The gates look at different fields, so a record can pass one and fail the other. An empty
  // record passes both, because a missing userType is not '' and a missing code is not '403'. The
  // numeric 403 checks that the code is compared as text.
  it.each([
    [null, false, false],
    [{ userType: '0' }, true, true],
    [{ userType: '' }, false, true],
    [{}, true, true],
    [{ userType: '1', code: '403' }, true, false],
    [{ userType: '1', code: 403 } as unknown as UserRecord, true, false],
  ])('gates %j: account %s, code %s', (user, account, code) => {
    expect(accountGate(user)).toBe(account);
    expect(codeGate(user)).toBe(code);
  });

  // Called without a token argument, the function reads the store itself; the resulting null is
  // sent as the word "null", not left out.
  it('asks for the user record with "null" when no token is stored', async () => {
    fake.server.on('getUserInfo', { code: '403' });
    await fetchUserInfo(new Requests());
    expect(fake.server.lines()).toEqual(['getUserInfo?accessToken=null']);
  });

  // The two keys end differently: the token is gone, while the user key remains with an empty
  // text, which readUser takes as no user.
  it('logs out by removing the token, emptying the user and restarting', () => {
    fake.storeData.set('token', 't');
    fake.storeData.set('user', '{"userType":"0"}');
    logOut();
    expect(fake.storeData.has('token')).toBe(false);
    expect(fake.storeData.get('user')).toBe('');
    expect(fake.restarts).toBe(1);
  });
});

describe('unified login', () => {
  it.each([
    ['Mozilla/5.0 HostKit_UA/2.1', true],
    ['Mozilla/5.0 hostkit_ua', true],
    ['Mozilla/5.0 Mobile', false],
  ])('recognises the host in %j: %s', (ua, inHost) => {
    fake.userAgentText = ua;
    expect(isInHost()).toBe(inHost);
  });

  // The three steps build on one store: no token, a refused token, an accepted one. The last
  // record is returned but must not be saved.
  it('needs a login without a token, and with a token the server refuses', async () => {
    expect(await unifiedGate(new Requests())).toEqual({ loginNeeded: true });
    fake.storeData.set('token', 'old');
    fake.server.on('getUserInfo', { code: '403' });
    expect(await unifiedGate(new Requests())).toEqual({ loginNeeded: true });
    fake.server.on('getUserInfo', { userAccount: 'citizen01' });
    expect(await unifiedGate(new Requests())).toEqual({ user: { userAccount: 'citizen01' } });
    expect(fake.storeData.has('user')).toBe(false);
  });

  it('inside the host stores the token the host answers with', async () => {
    fake.userAgentText = 'Mozilla/5.0 hostkit_ua';
    fake.hostReply = { ok: true, data: { token: 'host-token' } };
    const calls: unknown[] = [];
    // Records the arguments to show that the whole current address is escaped for the host,
    // including its ? and &.
    fake.host.call = async (action, params) => {
      calls.push([action, params]);
      return fake.hostReply;
    };
    expect(await unifiedLogin('http://app.test/mine/a.html?x=1&y=2')).toBe(true);
    expect(calls).toEqual([['UserPlugin.login', { redirectUrl: 'http%3A%2F%2Fapp.test%2Fmine%2Fa.html%3Fx%3D1%26y%3D2' }]]);
    expect(fake.storeData.get('token')).toBe('host-token');
  });

  it('inside the host shows nothing and stores nothing when the host fails', async () => {
    fake.userAgentText = 'hostkit_ua';
    fake.hostReply = { ok: false };
    expect(await unifiedLogin('http://app.test/a.html')).toBe(false);
    expect(fake.storeData.has('token')).toBe(false);
    expect(fake.loadedUrls).toEqual([]);
  });

  // Outside the host, the second argument is what gets appended; the first is not used on that
  // path.
  it('outside the host loads the unified login page with the return address unescaped', async () => {
    await unifiedLogin('http://app.test/a.html?x=1', 'http://app.test/portal/mine.html');
    expect(fake.loadedUrls).toEqual(['http://app.test/portal/mine/login.html?urls=http://app.test/portal/mine.html']);
  });
});
