/*
 * Checks the item detail screen from the opener's extras to the requests, windows and messages
 * that follow. `beforeEach` installs a new fake platform with a complete record and a "not a
 * favourite" answer; a test overrides these before calling `open`, which stores the user and
 * mounts the screen. The action bar cases run through the rules of `actionBar`, and the flows
 * after them show which user record each entry demands. The rest covers the star, the guide, the
 * materials and the downloads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { NO_REPLY, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen, mountWindows } from '@/platform/fake-mount';
import type { Extras } from '@/platform';
import ServDetail from './servdetail.vue';

/**
 * User type '0' maps to service-object code '1', and the company's type '1' to code '2', so the
 * two numberings must not be mixed up in the cases below.
 */
const CITIZEN = { userType: '0', userAccount: 'citizen01' };
const CORP = { userType: '1', userAccount: 'corp01' };

/**
 * A complete record whose fields a test can override. An override of undefined counts too:
 * spreading copies the key, which is how a record without service objects is made.
 */
function baseinfo(fields: Record<string, unknown> = {}) {
  return {
    ITEM_ID: 'I1',
    ITEM_CODE: 'B1',
    ITEM_NAME: '就业登记',
    IMPLEMENTATION_CODE: 'C1',
    DEPT_OF_POWER: 'D1',
    MANAGEMENT_FORM: '1',
    RESERVATION_AGENT: '1',
    SERVER_OBJECT: '1,2',
    APP_REQUIREMENT: '条件一',
    IS_CHARGE: '2',
    CHARGING_BASIS: '不收费',
    COMMITMENT_TIME: '5',
    HANLE_FORM: '0',
    LOCATION_MANAGEMENT: '市民中心A01窗口',
    PROCESSING_TIME: '工作日',
    HOT_LINE: '0978-8123 4567',
    COMPLAINT_TELEPHONE: '12345',
    ...fields,
  };
}

/**
 * Shared by the helpers, which read it when called; a test may therefore replace it halfway and go
 * on using `open`.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  fake.server
    .on('isCollect', { valid: 1, iscoll: 'no' })
    .on('getSsqdDetail', { valid: 1, data: { baseinfo: baseinfo(), sqcl: [] } });
});

/**
 * The user has to be in the store before mounting, because the screen asks about the favourite
 * while loading. Without `user` the screen runs logged out.
 */
async function open(extras: Extras, user?: object) {
  if (user) fake.storeData.set('user', JSON.stringify(user));
  const { wrapper, win } = await mountScreen(ServDetail, fake, { _id: 'S1', ...extras }, { screen: 'hall/servdetail' });
  return { wrapper, win };
}

/**
 * Gives label and enabled state from left to right. The attribute may be present with an empty
 * value, so its absence is tested by comparing with undefined.
 */
const bar = (wrapper: VueWrapper) =>
  wrapper.findAll('.servdetail__action').map((b) => [b.text(), b.attributes('disabled') === undefined]);

/**
 * With a text the match is exact, without one the first element is taken. The flush lets requests
 * and window changes finish before the caller asserts.
 */
async function tap(wrapper: VueWrapper, selector: string, text?: string) {
  const target = text ? wrapper.findAll(selector).find((b) => b.text() === text)! : wrapper.find(selector);
  await target.trigger('click');
  await flushPromises();
}

describe('action bar', () => {
  // The members are name, depth, book, record overrides, stored user and the expected buttons.
  type Case = [string, string | undefined, string | undefined, Record<string, string>, object | undefined, Array<[string, boolean]>];
  // One case traced: depth '2' and book '1' choose the pair, but a citizen has code '1', which is
  // not in the service objects '2'. The form falls back to 'apply', so a single disabled button
  // with the reason remains instead of two.
  it.each<Case>([
    ['depth 1, not bookable: no bar', '1', '0', {}, CITIZEN, []],
    ['no depth, no book: no bar', undefined, undefined, {}, CITIZEN, []],
    ['depth above 1, not bookable: "办理" whatever the handling code', '2', '0', { MANAGEMENT_FORM: '0' }, CITIZEN, [['办理', true]]],
    ['depth 1, bookable: "预约"', '1', '1', {}, CITIZEN, [['预约', true]]],
    ['booking closed for now', '1', '1', { RESERVATION_AGENT: '2' }, CITIZEN, [['该事项暂时不可预约', false]]],
    ['pair, both open', '3', '1', {}, CITIZEN, [['办理', true], ['预约', true]]],
    ['pair, handling only', '3', '1', { RESERVATION_AGENT: '0' }, CITIZEN, [['办理', true], ['预约', false]]],
    ['pair, booking only: the open one first', '3', '1', { MANAGEMENT_FORM: '0' }, CITIZEN, [['预约', true], ['办理', false]]],
    ['pair, neither', '3', '1', { MANAGEMENT_FORM: 0, RESERVATION_AGENT: 0 } as never, CITIZEN, [['办理', false], ['预约', false]]],
    ['pair for legal persons only, seen by a citizen', '2', '1', { SERVER_OBJECT: '2' }, CITIZEN, [['本事项只支持法人办理', false]]],
    ['"办理" for legal persons only, seen by a citizen', '2', '0', { SERVER_OBJECT: '2' }, CITIZEN, [['本事项只支持法人办理', false]]],
    ['"预约" for legal persons only, seen by a citizen', '1', '1', { SERVER_OBJECT: '2' }, CITIZEN, [['本事项只支持法人预约', false]]],
    ['"办理" for persons only, seen by a company', '2', '0', { SERVER_OBJECT: '1' }, CORP, [['本事项只支持个人办理', false]]],
    ['"预约" for persons only, seen by a company', '1', '1', { SERVER_OBJECT: '1', RESERVATION_AGENT: '2' }, CORP, [['本事项只支持个人预约', false]]],
    ['both kinds served', '2', '1', { SERVER_OBJECT: '1,2' }, CORP, [['办理', true], ['预约', true]]],
    ['no check without a login', '2', '1', { SERVER_OBJECT: '2' }, undefined, [['办理', true], ['预约', true]]],
    ['no check for a record failing the account gate', '2', '0', { SERVER_OBJECT: '2' }, { userType: '' }, [['办理', true]]],
    ['a record without service objects serves everyone', '2', '1', { SERVER_OBJECT: undefined } as never, CITIZEN, [['办理', true], ['预约', true]]],
  ])('%s', async (_name, depth, book, fields, user, expected) => {
    fake.server.on('getSsqdDetail', { valid: 1, data: { baseinfo: baseinfo(fields), sqcl: [] } });
    // An undefined depth or book is left out of the extras altogether. The text '0' is truthy and
    // is therefore passed on.
    const { wrapper } = await open({ ...(depth && { depth }), ...(book && { book }) }, user);
    expect(bar(wrapper)).toEqual(expected);
  });

  // Without a record the pair stays empty, since the order and state of its buttons depend on the
  // record. A single button does not wait: depth '3' with book '0' shows "办理" at once, enabled.
  it.each([
    ['3', '1', []],
    ['3', '0', [['办理', true]]],
    ['0', '1', [['预约', true]]],
  ])('before the detail arrives, depth %s and book %s show %j', async (depth, book, expected) => {
    fake.server.on('getSsqdDetail', NO_REPLY);
    const { wrapper } = await open({ depth, book }, CITIZEN);
    expect(bar(wrapper)).toEqual(expected);
    expect(wrapper.find('.detail-guide').exists()).toBe(false);
  });
});

describe('gates and flows', () => {
  // Neither of these users passes the account gate, though the second has a stored record and an
  // account name.
  it.each([
    ['no record', undefined],
    ['a record with an empty user type', { userType: '', userAccount: 'x' }],
  ])('"办理" and "预约" open the login with %s', async (_name, user) => {
    const { wrapper } = await open({ depth: '2', book: '1' }, user);
    await tap(wrapper, '.servdetail__action', '办理');
    expect(fake.stack.top!.screen).toBe('mine/login');
    // Closes the login so that the second check cannot pass on the window left by the first tap.
    fake.stack.close(fake.stack.top!);
    await tap(wrapper, '.servdetail__action', '预约');
    expect(fake.stack.top!.screen).toBe('mine/login');
    // The gate comes before the request: without an account no case number is asked for.
    expect(fake.server.lines('getScaseData')).toEqual([]);
  });

  it('"办理" asks for a case number and opens the application with it', async () => {
    fake.server.on('getScaseData', { valid: 1, data: { casno: '990401202612230001' } });
    const { wrapper } = await open({ depth: '2', book: '0', areacode: '990401000000' }, CITIZEN);
    await tap(wrapper, '.servdetail__action', '办理');
    // The request uses the record's `ITEM_CODE`, 'B1', whereas the application receives
    // `IMPLEMENTATION_CODE`, 'C1', as `itemcode` and `ITEM_ID` as `itemid`. The three codes are
    // not interchangeable.
    expect(fake.server.lines('getScaseData')).toEqual(['getScaseData?areacode=990401000000&basecode=B1']);
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual([
      'hall/netcase',
      { _id: 'S1', name: '就业登记', itemid: 'I1', caseNo: '990401202612230001', itemcode: 'C1', areacode: '990401000000' },
    ]);
  });

  it('"办理" without an area extra sends "undefined" and does nothing on a refusal', async () => {
    fake.server.on('getScaseData', { valid: -1, msg: '未找到该事项' });
    const { wrapper } = await open({ depth: '2' }, CITIZEN);
    await tap(wrapper, '.servdetail__action', '办理');
    expect(fake.server.lines('getScaseData')).toEqual(['getScaseData?areacode=undefined&basecode=B1']);
    expect(fake.stack.top!.screen).toBe('hall/servdetail');
    // The message in the refusal reaches the user neither as an alert nor as a toast.
    expect([fake.log.alerts, fake.log.toasts]).toEqual([[], []]);
  });

  it('"预约" opens the booking for a citizen and refuses a company with an alert', async () => {
    const citizen = await open({ depth: '1', book: '1' }, CITIZEN);
    await tap(citizen.wrapper, '.servdetail__action', '预约');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['mine/order', { serviceItemId: 'S1', username: 'citizen01' }]);
    citizen.wrapper.unmount();

    // The company starts with an empty store, log and window stack. `beforeEach` does not run
    // within a test, so the detail answer has to be registered again.
    fake = useFakePlatform();
    fake.server.on('getSsqdDetail', { valid: 1, data: { baseinfo: baseinfo(), sqcl: [] } });
    const corp = await open({ depth: '1', book: '1' }, CORP);
    // The record serves both kinds of user, so the button is enabled for the company as well; the
    // refusal comes only with the tap.
    await tap(corp.wrapper, '.servdetail__action', '预约');
    expect(fake.log.alerts).toEqual(['您的用户类型不支持此办件']);
    expect(fake.stack.top!.screen).toBe('hall/servdetail');
  });

  // This link has a gate of its own: a record with code '403' is sent to the login, while an empty
  // user type gets through and the department of the record is passed on.
  it.each([
    [undefined, 'mine/login', {}],
    [{ userType: '0', code: '403' }, 'mine/login', {}],
    [{ userType: '' }, 'interact/consult', { deptcode: 'D1' }],
  ])('the "咨询" link with user %j opens %s', async (user, screen, extras) => {
    const { wrapper } = await open({}, user);
    await tap(wrapper, '.tab-strip__tab', '办事咨询');
    await tap(wrapper, '.detail-consult__link');
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual([screen, extras]);
  });
});

describe('favourite star', () => {
  const star = (wrapper: VueWrapper) => wrapper.find('.servdetail__star');

  it('asks whether the item is a favourite only for a logged-in user', async () => {
    // `valid` 0 together with 'yes' shows that the star follows `iscoll` and not the validity of
    // the answer.
    fake.server.on('isCollect', { valid: 0, iscoll: 'yes' });
    const logged = await open({}, CITIZEN);
    // The favourite is asked for before the detail.
    expect(fake.server.lines()).toEqual(['isCollect?id=S1&username=citizen01', 'getSsqdDetail?id=S1']);
    expect(star(logged.wrapper).attributes('aria-pressed')).toBe('true');
    logged.wrapper.unmount();

    // The new fake also drops the stored citizen, so the second half runs logged out.
    fake = useFakePlatform();
    fake.server.on('getSsqdDetail', { valid: 1, data: { baseinfo: baseinfo(), sqcl: [] } });
    await open({});
    expect(fake.server.lines()).toEqual(['getSsqdDetail?id=S1']);
  });

  it('toggles only after the server\'s "ok", with its two notices', async () => {
    // The accepted `valid` is a number in one answer and text in the other; both have to count.
    fake.server.on('saveCollect', { valid: 1, msg: 'ok' }).on('cancerCollection', { valid: '1', msg: 'ok' });
    const { wrapper } = await open({}, CITIZEN);
    await tap(wrapper, '.servdetail__star');
    expect(star(wrapper).attributes('aria-pressed')).toBe('true');
    await tap(wrapper, '.servdetail__star');
    expect(star(wrapper).attributes('aria-pressed')).toBe('false');
    // The first two lines belong to loading the screen. The name sent is the record's `ITEM_NAME`,
    // percent-encoded.
    expect(fake.server.lines().slice(2)).toEqual([
      'saveCollect?username=citizen01&id=S1&servname=%E5%B0%B1%E4%B8%9A%E7%99%BB%E8%AE%B0',
      'cancerCollection?username=citizen01&id=S1',
    ]);
    // The two notices differ in duration as well as in wording.
    expect(fake.log.notices).toEqual([
      { message: '收藏成功', durationMs: 2000 },
      { message: '取消收藏成功', durationMs: 3000 },
    ]);
  });

  // Both conditions are needed: `valid` 1 with another message, 'ok' with `valid` 0, and a missing
  // reply each leave the star as it was.
  it.each([
    [{ valid: 1, msg: '已收藏' }],
    [{ valid: 0, msg: 'ok' }],
    [NO_REPLY],
  ])('keeps its state and shows nothing on %j', async (answer) => {
    fake.server.on('saveCollect', answer);
    const { wrapper } = await open({}, CITIZEN);
    await tap(wrapper, '.servdetail__star');
    expect(star(wrapper).attributes('aria-pressed')).toBe('false');
    expect([fake.log.notices, fake.log.alerts, fake.log.toasts]).toEqual([[], [], []]);
  });

  it.each([
    ['no record', undefined, 'mine/login'],
    ['a record with an empty code', { userType: '0', code: '' }, 'mine/login'],
    // The star's gate differs from the account gate: an empty user type still counts.
    ['a record with an empty user type', { userType: '', userAccount: 'x' }, 'hall/servdetail'],
  ])('with %s a tap leads to %s', async (_name, user, screen) => {
    fake.server.on('saveCollect', { valid: 1, msg: 'ok' });
    const { wrapper } = await open({}, user);
    await tap(wrapper, '.servdetail__star');
    expect(fake.stack.top!.screen).toBe(screen);
    // On the way to the login nothing is saved; the tap that stays on the detail sends exactly one
    // request.
    expect(fake.server.lines('saveCollect')).toHaveLength(screen === 'mine/login' ? 0 : 1);
  });

  it('reloads completely after a login elsewhere', async () => {
    // The window is opened on the stack first, because the test needs its handle to fire the
    // event.
    const win = fake.stack.open('hall/servdetail', { _id: 'S1' });
    mountWindows(fake, { 'hall/servdetail': ServDetail });
    await flushPromises();
    // Stored only after the first load, so that load ran logged out.
    fake.storeData.set('user', JSON.stringify(CITIZEN));
    win.fire('refresh');
    await flushPromises();
    // The first load has no favourite request. After the event both requests go out, the detail
    // being fetched anew although it was already there.
    expect(fake.server.lines()).toEqual(['getSsqdDetail?id=S1', 'isCollect?id=S1&username=citizen01', 'getSsqdDetail?id=S1']);
  });
});

describe('tabs', () => {
  // The sanitiser itself is proven in the browser tests: DOMPurify does not work under happy-dom.
  it('shows the guide with free and window codes as words, and dials', async () => {
    const { wrapper } = await open({});
    // Pairs each label with its value, so a value in the wrong row fails. Codes appear as words:
    // charge '2' as "否", handling '0' as "窗口办理", and a time of '5' as "5个工作日".
    const values = wrapper.findAll('.detail-guide__row').map((row) => [row.find('dt').text(), row.find('dd').text()]);
    expect(values).toEqual([
      ['受理条件', '条件一'],
      ['是否收费', '否'],
      ['收费依据', '不收费'],
      ['承诺办结期限', '5个工作日'],
      ['办理形式', '窗口办理'],
      ['办理地点', '市民中心A01窗口'],
      ['办理时间', '工作日'],
      ['咨询电话', '0978-8123 4567'],
      ['监督电话', '12345'],
    ]);
    await wrapper.findAll('.detail-guide__phone')[0].trigger('click');
    // The number is dialled with its dash and space, just as the record has it.
    expect(fake.dialled).toEqual(['0978-8123 4567']);
  });

  it('dials the number as shown, not the markup around it', async () => {
    fake.server.on('getSsqdDetail', {
      valid: 1,
      data: { baseinfo: baseinfo({ COMPLAINT_TELEPHONE: '<font color="#333">0978-12345</font>' }), sqcl: [] },
    });
    const { wrapper } = await open({});
    // Index 1 is the complaint number, which follows the enquiry number in the guide.
    await wrapper.findAll('.detail-guide__phone')[1].trigger('click');
    // The tag is dropped and only the text inside it is dialled.
    expect(fake.dialled).toEqual(['0978-12345']);
  });

  // The same codes as text and as numbers must give the same words.
  it.each([
    [{ IS_CHARGE: '1', HANLE_FORM: '1' }, '是', '网上办理'],
    [{ IS_CHARGE: 2, HANLE_FORM: 0 }, '否', '窗口办理'],
  ])('reads charge and handling codes loosely: %j', async (fields, charge, form) => {
    fake.server.on('getSsqdDetail', { valid: 1, data: { baseinfo: baseinfo(fields), sqcl: [] } });
    const { wrapper } = await open({});
    const dd = wrapper.findAll('.detail-guide__row dd');
    // The positions follow the guide's row order: index 1 is the charge, index 4 the form of
    // handling.
    expect([dd[1].text(), dd[4].text()]).toEqual([charge, form]);
  });

  it('lists materials with their source and form buttons, sample before blank', async () => {
    // The three materials cover both file ids, none, and only `KBID`. Null and empty text count as
    // no file, and the source codes mix text and numbers.
    fake.server.on('getSsqdDetail', {
      valid: 1,
      data: {
        baseinfo: baseinfo(),
        sqcl: [
          { CLMC: '申请表', ZZCL_GG: 1, LYQD: '3', JGID: 'F1', KBID: 'F2' },
          { CLMC: '身份证', ZZCL_GG: '2', LYQD: 9, JGID: null, KBID: '' },
          { CLMC: '户口簿', ZZCL_GG: 1, LYQD: 2, KBID: 'F3' },
        ],
      },
    });
    const { wrapper } = await open({});
    const blocks = wrapper.findAll('.detail-materials__item').map((block) => ({
      name: block.find('h3').text(),
      values: block.findAll('dd').map((dd) => dd.text()),
      buttons: block.findAll('button').map((b) => b.text()),
    }));
    // The last value repeats the button labels run together, or reads "无" without files. Source 9
    // has no wording and stays blank, while '3' and 2 are put into words.
    expect(blocks).toEqual([
      { name: '申请表必要', values: ['1份', '官网下载', '无', '材料样表材料空表'], buttons: ['材料样表', '材料空表'] },
      { name: '身份证必要', values: ['2份', '', '无', '无'], buttons: [] },
      { name: '户口簿必要', values: ['1份', '由政府部门核发', '无', '材料空表'], buttons: ['材料空表'] },
    ]);
  });

  it('shows "暂无数据" for an item without materials', async () => {
    const { wrapper } = await open({});
    expect(wrapper.find('.detail-materials').exists()).toBe(false);
    // The default record comes with an empty materials list, so the placeholder stands in for the
    // whole block.
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据');
  });

  // The three answers differ in how much is missing but must end alike: no record, hence no tab
  // content.
  it.each([
    ['no data', { valid: 1 }],
    ['data without its parts', { valid: 1, data: {} }],
    ['no reply', NO_REPLY],
  ])('leaves the tabs empty on %s', async (_name, answer) => {
    fake.server.on('getSsqdDetail', answer);
    const { wrapper } = await open({ depth: '2', book: '1' }, CITIZEN);
    expect(wrapper.find('main').text()).toBe('');
    // Depth '2' and book '1' choose the pair, which has no buttons as long as there is no record.
    expect(bar(wrapper)).toEqual([]);
  });

  // The extra `ff` with '1' selects the consultation tab without a tap.
  it('opens on the consultation tab when asked, with the fixed question', async () => {
    const { wrapper } = await open({ ff: '1' });
    expect(wrapper.find('.tab-strip__tab--active').text()).toBe('办事咨询');
    expect(wrapper.find('.detail-consult').text()).toContain('问：企事业单位物价员');
    // The character before the arrow is a non-breaking space; an ordinary space would not match.
    expect(wrapper.find('.detail-consult__link').text()).toBe('咨询\u00a0>');
  });
});

describe('material downloads', () => {
  // One material with only a `JGID`, so exactly one file button is there to tap.
  const materials = { valid: 1, data: { baseinfo: baseinfo(), sqcl: [{ CLMC: '申请表', ZZCL_GG: 1, LYQD: 1, JGID: 'F1' }] } };

  it('downloads from the file address and hands a good file to the viewer', async () => {
    fake.server.on('getSsqdDetail', materials);
    // Set before the tap. The result repeats the requested address, which lets the test check it
    // through the viewer.
    fake.downloadResult = (url) => ({ status: 200, name: '申请表样表.png', type: 'image/png', url });
    const { wrapper } = await open({});
    await tap(wrapper, '.detail-materials__files button');
    // The material's `JGID` appears as the `id` of the address, behind the server's base path.
    expect(fake.viewed.map((r) => r.url)).toEqual(['/xzspserver/services/wmhinterface/getFjwjById?id=F1']);
    // One toast at the start and one at the end, the second with the file name from the download
    // result.
    expect(fake.log.toasts).toEqual(['开始下载材料文件', '下载文件 申请表样表.png成功']);
  });

  // An HTTP error and status 0 are treated alike.
  it.each([404, 0])('alerts "下载文件失败" when the download ends with status %i', async (status) => {
    fake.server.on('getSsqdDetail', materials);
    fake.downloadResult = (url) => ({ status, name: 'getFjwjById', type: '', url });
    const { wrapper } = await open({});
    await tap(wrapper, '.detail-materials__files button');
    expect(fake.log.alerts).toEqual(['下载文件失败']);
    // A failed download must not reach the viewer.
    expect(fake.viewed).toEqual([]);
  });
});
