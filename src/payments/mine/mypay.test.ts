/*
 * Mounts the payment list screen on a fake platform and checks it from both sides: the requests
 * the fake server records, and the rows, messages and loaded addresses that follow. Each test
 * starts with a new `fake`, registers its server answers and then calls `open`, which sets off the
 * first getpay request. The other helpers act on the mounted screen as a user would and flush
 * promises where an answer may follow, so the expectations see settled state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import { scrollList } from '@/common/gestures.testing';
import MyPay from './mypay.vue';

let fake: FakePlatform;
const CARD = '990401199003074518';
/**
 * Every field carries `n`, so an expectation can tell which bill a value came from: bill 1 has
 * TOTAL "10.00". PAYDATE puts `n` after a fixed zero, so a paid bill has a proper date only for 1
 * to 9.
 */
const bill = (n: number, paid = false) => ({
  CASESERVNAME: `事项${n}`, FEENAME: `收费${n}`, BILLNO: `B${n}`, PINCODE: `P${n}`, TOTAL: `${n}0.00`, DEPTCODE: `D${n}`,
  ...(paid ? { PAYDATE: `2026-03-0${n} 10:00:00` } : {}),
});

/** A server holding `unpaid` and `paid` bills, four a page. */
function serve(unpaid: number, paid = 0) {
  fake.server.on('getpay', (q: Record<string, string>) => {
    const total = q.types === '1' ? unpaid : paid;
    const page = Number(q.page);
    // With 6 bills, page 2 holds min(4, 6 - 4) = 2 and page 3 would hold -2, which becomes 0: a
    // page past the end is a valid, empty answer.
    const n = Math.max(0, Math.min(4, total - (page - 1) * 4));
    // Numbering runs on across pages, so page 2 starts with bill 5.
    const data = Array.from({ length: n }, (_, i) => bill((page - 1) * 4 + i + 1, q.types === '2'));
    return { valid: 1, data, datasize: n };
  });
}

beforeEach(() => {
  fake = useFakePlatform();
  // The return address sent with paymery starts with this portal address.
  applySettings('http://portal.test', {});
});

async function open(address = `mine/mypay.html?credentNo=${CARD}`) {
  const { wrapper } = await mountScreen(MyPay, fake, {}, { screen: 'mine/mypay', address });
  return wrapper;
}

const names = (w: VueWrapper) => w.findAll('.mypay__head').map((h) => h.text());
const indicator = (w: VueWrapper) => w.find('.pull-list__more').exists();
const tabTo = async (w: VueWrapper, label: string) => {
  await w.findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click');
  await flushPromises();
};
async function scrollToEnd(w: VueWrapper) {
  // A bare scroll event, with no position set; `scrollList` is used where the distance from the
  // end matters.
  await w.find('.pull-list').trigger('scroll');
  await flushPromises();
}
async function searchFor(w: VueWrapper, text: string) {
  await w.find('.mypay__search input').setValue(text);
  await w.find('.mypay__search').trigger('submit');
  await flushPromises();
}
async function tick(w: VueWrapper, ...indexes: number[]) {
  // The boxes are looked up again for each index, after the render that the previous tick caused.
  for (const i of indexes) await w.findAll('.mypay__head input')[i].setValue(true);
}
const pay = async (w: VueWrapper) => {
  await w.find('.mypay__pay').trigger('click');
  await flushPromises();
};

describe('my payments', () => {
  it('asks for the unpaid bills of the identity number of its address, with the rows of a bill', async () => {
    serve(1);
    const wrapper = await open();
    expect(fake.server.lines()).toEqual([`getpay?page=1&types=1&credentNo=${CARD}&searchs=&pagesize=4`]);
    expect(wrapper.find('.mypay__bill').findAll('dl > div').map((d) => d.text())).toEqual([
      '收费项目：收费1', '缴款单编号：B1', '缴费识别码：P1', '缴款金额(元) ：10.00',
    ]);
  });

  it('takes the identity number from the user record without one in its address', async () => {
    serve(1);
    fake.storeData.set('token', 'T1');
    fake.server.on('getUserInfo', { credentNo: CARD });
    await open('mine/mypay.html');
    expect(fake.server.lines()).toEqual(['getUserInfo?accessToken=T1', `getpay?page=1&types=1&credentNo=${CARD}&searchs=&pagesize=4`]);
  });

  // With a page size of four, the limit lies between 2 and 3 bills: a first page one short of full
  // still keeps the indicator.
  it.each([
    [4, true],
    [3, true],
    [2, false],
  ])('keeps the indicator after a first page of %i bills: %s', async (n, shown) => {
    serve(n);
    const wrapper = await open();
    expect([names(wrapper).length, indicator(wrapper)]).toEqual([n, shown]);
  });

  it('appends the next page, and an empty one ends scrolling for more until the next first page', async () => {
    serve(6);
    const wrapper = await open();
    // The first scroll appends bills 5 and 6, the second gets the empty page 3, and the third
    // sends nothing. A short page therefore doesn't end the scrolling for more; an empty one does.
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    expect([names(wrapper).length, indicator(wrapper)]).toEqual([6, false]);
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(['1', '2', '3']);
    // Even a blank search starts again at page 1, which lets the following scroll ask for page 2.
    await searchFor(wrapper, '');
    await scrollToEnd(wrapper);
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(['1', '2', '3', '1', '2']);
  });

  it.each([
    [11, ['1']],
    [10, ['1', '2']],
  ])('asks for the next page %i px before the end: pages %j', async (fromEnd, pages) => {
    serve(8);
    const wrapper = await open();
    await scrollList(wrapper.find('.pull-list'), fromEnd);
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(pages);
  });

  it('asks for no next page while one is pending', async () => {
    serve(8);
    const wrapper = await open();
    // Held only after `open`, so page 1 is answered normally and page 2 stays pending during both
    // scrolls.
    const held = fake.server.hold('getpay');
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    expect(held.count()).toBe(1);
  });

  it('sends the search text escaped twice, for the tab shown, and keeps it for the other tab', async () => {
    serve(2, 2);
    const wrapper = await open();
    await searchFor(wrapper, '社保 A1');
    await tabTo(wrapper, '已缴款');
    // The first request, sent on mounting, is cut off. A space becomes "%20" and then "%2520", and
    // the result stands in the query without a further round of escaping.
    expect(fake.server.lines().slice(1)).toEqual([
      `getpay?page=1&types=1&credentNo=${CARD}&searchs=%25u793E%25u4FDD%2520A1&pagesize=4`,
      `getpay?page=1&types=2&credentNo=${CARD}&searchs=%25u793E%25u4FDD%2520A1&pagesize=4`,
    ]);
    expect(wrapper.find('.mypay__bar').exists()).toBe(false);
    expect(wrapper.find('.mypay__bill').findAll('dl > div').map((d) => d.text())).toContain('缴费时间：2026-03-01 10:00:00');
  });

  it('drops the answer of a tab that was left before it came', async () => {
    const held = fake.server.hold('getpay');
    const wrapper = await open();
    await tabTo(wrapper, '已缴款');
    // The paid tab is already showing when this unpaid bill arrives. Had its row been stored, it
    // would appear after the return to the unpaid tab below.
    held.release({ valid: 1, data: [bill(1)], datasize: 1 });
    await flushPromises();
    held.release({ valid: 1, data: [bill(7, true)], datasize: 1 });
    await flushPromises();
    await tabTo(wrapper, '待缴款');
    expect(names(wrapper)).toEqual([]);
  });

  it.each([
    ['an empty page', { valid: 1, data: [], datasize: 0 }],
    ['a refusal', { valid: -1 }],
  ])('shows the tab\'s "暂无数据" after %s and keeps the rows', async (_, answer) => {
    // Two bills load first; the answer is replaced afterwards, so the search fails over a filled
    // list.
    serve(2);
    const wrapper = await open();
    fake.server.on('getpay', answer);
    await searchFor(wrapper, 'x');
    expect([names(wrapper).length, wrapper.find('.empty-state').text(), indicator(wrapper)]).toEqual([2, '暂无数据', false]);
  });

  it('pays the ticked bills in list order, with every department followed by a comma and the last pin code', async () => {
    serve(3);
    fake.server.on('paymery', { valid: 1, linkurl: 'http://portal.test/paystub/o1' });
    const wrapper = await open();
    // Ticked in reverse, so the order B1, B3 can't come from the order of ticking. The pin code P3
    // likewise belongs to the last ticked bill in the list, not to the one ticked last.
    await tick(wrapper, 2, 0);
    await pay(wrapper);
    expect(fake.server.lines('paymery')).toEqual([
      `paymery?pincode=P3&bill=B1%2CB3&deptcode=D1%2CD3%2C&urls=http%3A%2F%2Fportal.test%2Fmine%2Fpaycomp.html%3FcredentNo%3D${CARD}`,
    ]);
    expect(fake.loadedUrls).toEqual(['http://portal.test/paystub/o1']);
    // After the payment address has loaded, another press sends no second paymery request.
    await pay(wrapper);
    expect(fake.server.lines('paymery')).toHaveLength(1);
  });

  it('"全选" ticks every bill and clears them again', async () => {
    serve(3);
    // A refused payment loads no address and leaves the screen able to take the next presses.
    fake.server.on('paymery', { valid: 0 });
    const wrapper = await open();
    await wrapper.find('.mypay__all input').setValue(true);
    expect(wrapper.findAll('.mypay__head input').map((i) => (i.element as HTMLInputElement).checked)).toEqual([true, true, true]);
    await pay(wrapper);
    // `query` holds decoded values, while `lines` shows the commas as "%2C".
    expect(fake.server.last('paymery')!.query.bill).toBe('B1,B2,B3');
    await wrapper.find('.mypay__all input').setValue(false);
    await pay(wrapper);
    // The one request is from the first press. The single toast belongs to the second press, with
    // nothing ticked, so the refusal itself raised none.
    expect([fake.server.lines('paymery').length, fake.log.toasts, fake.loadedUrls]).toEqual([1, ['请选择支付项目'], []]);
  });

  // The iPad row writes the WeChat mark in lower case, so its case must not matter. Apple devices
  // are pointed to Safari, others to a browser in general.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0', '请点击右上角按钮，在safari浏览器中完成支付！'],
    ['Mozilla/5.0 (iPad; U; CPU OS 16_0 like Mac OS X) micromessenger/8.0', '请点击右上角按钮，在safari浏览器中完成支付！'],
    ['Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0', '请点击右上角按钮，在浏览器中完成支付！'],
  ])('inside WeChat (%s) sends nothing and says where to pay', async (agent, message) => {
    serve(1);
    fake.userAgentText = agent;
    const wrapper = await open();
    await tick(wrapper, 0);
    await pay(wrapper);
    expect([fake.server.lines('paymery'), fake.log.alerts]).toEqual([[], [message]]);
  });
});
