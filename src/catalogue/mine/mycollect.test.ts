/*
 * Mounts the favourites screen on a fake platform and checks which requests it sends, how rows and
 * the loading indicator follow the replies, and which screen ends up on top. Each test first
 * registers the server's answer with `serve` and then mounts through `open`, because the screen
 * asks for page 1 as it mounts. The platform in `fake` is renewed before each test, so the exact
 * lists of sent requests hold that test's traffic alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import MyCollect from './mycollect.vue';
import { pullDown, scrollList } from '@/common/gestures.testing';

let fake: FakePlatform;

/** A server holding `total` favourites. */
function serve(total: number) {
  fake.server.on('myCollection', (q: Record<string, string>) => {
    const page = Number(q.page);
    // Rows left for this page, held between 0 and 10: of 25 favourites page 3 gets 25 - 20 = 5,
    // and of 10 favourites page 2 gets 0.
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    const data = Array.from({ length: n }, (_, i) => {
      // Numbered across pages, so page 2 begins at k = 10 and a repeated or skipped page would
      // show in the names.
      const k = (page - 1) * 10 + i;
      return { SERVID: `S${k}`, SERVCODE: `C${k}`, SERVNAME: `收藏${k}`, DEPTH: 2, BOOK: '1' };
    });
    return { valid: 1, data, datasize: n };
  });
}

beforeEach(() => {
  fake = useFakePlatform();
});

async function open(user: object | null = { userType: '0', userAccount: 'citizen01' }) {
  // Has to be stored before the mount; passing null leaves no record at all, which is a different
  // case from a record with an empty userType.
  if (user) fake.storeData.set('user', JSON.stringify(user));
  // The account extra differs from the record's userAccount on purpose of the request check: only
  // citizen01 may appear in the query.
  const { wrapper } = await mountScreen(MyCollect, fake, { account: 'ignored' }, { screen: 'mine/mycollect' });
  return wrapper;
}

const names = (w: VueWrapper) => w.findAll('.mycollect__row').map((r) => r.text());
const indicator = (w: VueWrapper) => w.find('.pull-list__more').exists();
const scrollToEnd = (w: VueWrapper) => scrollList(w.find('.pull-list'));

describe('my favourites', () => {
  it('asks with the empty leading pair and the account of the user record', async () => {
    serve(1);
    await open();
    expect(fake.server.lines()).toEqual(['myCollection?&page=1&username=citizen01&pagesize=10&orderby=1&sort=desc']);
  });

  it('shows "暂无数据" and no indicator without favourites', async () => {
    serve(0);
    const wrapper = await open();
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据');
    expect(indicator(wrapper)).toBe(false);
  });

  it('keeps the indicator for exactly ten, and an empty page 2 ends the paging', async () => {
    serve(10);
    const wrapper = await open();
    expect([names(wrapper).length, indicator(wrapper), wrapper.find('.empty-state').exists()]).toEqual([10, true, false]);
    await scrollToEnd(wrapper);
    // By now the empty page 2 has ended the paging, so this second scroll must send nothing and
    // the pages asked for stay 1 and 2.
    await scrollToEnd(wrapper);
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(['1', '2']);
    expect(indicator(wrapper)).toBe(false);
  });

  it('appends 25 favourites as pages of 10, 10 and 5', async () => {
    serve(25);
    const wrapper = await open();
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    expect(names(wrapper)).toEqual(Array.from({ length: 25 }, (_, i) => `收藏${i}`));
  });

  it('loads nothing without a user record', async () => {
    serve(3);
    const wrapper = await open(null);
    expect(fake.server.sent).toEqual([]);
    expect(wrapper.find('.empty-state').exists()).toBe(true);
    // With no record the screen itself stays on top; the login opens only in the next case, where
    // a record exists but its userType is empty.
    expect(fake.stack.top!.screen).toBe('mine/mycollect');
  });

  it('opens the login for a record with an empty user type', async () => {
    serve(3);
    await open({ userType: '', userAccount: 'x' });
    expect(fake.server.sent).toEqual([]);
    expect(fake.stack.top!.screen).toBe('mine/login');
  });

  it('opens the detail of a favourite', async () => {
    serve(1);
    const wrapper = await open();
    await wrapper.find('.mycollect__row').trigger('click');
    // The row's numeric DEPTH 2 is expected as the text '2' in the extras.
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual([
      'hall/servdetail',
      { _id: 'S0', implecode: 'C0', depth: '2', book: '1', name: '收藏0' },
    ]);
  });

  it('shows a removed favourite until a pull-down', async () => {
    serve(2);
    const wrapper = await open();
    // Changes later answers only; the two rows already shown stay until the pull-down asks again.
    serve(1);
    expect(names(wrapper)).toEqual(['收藏0', '收藏1']);
    await pullDown(wrapper.find('.pull-list'));
    expect(names(wrapper)).toEqual(['收藏0']);
  });
});
