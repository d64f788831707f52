/*
 * Mounts the education fee screen on a fake platform, works it through its input, form and
 * buttons, and judges it by the request lines sent, the alerts, the addresses loaded and the
 * blocks drawn. The user record is asked for on opening, its fields go along with each bill query,
 * and an unpaid bill's button asks for the payment page. Answers are registered on the fake server
 * before the step that needs them; a held method leaves its request open until the test releases a
 * reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import EduPay from './edupay.vue';

let fake: FakePlatform;
const USER = { account: 'citizen01', name: '林晓梧', bindPhone: '13812345678', code: '' };
const PAID = {
  PAY_STUDENT_NAME: '林小桐', PAY_GRADE: '三年级', PAY_CLASS: '2班', AUTHNAME: '栖梧市实验小学',
  DETAIL: [{ FEE_NAME: '课后服务费', PAY_MONEY: '600.00' }], PAY_ORDER_NUMBER: 'JY2026001', PAY_STATUS: '1', P_UUID: 'U1',
};
/**
 * The blank in P_UUID makes the escaping visible in the payment request (U%202), and the three fee
 * items must become three rows.
 */
const UNPAID = {
  ...PAID, PAY_STUDENT_NAME: '林小梧', PAY_STATUS: '0', P_UUID: 'U 2', PAY_ORDER_NUMBER: 'JY2026002',
  DETAIL: [{ FEE_NAME: '住宿费', PAY_MONEY: '800.00' }, { FEE_NAME: '伙食费', PAY_MONEY: '1500.00' }, { FEE_NAME: '校服费', PAY_MONEY: '260.00' }],
};

beforeEach(() => {
  fake = useFakePlatform();
  // The settings are module state shared by all tests; this rebuilds them from the defaults of
  // this origin, which the expected login and return addresses start with.
  applySettings('http://portal.test', {});
});

/** `user` null leaves the user-information request to the test. */
async function open(address = 'mine/edupay.html', token: string | null = 'T1', user: object | null = USER) {
  if (token !== null) fake.storeData.set('token', token);
  // Must come before the mount, because the screen asks for the user record as it opens.
  if (user) fake.server.on('getUserInfo', user);
  const { wrapper, win } = await mountScreen(EduPay, fake, {}, { screen: 'mine/edupay', address });
  return { wrapper, win };
}

async function query(w: VueWrapper, number: string) {
  await w.find('input').setValue(number);
  // With a registered answer the blocks are up to date after the flush; with a held one the
  // request is still open when this returns.
  await w.find('form').trigger('submit');
  await flushPromises();
}
/**
 * Flattens each block to its row texts followed by its buttons in brackets, so a button cannot
 * pass for a row.
 */
const blocks = (w: VueWrapper) =>
  w.findAll('.edupay__block').map((b) => [...b.findAll('dl > div').map((d) => d.text()), ...b.findAll('button').map((x) => `[${x.text()}]`)]);

describe('education fees', () => {
  it.each([
    ['A202603010001', 'A202603010001'],
    [' A2026 0301\t0001\n', 'A202603010001'],
    ['Z000000000000', 'Z000000000000'],
  ])('accepts %j and sends it without blanks, with the kept user data', async (typed, sent) => {
    fake.server.on('getEduPayInfo', { valid: 1, data: [], datasize: 0 });
    const { wrapper } = await open();
    await query(wrapper, typed);
    // Compares the whole log, so an extra request or another order fails too. The name is the
    // UTF-8 escape of 林晓梧.
    expect(fake.server.lines()).toEqual([
      'getUserInfo?accessToken=T1',
      `getEduPayInfo?studentNo=${sent}&username=citizen01&name=%E6%9E%97%E6%99%93%E6%A2%A7&phone=13812345678`,
    ]);
  });

  // Blank input has its own message. The others each break the form of one capital A to Z and
  // twelve digits: a small letter, no letter, eleven digits, thirteen digits, a letter outside
  // ASCII.
  it.each([
    ['', '请输入缴费号'],
    [' \t ', '请输入缴费号'],
    ['a202603010001', '您输入的缴费号有误，请重新输入'],
    ['2026030100012', '您输入的缴费号有误，请重新输入'],
    ['A20260301000', '您输入的缴费号有误，请重新输入'],
    ['A2026030100012', '您输入的缴费号有误，请重新输入'],
    ['Ä202603010001', '您输入的缴费号有误，请重新输入'],
  ])('refuses %j with %j and sends nothing', async (typed, message) => {
    const { wrapper } = await open();
    await query(wrapper, typed);
    expect([fake.server.lines('getEduPayInfo'), fake.log.alerts]).toEqual([[], [message]]);
  });

  it('sends empty user data for a query before the user data has come', async () => {
    // Nothing answers the user request until the release at the end, so the query goes out with no
    // record kept: its fields are empty, not "undefined".
    const held = fake.server.hold('getUserInfo');
    fake.server.on('getEduPayInfo', { valid: 1, data: [], datasize: 0 });
    const { wrapper } = await open('mine/edupay.html', 'T1', null);
    await query(wrapper, 'A202603010001');
    expect(fake.server.last('getEduPayInfo')!.line).toBe('getEduPayInfo?studentNo=A202603010001&username=&name=&phone=');
    held.release(USER);
  });

  it('sends a field the user record lacks as "undefined", and a null one as "null"', async () => {
    fake.server.on('getEduPayInfo', { valid: 1, data: [], datasize: 0 });
    // This record has a null name and no bindPhone, hence name=null and phone=undefined.
    const { wrapper } = await open('mine/edupay.html', 'T1', { account: 'citizen01', name: null, code: '' });
    await query(wrapper, 'A202603010001');
    expect(fake.server.last('getEduPayInfo')!.line).toBe('getEduPayInfo?studentNo=A202603010001&username=citizen01&name=null&phone=undefined');
  });

  it('shows a block per record: its rows, one row per fee item, and the button only for an unpaid bill', async () => {
    fake.server.on('getEduPayInfo', { valid: 1, data: [PAID, UNPAID], datasize: 2 });
    const { wrapper } = await open();
    await query(wrapper, 'A202603010001');
    expect(wrapper.findAll('.edupay__block h2').map((h) => h.text())).toEqual(['查询结果', '查询结果']);
    // The paid bill has seven rows and no button; the unpaid one has nine, for its two further fee
    // items, and the button.
    expect(blocks(wrapper)).toEqual([
      ['姓名：林小桐', '年级：三年级', '班级：2班', '学校：栖梧市实验小学', '课后服务费：600.00', '订单号：JY2026001', '缴费状态：已缴费'],
      ['姓名：林小梧', '年级：三年级', '班级：2班', '学校：栖梧市实验小学', '住宿费：800.00', '伙食费：1500.00', '校服费：260.00', '订单号：JY2026002', '缴费状态：未缴费', '[确认缴费]'],
    ]);
  });

  // datasize is an upper limit: 1 of two records gives one block, 3 with one record still gives
  // one. In the last case the bare 7 is no record, and a missing DETAIL does not keep the block
  // from being drawn.
  it.each([
    ['only the first datasize records', { valid: 1, data: [PAID, UNPAID], datasize: 1 }, 1],
    ['the records present when datasize says more', { valid: 1, data: [PAID], datasize: 3 }, 1],
    ['no fee rows without DETAIL', { valid: 1, data: [{ ...PAID, DETAIL: undefined }, 7], datasize: 2 }, 1],
  ])('shows %s', async (_, answer, n) => {
    fake.server.on('getEduPayInfo', answer);
    const { wrapper } = await open();
    await query(wrapper, 'A202603010001');
    expect(blocks(wrapper)).toHaveLength(n);
  });

  it('keeps the blocks for an empty answer, and shows the empty block for a refusal', async () => {
    fake.server.on('getEduPayInfo', { valid: 1, data: [UNPAID], datasize: 1 });
    const { wrapper } = await open();
    await query(wrapper, 'A202603010001');
    // Replaces the answer registered above, so the same screen meets a bill, then an empty list,
    // then a refusal.
    fake.server.on('getEduPayInfo', { valid: 1, data: [], datasize: 0 });
    await query(wrapper, 'B202603010002');
    expect([fake.log.alerts, blocks(wrapper).length, wrapper.find('.empty-state').exists()]).toEqual([['暂无缴费信息'], 1, false]);
    fake.server.on('getEduPayInfo', { valid: -1, msg: '缴费号不存在' });
    await query(wrapper, 'C202603010009');
    expect([blocks(wrapper).length, wrapper.find('.empty-state').text()]).toEqual([0, '暂无数据']);
    // The refusal is still the registered answer; this query fills the input that the plain button
    // then empties.
    await query(wrapper, 'A202603010001');
    await wrapper.find('.edupay__button--plain').trigger('click');
    expect([(wrapper.find('input').element as HTMLInputElement).value, blocks(wrapper).length]).toEqual(['', 0]);
  });

  it('drops the answer of a query that a newer one replaced', async () => {
    const held = fake.server.hold('getEduPayInfo');
    const { wrapper } = await open();
    await query(wrapper, 'A202603010001');
    await query(wrapper, 'B202603010002');
    // The first release answers query A with two records, the second answers query B with one, so
    // the block count tells whose reply is on the screen.
    held.release({ valid: 1, data: [PAID, UNPAID], datasize: 2 });
    await flushPromises();
    held.release({ valid: 1, data: [UNPAID], datasize: 1 });
    await flushPromises();
    expect(blocks(wrapper)).toHaveLength(1);
  });

  it('asks for the payment page with the return address and goes there once, however often it is tapped', async () => {
    fake.server.on('getEduPayInfo', { valid: 1, data: [UNPAID], datasize: 1 });
    // Held so that the second tap falls while the first request is still open.
    const held = fake.server.hold('surePay');
    const { wrapper } = await open();
    await query(wrapper, 'A2026 03010001');
    await wrapper.find('.edupay__pay').trigger('click');
    await wrapper.find('.edupay__pay').trigger('click');
    expect(held.count()).toBe(1);
    // The code comes as the text "1", which counts as success just like the number.
    held.release({ valid: '1', data: 'http://portal.test/paystub/abc' });
    await flushPromises();
    // A tap after the payment page was loaded must send nothing either.
    await wrapper.find('.edupay__pay').trigger('click');
    // The url value is this screen's own address with the token in it, escaped as a whole, and
    // studentNo has lost the blank that was typed.
    expect(fake.server.lines('surePay')).toEqual([
      'surePay?uuid=U%202&url=http%3A%2F%2Fportal.test%2Fmine%2Fedupay.html%3Ftoken%3DT1&studentNo=A202603010001&username=citizen01&name=%E6%9E%97%E6%99%93%E6%A2%A7&phone=13812345678',
    ]);
    expect(fake.loadedUrls).toEqual(['http://portal.test/paystub/abc']);
  });

  it.each([
    ['a refusal', { valid: -1, msg: '该账单已缴费' }, ['该账单已缴费'], []],
    ['a page that is no web address', { valid: 1, data: 'javascript:alert(1)' }, [], []],
  ])('stays after %s and takes the next tap', async (_, answer, alerts, loaded) => {
    fake.server.on('getEduPayInfo', { valid: 1, data: [UNPAID], datasize: 1 });
    fake.server.on('surePay', answer);
    const { wrapper } = await open();
    await query(wrapper, 'A202603010001');
    await wrapper.find('.edupay__pay').trigger('click');
    await flushPromises();
    await wrapper.find('.edupay__pay').trigger('click');
    await flushPromises();
    // Both taps send a request, so a failed one frees the button again. The refusal's message
    // therefore appears twice, while the script address is neither loaded nor reported.
    expect([fake.log.alerts, fake.loadedUrls, fake.server.lines('surePay').length]).toEqual([[...alerts, ...alerts], loaded, 2]);
  });

  describe('the login', () => {
    it('stores a token handed back in the address and asks with it', async () => {
      await open('mine/edupay.html?token=NEW%2DT', 'OLD');
      // The token is unescaped (%2D is "-") and replaces the stored OLD before the user request
      // goes out.
      expect([fake.storeData.get('token'), fake.server.lines()]).toEqual(['NEW-T', ['getUserInfo?accessToken=NEW-T']]);
    });

    it.each([
      ['no token', null, 'mine/edupay.html'],
      ['a refused token', 'T1', 'mine/edupay.html?token=T1&x=1'],
    ])('with %s goes to the unified login, to come back here', async (_, token, address) => {
      await open(address, token, { code: '403' });
      // The return address drops the token but keeps the other parameters: ?token=T1&x=1 comes
      // back as ?x=1, so the refused token is not handed in again.
      expect(fake.loadedUrls).toEqual([`http://portal.test/portal/mine/login.html?urls=http://portal.test/mine/edupay.html${address.endsWith('x=1') ? '?x=1' : ''}`]);
    });
  });
});
