/*
 * Mounts the booking form, the list of bookings and the booking detail on a fake platform and
 * drives them with clicks, scrolls and typed input. A test sets stored values and server answers
 * first and mounts the screen afterwards, because the screens send their first request as they
 * open. What a screen did is then read back from the fake: requests from its server, alerts and
 * picker lists from its log, open windows from its stack. Each describe block has its own open
 * helper, and all of them share the one fake that is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import Order from './order.vue';
import MyOrder from './myorder.vue';
import OrderDetail from './orderDetail.vue';

let fake: FakePlatform;
const USER = { userType: '0', userAccount: 'citizen01', account: 'citizen01', userName: '林晓梧', credentials_number: '990401199003074518', mobile_telephone: '13812345678' };
/**
 * The text 11:00-12:00 stands twice, with the ids S2 and S3. slotTable keeps both texts for the
 * picker, but its map ends up with S3, the id that the posting test expects.
 */
const ITEM = {
  data: { ITEM_NAME: '结婚登记', ENFORCEMENT_BODY: '栖梧市民政局' },
  orderDate: [
    { TIME_SOLT: '09:00-10:00', UUID: 'S1' },
    { TIME_SOLT: '11:00-12:00', UUID: 'S2' },
    { TIME_SOLT: '11:00-12:00', UUID: 'S3' },
  ],
  orderTime: [{ ORDERTIME: '2026-12-22' }, { ORDERTIME: '2026-12-23' }],
};

beforeEach(() => {
  fake = useFakePlatform();
  // The base address given here reappears inside the portal address that the notice test expects.
  applySettings('http://app.test', {});
});

describe('booking form', () => {
  // The record and the item's answer have to be in place before mounting, because the form fills
  // its inputs from both as it opens. Passing null for the user leaves the storage without a
  // record.
  async function open(item: unknown = ITEM, user: object | null = USER) {
    if (user) fake.storeData.set('user', JSON.stringify(user));
    fake.server.on('netorder', item);
    const { wrapper, win } = await mountScreen(Order, fake, { serviceItemId: 'ITEM1', username: 'citizen01' }, { screen: 'mine/order' });
    return { wrapper, win };
  }
  /** Picks the entry at `index` in the picker that the control opens. */
  async function pick(w: VueWrapper, control: string, index: number | null) {
    // Set before the click, since the fake picker answers with this value. A null leaves the
    // choice unmade, which the notice test relies on.
    fake.pickAnswer = index;
    await w.find(`.order__choice--${control}`).trigger('click');
    await flushPromises();
  }
  // Confirming the place brings up the notice, so its button is clicked to get back to the form
  // before the other choices. Index 1 then picks 2026-12-23 and the text 11:00-12:00.
  async function fillAll(w: VueWrapper) {
    await pick(w, 'place', 0);
    await w.find('.order-notice .order__submit').trigger('click');
    await pick(w, 'date', 1);
    await pick(w, 'slot', 1);
  }
  const submit = async (w: VueWrapper) => {
    // The notice's button carries the same class, so the last match is taken to reach the one that
    // sends the form.
    await w.findAll('.order__submit').at(-1)!.trigger('click');
    await flushPromises();
  };

  it('asks for the item with the area of the hall, and fills the form from it and the user record', async () => {
    fake.storeData.set('bsdtcitycode', '990401000000');
    const { wrapper } = await open();
    expect(fake.server.lines()).toEqual(['netorder?serviceItemId=ITEM1&username=citizen01&areacode=990401000000']);
    const values = wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value);
    expect(values).toEqual(['结婚登记', '栖梧市民政局', '林晓梧', '990401199003074518', '13812345678']);
    await pick(wrapper, 'date', 0);
    await pick(wrapper, 'slot', 0);
    // The picker shows the repeated slot twice, because the list of texts has one entry per row
    // and just the id map merges equal texts.
    expect(fake.log.picks).toEqual([['2026-12-22', '2026-12-23'], ['09:00-10:00', '11:00-12:00', '11:00-12:00']]);
  });

  it('falls back to the city without a stored area, and survives an answer without its lists', async () => {
    // With no record and an answer that has neither data nor lists, the form must still open, its
    // five inputs empty.
    const { wrapper } = await open({ valid: -1 }, null);
    expect(fake.server.last('netorder')!.query.areacode).toBe('990400000000');
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', '', '']);
    await pick(wrapper, 'place', 0);
    await wrapper.find('.order-notice .order__submit').trigger('click');
    await submit(wrapper);
    // The place passes, so the checks go on to the date and stop there. The slot, name and phone
    // are missing too but raise no alert of their own.
    expect(fake.log.alerts).toEqual(['请选取预约日期']);
  });

  it('shows the notice once the place is confirmed, and back returns to the form with the place kept', async () => {
    const { wrapper } = await open();
    await pick(wrapper, 'place', null);
    expect(wrapper.find('.order-notice').exists()).toBe(false);
    await pick(wrapper, 'place', 0);
    expect(wrapper.find('h1').text()).toBe('预约须知');
    expect(wrapper.find('.order-notice__site').text()).toBe('沧澜政务服务网栖梧分厅：http://app.test/portal/');
    expect(wrapper.findAll('.order-notice li')).toHaveLength(4);
    // Back has to close the notice and not the form under it, so the top window is still the form
    // and the confirmed place is still shown.
    fake.windows.back();
    await flushPromises();
    expect(fake.stack.top!.screen).toBe('mine/order');
    expect(wrapper.find('.order__choice--place').text()).toBe('沧澜省栖梧市政务中心');
  });

  // Exactly REMARK_LIMIT characters, the longest remark that passes. One more makes 201 and fails
  // the check.
  const LONG = '字'.repeat(200);
  // Each row meets the checks that come before its own, so the single alert shows the order as
  // well as the text. In the date row the place is set while date and slot are both missing, and
  // the date's text alone appears.
  it.each([
    ['place', {}, '请选取预约办理地点'],
    ['date', { place: true }, '请选取预约日期'],
    ['slot', { place: true, date: true }, '请选取预约时间段'],
    ['name', { all: true, name: '' }, '请填写预约人姓名'],
    ['phone', { all: true, phone: '' }, '请填写预约人联系电话'],
    ['remark of 201', { all: true, remark: LONG + '多' }, '备注请保证在200字以内'],
  ])('stops at a missing %s', async (_case, how: Record<string, unknown>, text) => {
    const { wrapper } = await open();
    if (how.all) await fillAll(wrapper);
    else {
      if (how.place) {
        await pick(wrapper, 'place', 0);
        await wrapper.find('.order-notice .order__submit').trigger('click');
      }
      if (how.date) await pick(wrapper, 'date', 0);
    }
    // Compared with undefined because the empty string is itself an input under test: it clears
    // the name that the user record filled in. A plain truth test would skip it.
    if (how.name !== undefined) await wrapper.find('#order-name').setValue(how.name);
    if (how.phone !== undefined) await wrapper.find('#order-phone').setValue(how.phone);
    if (how.remark !== undefined) await wrapper.find('#order-remark').setValue(how.remark);
    await submit(wrapper);
    expect(fake.log.alerts).toEqual([text]);
    // A failed check has to stop the booking before the request, not just show its text.
    expect(fake.server.lines('saveOrder')).toEqual([]);
  });

  it('posts the booking in its key order with the later id of a repeated slot, a remark of 200, and closes on success', async () => {
    const { wrapper } = await open();
    fake.server.on('saveOrder', { valid: 1 });
    await fillAll(wrapper);
    // Overwrites the ID number taken from the user record; the body must carry the typed text.
    // None of the form's checks looks at this field, so 12345 goes through.
    await wrapper.find('#order-certid').setValue('12345');
    await wrapper.find('#order-remark').setValue(LONG);
    await submit(wrapper);
    const body = fake.server.last('saveOrder')!.body as Record<string, string>;
    // toEqual ignores the order of an object's keys, so the order is compared separately here.
    expect(Object.keys(body)).toEqual(['name', 'username', 'bindPhone', 'credentNo', 'serviceItemId', 'orderTime', 'ordercontext', 'bookDeplayId', 'areacode']);
    expect(body).toEqual({
      name: '林晓梧', username: 'citizen01', bindPhone: '13812345678', credentNo: '12345', serviceItemId: 'ITEM1',
      orderTime: '2026-12-23', ordercontext: LONG, bookDeplayId: 'S3', areacode: '990400000000',
    });
    expect(fake.log.alerts).toEqual(['提交成功']);
    expect(fake.stack.top?.screen).not.toBe('mine/order');
  });

  it('keeps the input after a refusal, shows its message, and ignores taps while the request runs', async () => {
    const { wrapper } = await open();
    // Holding the answer makes the second submit fall while the first request is still open, and
    // the count must stay at 1.
    const held = fake.server.hold('saveOrder');
    await fillAll(wrapper);
    await submit(wrapper);
    await submit(wrapper);
    expect(held.count()).toBe(1);
    held.release({ valid: -1, msg: '该时段预约人数已满，请选择其他时段' });
    await flushPromises();
    expect(fake.log.alerts).toEqual(['该时段预约人数已满，请选择其他时段']);
    // The waiting state has to end after a refusal too, not just after a success.
    expect(fake.log.waiting).toBe(0);
    expect(fake.stack.top!.screen).toBe('mine/order');
    expect(wrapper.find('.order__choice--slot').text()).toBe('11:00-12:00');
    expect((wrapper.find('#order-name').element as HTMLInputElement).value).toBe('林晓梧');
  });
});

describe('my bookings', () => {
  // Ids run on from the given start, and the first row of each call is the cancelled one: a page
  // that starts at 10 has O10 as 已取消.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ ID: `O${from + i}`, SERVNAME: `事项${from + i}`, HANDLELOCATION: '沧澜省栖梧市政务中心', STATUS: i === 0 ? '已取消' : '已预约' }));
  function serve(pages: number[]) {
    // The array holds the number of rows for each page, and a page beyond its end is a valid
    // answer with none. datasize is the size of that page and not a total: for 10, 10, 3 the third
    // page starts at O20 and reports 3.
    fake.server.on('myOrder', (q: Record<string, string>) => {
      const n = pages[Number(q.page) - 1] ?? 0;
      return { valid: 1, data: rows(n, (Number(q.page) - 1) * 10), datasize: n };
    });
  }
  async function open(extras: Record<string, string> = { account: 'citizen01' }, user: object | null = null) {
    if (user) fake.storeData.set('user', JSON.stringify(user));
    return (await mountScreen(MyOrder, fake, extras, { screen: 'mine/myorder' })).wrapper;
  }
  const scrollEnd = async (w: VueWrapper) => {
    // The bare scroll event is enough to make the list ask for its next page.
    await w.find('.pull-list').trigger('scroll');
    await flushPromises();
  };

  it('asks with the empty leading pair and shows "已取消" only for cancelled rows', async () => {
    fake.storeData.set('bsdtcitycode', '990402000000');
    serve([3]);
    const wrapper = await open();
    // The & directly after the question mark is the empty leading pair and belongs to the expected
    // line.
    expect(fake.server.lines()).toEqual(['myOrder?&page=1&username=citizen01&pagesize=10&orderby=1&sort=desc&areacode=990402000000']);
    expect(wrapper.findAll('.myorder__row').map((r) => r.text())).toEqual(['事项0已取消', '事项1', '事项2']);
    expect(wrapper.find('.empty-state').exists()).toBe(false);
  });

  // In the second row userAccount is filled as well, so the row also fixes that the record's
  // account goes first.
  it.each([
    ['the extra', { account: 'a1' }, { account: 'r1' }, 'a1'],
    ["the record's account when the extra is blank", { account: '' }, { account: 'r1', userAccount: 'u1' }, 'r1'],
  ])('takes the account from %s', async (_c, extras, user, sent) => {
    serve([1]);
    await open(extras, user);
    expect(fake.server.last('myOrder')!.query.username).toBe(sent);
  });

  it('loads nothing without an account and keeps the empty state', async () => {
    serve([1]);
    const wrapper = await open({});
    // The requests are checked as well as the rows, because an empty list alone could also come
    // from an empty answer.
    expect(fake.server.sent).toEqual([]);
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据');
  });

  it('pages 10, 10, 3 with the indicator hidden below 20 rows, and an empty page ends the paging', async () => {
    serve([10, 10, 3]);
    const wrapper = await open();
    expect(wrapper.find('.pull-list__more').exists()).toBe(false);
    // Page 1 loads on opening, and the first three scrolls fetch pages 2 to 4. The short page of 3
    // rows does not end the paging, but the empty page 4 does, so the fourth scroll sends nothing.
    for (let i = 0; i < 4; i++) await scrollEnd(wrapper);
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(['1', '2', '3', '4']);
    expect(wrapper.findAll('.myorder__row')).toHaveLength(23);
  });

  it('shows the indicator after a first page of 20 or more', async () => {
    serve([]);
    // Replaces the answer set by serve. Ten rows arrive with a datasize of 20, so it is datasize
    // and not the rows received that brings up the indicator.
    fake.server.on('myOrder', { valid: 1, data: rows(10), datasize: 20 });
    const wrapper = await open();
    expect(wrapper.find('.pull-list__more').exists()).toBe(true);
  });

  it('opens the detail with the name and place escaped', async () => {
    serve([2]);
    const wrapper = await open();
    await wrapper.findAll('.myorder__row')[1].trigger('click');
    // The name and place travel percent-encoded because the detail screen decodes them on opening;
    // %E4%BA%8B%E9%A1%B91 is 事项1, its last 1 being the plain digit.
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual([
      'mine/orderDetail',
      { orId: 'O1', serName: '%E4%BA%8B%E9%A1%B91', addr: '%E6%B2%A7%E6%BE%9C%E7%9C%81%E6%A0%96%E6%A2%A7%E5%B8%82%E6%94%BF%E5%8A%A1%E4%B8%AD%E5%BF%83' },
    ]);
  });

  it('never throws on rows that are not records', async () => {
    // The null and the 7 are dropped, while the third entry is a record and stays. Its name is an
    // object, which yields empty text, so one blank row is left.
    fake.server.on('myOrder', { valid: 1, data: [null, 7, { SERVNAME: { x: 1 } }], datasize: 3 });
    const wrapper = await open();
    expect(wrapper.findAll('.myorder__row').map((r) => r.text())).toEqual(['']);
  });
});

describe('booking detail', () => {
  // The keys must keep this spelling, since the screen reads them by it; under another key the
  // phone row, for instance, would be empty.
  const DETAIL = { DATETIME: '2026-12-23', SOLT: '14:00-15:00', APPLYNAME: '林晓梧', CERTID: '990401199003074518', LINKPHPNE: '13812345678', STATUS: '已预约', CANCELE: 'OK' };
  async function open(detail: unknown, addr = '%E6%94%BF%E5%8A%A1%E4%B8%AD%E5%BF%83') {
    fake.server.on('orderDetail', detail);
    return (await mountScreen(OrderDetail, fake, { orId: 'O1', serName: '%E7%BB%93%E5%A9%9A', addr }, { screen: 'mine/orderDetail' })).wrapper;
  }

  it('shows the decoded name and place, the slot and the masked rows', async () => {
    const wrapper = await open({ valid: 1, data: DETAIL });
    expect(fake.server.lines()).toEqual(['orderDetail?orid=O1&areacode=990400000000']);
    expect(wrapper.find('.order-detail__card').text()).toBe('结婚办理地点：政务中心预约时段：2026-12-23 14:00-15:00');
    // The name appears in full, while the ID number and the phone go through their masks: 18
    // characters keep 990401 and 4518, and the phone keeps 138 and 5678.
    expect(wrapper.findAll('.order-detail__row').map((r) => r.text())).toEqual([
      '预约人林晓梧', '身份证号990401********4518', '手机号138*****5678', '状态已预约',
    ]);
  });

  it('keeps an address whose escaping is broken as it came, and leaves absent fields empty', async () => {
    // The percent sign in this address is not followed by two hex digits, so decoding fails and
    // the raw text has to be shown instead.
    const wrapper = await open({ valid: 1, data: { CANCELE: 'OK' } }, '100%政务');
    expect(wrapper.find('.order-detail__card').text()).toContain('办理地点：100%政务');
    expect(wrapper.findAll('.order-detail__row dd').map((r) => r.text())).toEqual(['', '', '', '']);
  });

  // A missing CANCELE counts like NO: the button needs the explicit OK.
  it.each([['NO', false], [undefined, false], ['OK', true]])('CANCELE %j shows the cancel button: %j', async (cancele, shown) => {
    const wrapper = await open({ valid: 1, data: { ...DETAIL, CANCELE: cancele } });
    expect(wrapper.find('.order-detail__cancel').exists()).toBe(shown);
  });

  it('shows nothing for a refused detail', async () => {
    const wrapper = await open({ valid: -1, msg: 'x' });
    expect(wrapper.find('.order-detail__rows').exists()).toBe(false);
    // The refusal's message is not shown on this screen, unlike the one the booking form gets.
    expect(fake.log.alerts).toEqual([]);
  });

  it('cancels at once, once, and closes after "取消成功"; a refusal changes nothing', async () => {
    const wrapper = await open({ valid: 1, data: DETAIL });
    const held = fake.server.hold('cancelOrder');
    await wrapper.find('.order-detail__cancel').trigger('click');
    await wrapper.find('.order-detail__cancel').trigger('click');
    expect(held.count()).toBe(1);
    held.release({ valid: -1 });
    await flushPromises();
    expect([fake.log.alerts, fake.stack.top!.screen]).toEqual([[], 'mine/orderDetail']);
    // The same button must send again after the refusal, so the guard against a second click has
    // to end with the answer, whatever it was. That is why two equal requests are expected below.
    fake.server.on('cancelOrder', { valid: 1 });
    await wrapper.find('.order-detail__cancel').trigger('click');
    await flushPromises();
    expect(fake.server.lines('cancelOrder')).toEqual(['cancelOrder?orid=O1&areacode=990400000000', 'cancelOrder?orid=O1&areacode=990400000000']);
    expect(fake.log.alerts).toEqual(['取消成功']);
    expect(fake.stack.top?.screen).not.toBe('mine/orderDetail');
  });
});
