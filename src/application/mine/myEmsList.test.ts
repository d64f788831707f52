/*
 * Mounts the consignment list on a fake platform and compares what it sent, what it shows and
 * where the window went. `serve` registers the server's answers and `open` stores a token and
 * mounts, so `serve` has to come first: the first load has already run when `open` returns.
 * Gestures then trigger later loads, and the results are read from the request log, the loaded
 * addresses and the window stack on `fake`. That object is replaced before each test, so no token
 * or request carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { pullDown, scrollList } from '@/common/gestures.testing';
import { applySettings } from '@/net/settings';
import MyEmsList from './myEmsList.vue';

let fake: FakePlatform;
const USER = { userType: '0', userAccount: 'citizen01', credentNo: '990401199003074518' };

/** A server holding `total` consignments; the user record is answered anew for every load. */
function serve(total: number, user: object = USER) {
  fake.server.on('getUserInfo', user);
  fake.server.on('queryMyEmsList', (q: Record<string, string>) => {
    const page = Number(q.page);
    // Rows left for this page, held between 0 and 20. With a total of 30, page 1 gives 20, page 2
    // gives min(20, 10) = 10, and page 3 gives max(0, -10) = 0.
    const n = Math.max(0, Math.min(20, total - (page - 1) * 20));
    const data = Array.from({ length: n }, (_, i) => ({ SERVICENAME: `事项${(page - 1) * 20 + i}`, PROJID: `P${(page - 1) * 20 + i}` }));
    return { valid: 1, data, datasize: n };
  });
}

beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://portal.test', {});
});

/**
 * Passing null leaves the store without a token; leaving the argument out stores "T1".
 */
async function open(token: string | null = 'T1') {
  if (token !== null) fake.storeData.set('token', token);
  const { wrapper, win } = await mountScreen(MyEmsList, fake, {}, { screen: 'mine/myEmsList', address: 'mine/myEmsList.html' });
  return { wrapper, win };
}

const names = (w: VueWrapper) => w.findAll('.myems-list__row').map((r) => r.text());
const indicator = (w: VueWrapper) => w.find('.pull-list__more').exists();
const scrollToEnd = (w: VueWrapper) => scrollList(w.find('.pull-list'));
const pullDownList = (w: VueWrapper) => pullDown(w.find('.pull-list'));

describe('the own consignments', () => {
  it('asks for the user before every load and sends its certificate number', async () => {
    serve(30);
    const { wrapper } = await open();
    await scrollToEnd(wrapper);
    await pullDownList(wrapper);
    // The user request comes before each list request, and `applyCardNo` repeats the record's
    // `credentNo`. The scroll asks for page 2, and the pull-down starts again at page 1.
    expect(fake.server.lines()).toEqual([
      'getUserInfo?accessToken=T1',
      'queryMyEmsList?page=1&pagesize=20&applyCardNo=990401199003074518',
      'getUserInfo?accessToken=T1',
      'queryMyEmsList?page=2&pagesize=20&applyCardNo=990401199003074518',
      'getUserInfo?accessToken=T1',
      'queryMyEmsList?page=1&pagesize=20&applyCardNo=990401199003074518',
    ]);
    // Page 1 replaces the 30 rows gathered so far; appending it would give 50.
    expect(names(wrapper)).toHaveLength(20);
  });

  // A page of 20 is full, so more may follow and the indicator stays. One of 19 is short and ends
  // the list.
  it.each([
    [20, true],
    [19, false],
  ])('keeps the indicator after a first page of %i: %s', async (total, shown) => {
    serve(total);
    const { wrapper } = await open();
    expect([names(wrapper).length, indicator(wrapper), wrapper.find('.empty-state').exists()]).toEqual([total, shown, false]);
  });

  it('shows "暂无数据" for an account without consignments', async () => {
    serve(0);
    const { wrapper } = await open();
    expect([wrapper.find('.empty-state').text(), indicator(wrapper)]).toEqual(['暂无数据', false]);
  });

  it('loads nothing for a refused token', async () => {
    serve(3, { code: '403' });
    const { wrapper } = await open();
    // The user request is the last one sent. No address is loaded either, so a refused token does
    // not lead to the login page here, unlike a missing one.
    expect([fake.server.lines(), fake.loadedUrls, names(wrapper)]).toEqual([['getUserInfo?accessToken=T1'], [], []]);
  });

  it('sends the window to the unified login, returning to the portal\'s personal page, without a token', async () => {
    serve(3);
    await open(null);
    expect(fake.server.sent).toEqual([]);
    // `unifiedLogin` appends the return address as it stands, so its colon and slashes must stay
    // unescaped here.
    expect(fake.loadedUrls).toEqual(['http://portal.test/portal/mine/login.html?urls=http://portal.test/portal/mine.html']);
  });

  it('logs in through the host application inside it, and loads nothing in this pass', async () => {
    serve(3);
    // `isInHost` looks for the configured marker in the user agent without regard to case, so this
    // text has to be set before mounting.
    fake.userAgentText = 'Mozilla/5.0 (Linux; Android 14) HostKit_UA/3.1';
    fake.hostReply = { ok: true, data: { token: 'FROM-HOST' } };
    await open(null);
    expect([fake.storeData.get('token'), fake.server.sent, fake.loadedUrls]).toEqual(['FROM-HOST', [], []]);
  });

  it('opens the detail in the same window with the name escaped and the case number', async () => {
    fake.server.on('getUserInfo', USER);
    fake.server.on('queryMyEmsList', { valid: 1, data: [{ SERVICENAME: '出生医学证明 补发', PROJID: '2026 01' }], datasize: 1 });
    const { wrapper, win } = await open();
    await wrapper.find('.myems-list__row').trigger('click');
    // One window means the list's own window was given the new address. Spaces in both values
    // become %20, not a plus sign.
    expect([fake.stack.windows.length, win.screen, win.address]).toEqual([
      1,
      'mine/myEmsDetail',
      'mine/myEmsDetail.html?servname=%E5%87%BA%E7%94%9F%E5%8C%BB%E5%AD%A6%E8%AF%81%E6%98%8E%20%E8%A1%A5%E5%8F%91&peojid=2026%2001',
    ]);
  });
});
