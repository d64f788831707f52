/*
 * Mounts the home screen on the fake platform and follows it from loading the news to leaving the
 * app. The fake server supplies the news and records the requests, while the fake window stack
 * shows which screen a tap opened and with which extras. Each test sets its user and any special
 * answer before mounting, because the screen asks for its news as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { NO_REPLY, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import { adoptWarm } from '@/net/warm-up';
import Home from './home.vue';

const ROWS = [1, 2, 3].map((i) => ({ UUID: `u${i}`, CONTENTSUBJECT: `标题${i}`, NOHTML: `摘要${i}` }));
let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  fake.server.on('getContents', { valid: 1, data: ROWS });
});
// Only the last test fakes the clock, but the reset runs after each one, so a failure there cannot
// leave a frozen date behind.
afterEach(() => vi.useRealTimers());

async function openHome(user?: object) {
  // Stored in the JSON form that the user key reads; without a user the key stays absent, which
  // means logged out.
  if (user) fake.storeData.set('user', JSON.stringify(user));
  const { wrapper, win } = await mountScreen(Home, fake, {}, { screen: 'home' });
  const tap = async (label: string) => {
    // The label must equal the button's whole text; if no button matches, the click throws and the
    // test fails.
    await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click');
    await flushPromises();
  };
  return { wrapper, win, tap };
}

describe('home', () => {
  it('shows the home column news in the order received', async () => {
    const { wrapper } = await openHome();
    // The update check follows the news.
    await vi.waitFor(() => expect(fake.server.lines()).toEqual(['getContents?page=1&pagesize=5&id=341', 'checkUpdate']));
    expect(wrapper.findAll('.home__news-row strong').map((r) => r.text())).toEqual(['标题1', '标题2', '标题3']);
    expect(wrapper.find('.empty-state').exists()).toBe(false);
  });

  it('draws news that came with the start in its first frame, without asking again', async () => {
    applySettings('', {});
    const reply = Promise.resolve({ status: 200, text: `cb(${JSON.stringify({ valid: 1, data: ROWS.slice(0, 2) })})` });
    // The path carries the same page, pagesize and id as the home tab's own request, and cb is the
    // callback name wrapped round the reply's text.
    adoptWarm('/xzspserver/services/wmhinterface/getContents?page=1&pagesize=5&id=341', 'cb', reply);
    // The reply has to settle before mounting, since the first frame can draw only news that has
    // already arrived.
    await reply;
    const { wrapper } = await openHome();
    // The fake server would answer with three rows, so seeing two proves that the early reply was
    // used.
    expect(wrapper.findAll('.home__news-row strong').map((r) => r.text())).toEqual(['标题1', '标题2']);
    // Only the update check, which follows every home load, goes out.
    await vi.waitFor(() => expect(fake.server.lines()).toEqual(['checkUpdate']));
  });

  // Only an answer without success shows the empty state; a success with no rows and a missing
  // reply both leave the list blank without it.
  it.each([
    ['an answer without success', { valid: -1 }, true],
    ['success with no rows', { valid: '1', data: [] }, false],
    ['no reply', NO_REPLY, false],
  ])('on %s the empty state shown is %s', async (_, answer, empty) => {
    fake.server.on('getContents', answer);
    const { wrapper } = await openHome();
    expect(wrapper.find('.empty-state').exists()).toBe(empty);
    expect(wrapper.findAll('.home__news-row')).toHaveLength(0);
  });

  // A user record with an empty userType is sent to the login just like no user at all.
  it.each([
    [undefined, 'mine/login'],
    [{ userType: '' }, 'mine/login'],
    [{ userType: '0' }, 'interact/consult'],
  ])('"在线咨询" with user %j opens %s', async (user, screen) => {
    const { tap } = await openHome(user);
    await tap('在线咨询');
    expect(fake.stack.top!.screen).toBe(screen);
  });

  it('opens news, the list of all news, and loads the hall into the frame', async () => {
    const { wrapper, win, tap } = await openHome();
    await wrapper.find('.home__news-row').trigger('click');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['home/detail', { _id: 'u1' }]);
    await tap('更多');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['home/more', { _id: '42', name: '' }]);
    await tap('办事大厅');
    // The hall replaces the screen inside the home window itself, so the window is checked here
    // and not the top of the stack.
    expect(win.screen).toBe('hall');
  });

  it('"网上取号" always answers with its alert', async () => {
    const { tap } = await openHome({ userType: '0' });
    await tap('网上取号');
    expect(fake.log.alerts).toEqual(['功能正在完善中']);
  });

  it('quits on a second back within 2000 ms, and counts again after', async () => {
    // Only Date is faked; real timers keep running, so the waits inside openHome can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { win } = await openHome();
    const back = () => fake.windows.back();
    back();
    vi.advanceTimersByTime(3000);
    back();
    expect(fake.log.toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(fake.quits).toBe(0);
    // The second back at 3000 ms came too late for the first and started a new count. This third
    // one, at 4000 ms, is 1000 ms after it and therefore quits.
    vi.advanceTimersByTime(1000);
    back();
    expect(fake.quits).toBe(1);
    expect(fake.stack.top).toBe(win);
  });
});
