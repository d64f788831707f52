/*
 * Checks the consignment page: it takes a name and a case number from its own address, asks the
 * server for the detail and lists it as labelled rows. Each test passes its reply to open(), which
 * registers it and then mounts the screen at the fixed address. The last tests follow the button
 * to the tracking page, whose address depends on that reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import MyEmsDetail from './myEmsDetail.vue';

let fake: FakePlatform;
/**
 * Both values are percent-encoded. The space in the case number must survive decoding and
 * encoding, so it appears again as %20 in the request.
 */
const ADDRESS = 'mine/myEmsDetail.html?servname=%E5%87%BA%E7%94%9F%E5%8C%BB%E5%AD%A6%E8%AF%81%E6%98%8E&PEOJID=2026%2001';
/**
 * RCV_PHONE and RCV_CALL differ so that the row shows which one was used.
 */
const DETAIL = {
  MAIL_NUM: '1190012345678',
  ORGNAME: '栖梧市卫生健康委员会',
  RCV_NAME: '林晓梧',
  RCV_PHONE: '13812345678',
  RCV_CALL: '0990-12345678',
  EMSSTATUS: '已签收',
  SENDTIME: '2026-03-02 10:00:00',
  SEND_NAME: '市政务服务中心',
  ISSEND: '是',
};

beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://portal.test', {});
});

/**
 * The reply has to be registered before mounting, because the screen asks for it while opening.
 */
async function open(answer: unknown) {
  fake.server.on('queryMyEmsDetail', answer);
  return mountScreen(MyEmsDetail, fake, {}, { screen: 'mine/myEmsDetail', address: ADDRESS });
}

const rows = (w: VueWrapper) => w.findAll('.myems-detail__rows > div').map((r) => [r.find('dt').text(), r.find('dd').text()]);

describe('a consignment', () => {
  it('asks by the case number of its address and shows the rows in order under its decoded name', async () => {
    const { wrapper } = await open({ valid: 1, data: DETAIL });
    expect(fake.server.lines()).toEqual(['queryMyEmsDetail?internal_no=2026%2001']);
    expect(wrapper.find('h1').text()).toBe('出生医学证明');
    expect(rows(wrapper)).toEqual([
      ['快递单号', '1190012345678'],
      ['办理机构', '栖梧市卫生健康委员会'],
      ['收件人姓名', '林晓梧'],
      ['收件人手机号码', '13812345678'],
      ['物流结果', '已签收'],
      ['寄送时间', '2026-03-02 10:00:00'],
      ['发件人姓名', '市政务服务中心'],
      ['是否寄送', '是'],
    ]);
  });

  // Only null and undefined fall back to RCV_CALL. An empty text counts as a value and leaves the
  // row blank.
  it.each([
    [null, '0990-12345678'],
    [undefined, '0990-12345678'],
    ['', ''],
  ])('shows the telephone as the mobile number when RCV_PHONE is %j', async (RCV_PHONE, shown) => {
    const { wrapper } = await open({ valid: 1, data: { ...DETAIL, RCV_PHONE } });
    expect(rows(wrapper)[3]).toEqual(['收件人手机号码', shown]);
  });

  // Without a mail number the link still opens and carries the literal text undefined, both for a
  // null number and when the detail was refused.
  it.each([
    ['its mail number', { valid: 1, data: DETAIL }, 'emscode=1190012345678'],
    ['"undefined" without one', { valid: 1, data: { ...DETAIL, MAIL_NUM: null } }, 'emscode=undefined'],
    ['"undefined" before the detail', { valid: 0 }, 'emscode=undefined'],
  ])('"查看" goes to the tracking page with %s', async (_, answer, pair) => {
    const { wrapper } = await open(answer);
    await wrapper.find('.myems-detail__action').trigger('click');
    await flushPromises();
    expect(fake.loadedUrls).toEqual([`http://portal.test/portal/hall/ems.html?${pair}`]);
  });
});
