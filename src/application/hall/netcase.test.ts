/*
 * Drives the mounted application screen through its buttons and fields, and checks the requests it
 * sends and the texts it shows. Before each test a new fake platform gets default server replies,
 * a stored user and a stored city code; a test overrides these before calling open(), because the
 * screen reads them while opening. open() mounts the screen, closes the opening indicator and
 * returns helpers that find rows, tap controls and choose photos. The tests follow the user's path
 * from opening through the receive way, attachments and sending to the address book, and end with
 * malformed replies. They share the variables fake, urls and secondTimers, which the setup
 * replaces each time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeJpeg, NO_REPLY, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import Netcase from './netcase.vue';

/**
 * The three identifiers differ so that a mix-up shows: account goes into the preparation and
 * address requests, while userAccount and userId are sent as receiveName and receiveUseid. An
 * empty userType leaves the applicant fields blank.
 */
const USER = {
  userType: '0',
  userAccount: 'citizen01',
  userName: '林晓梧',
  credentials_number: '990401199003074518',
  mobile_telephone: '13812345678',
  address_detail: '凤凰路88号',
  userId: 'U1',
  account: 'acc01',
};
/**
 * caseNo C100 becomes projid of the final application, whereas uploads carry the preparation
 * number P9. Likewise areacode goes with the uploads, while the application's regionId is the
 * stored city code.
 */
const EXTRAS = { _id: 'S1', name: '就业登记', itemid: 'I1', caseNo: 'C100', itemcode: 'IMP1', areacode: '990401000000' };
/**
 * A new application names required materials by APPMATERIAL_ID and optional ones by ID, so the
 * fixture uses both keys. The empty third list checks that a group without rows gets no heading.
 */
const MATERIALS = {
  valid: 1,
  data: {
    nessSsqdCl: [{ APPMATERIAL_ID: 'M1', CLMC: '身份证' }, { APPMATERIAL_ID: 'M2', CLMC: '户口簿' }],
    chooseSsqdCl: [{ ID: 'M3', CLMC: '照片' }],
    afterSsqdCl: [],
  },
};
/**
 * The area is given twice, as three separate names and as one text with slashes. isDefault is 1
 * for an address that may fill the mail rows by itself.
 */
const ADDR = (uuid: string, name: string, isDefault: number) => ({
  UUID: uuid, NAME: name, MOBILE: '13900000000', POSTCODE: '100000', RECEIPTPROVINCE: '浙江省', RECEIPTCITY: '杭州市',
  RECEIPTCOUNTY: '西湖区', LOCATION_AREA: '浙江省/杭州市/西湖区', DETAILED_ADDRESS: `${name}路1号`, ISDEFAULT: isDefault,
});
/**
 * U1 is here the code of an attachment, which deleteAttr sends back as uniqueCode; it has nothing
 * to do with the userId of the same value.
 */
const STORED = { valid: 1, data: [{ UNIQUE_CODE: 'U1', DOWN_URL: 'http://app.test/f/1.png' }] };
/** A file of the size that starts as a JPEG does. */
const jpeg = (name: string, bytes: number) => new File([fakeJpeg(bytes)], name, { type: 'image/jpeg' });
/**
 * These eight bytes are the PNG signature, enough for a check that looks at the content. The size
 * of 8 returns in the upload and progress figures below.
 */
const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], name, { type: 'image/png' });

let fake: FakePlatform;
/**
 * Full addresses of the GET requests, for the test that needs the host and path as well as the
 * name and query that server.lines() gives.
 */
let urls: string[];
/** The one-second timers of the opening indicator, run once the screen is open. */
let secondTimers: Array<() => void>;

// Replies registered here are defaults: a later on() for the same name replaces them, so a test
// changes only the answer it is about.
beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
  fake.storeData.set('user', JSON.stringify(USER));
  fake.storeData.set('bsdtcitycode', '990402000000');
  fake.server.on('getSsqdDetail', { valid: 1, data: { baseinfo: { LOGISTICS: '1,2', ITEM_CODE: 'B1' } } });
  fake.server.on('getBsPerpareData', { valid: 1, data: { casno: 'P9', addrs: [] } });
  fake.server.on('getSsqdClList', MATERIALS);
  fake.server.on('getSsqdLsFjwjList', { valid: 1, data: [] });
  fake.server.on('uploadAttr', { valid: 1 });
  fake.server.on('submitApas', { valid: 1, projid: 'C100', pwd: '123456' });
  urls = [];
  secondTimers = [];
  const clock = fake.clock;
  // Only timers of exactly 1000 ms are caught, and they run when a test calls them; other delays
  // still reach the fake clock. The caught ones return 0 as their handle. The original clock is
  // kept in a constant first, since calling fake.clock here would call this wrapper again.
  fake.clock = { ...clock, setTimeout: (fn, ms) => (ms === 1000 ? (secondTimers.push(fn), 0) : clock.setTimeout(fn, ms)) };
  const get = fake.http.get;
  // Notes the address and passes the call on unchanged, so the fake server still answers it.
  fake.http.get = (url, signal) => (urls.push(url), get(url, signal));
});

/**
 * Fires the caught one-second timers so that a later waiting count of 0 or 1 concerns only the
 * action under test. splice(0) empties the list while handing it over, so a second open() in one
 * test does not fire the first screen's timers again.
 */
async function open(extras: Record<string, string> = EXTRAS) {
  const { wrapper, win } = await mountScreen(Netcase, fake, extras, { screen: 'hall/netcase' });
  secondTimers.splice(0).forEach((fire) => fire());
  return { wrapper, win, ...pageOf(wrapper) };
}

/**
 * The helpers search the wrapper anew on each call, because elements found earlier are gone once a
 * sub-page has replaced the main page.
 */
function pageOf(wrapper: VueWrapper) {
  // The asterisk is removed from the label before comparing, so tests name a row by its plain
  // text. The result is undefined for a row that is not shown, which the mail tests rely on.
  const row = (label: string) => wrapper.findAll('.case-form__row').find((r) => r.find('label').text().replace('*', '') === label);
  // Taps the first match whose text contains the given part, then waits for the promises the tap
  // started. It throws when nothing matches, so a missing control fails at the tap and not in a
  // later expectation.
  const tap = async (selector: string, text?: string) => {
    const el = wrapper.findAll(selector).find((e) => text === undefined || e.text().includes(text));
    if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
    await el.trigger('click');
    await flushPromises();
  };
  const material = (name: string) => tap('.case-form__material', name);
  // The files must be in pickedImages before the tap, as the picker answers with them during it.
  const choose = async (...files: File[]) => {
    fake.pickedImages = files;
    await tap('.attachments__add');
  };
  // Returns the first field or button of the row, so the same call serves typed values and values
  // shown on a choice button. A label that is not on the page makes it throw.
  const input = (label: string) => row(label)!.find('input, textarea, button');
  return { row, tap, material, choose, input };
}

describe('hall/netcase: opening', () => {
  it('asks for the item and the materials, and for the preparation number once the item has answered', async () => {
    // Holding the item's reply shows which requests do not depend on it. The preparation request
    // needs ITEM_CODE from that reply, here B1, so it can only follow the release.
    const detail = fake.server.hold('getSsqdDetail');
    const { wrapper } = await open();
    expect(fake.server.lines()).toEqual(['getSsqdDetail?id=S1', 'getSsqdClList?id=S1&itemid=I1']);
    detail.release({ valid: 1, data: { baseinfo: { LOGISTICS: '1', ITEM_CODE: 'B1' } } });
    await flushPromises();
    expect(fake.server.lines('getBsPerpareData')).toEqual(['getBsPerpareData?basecode=B1&areacode=990402000000&account=acc01']);
    expect(wrapper.find('.scrolling-title').text()).toBe('就业登记');
  });

  it('sends no preparation request when the item is refused, and the city as region when none is stored', async () => {
    fake.storeData.delete('bsdtcitycode');
    fake.server.on('getSsqdDetail', { valid: -1 });
    await open();
    // The first opening must leave this list empty for the next expectation to hold exactly one
    // line. That second opening has a reply without ITEM_CODE and no stored city, hence the
    // literal text undefined and the region 990400000000.
    expect(fake.server.lines('getBsPerpareData')).toEqual([]);
    fake.server.on('getSsqdDetail', { valid: 1, data: { baseinfo: {} } });
    await open();
    expect(fake.server.lines('getBsPerpareData')).toEqual(['getBsPerpareData?basecode=undefined&areacode=990400000000&account=acc01']);
  });

  it('sends "undefined" for an account the user record lacks', async () => {
    // JSON.stringify drops a property whose value is undefined, so the stored record has no
    // account key at all.
    fake.storeData.set('user', JSON.stringify({ ...USER, account: undefined }));
    await open();
    expect(fake.server.lines('getBsPerpareData')).toEqual(['getBsPerpareData?basecode=B1&areacode=990402000000&account=undefined']);
  });

  it('hides and shows the basic data with each tap on its heading', async () => {
    const { wrapper, tap } = await open();
    // Reads the inline style afresh after each tap. The section stays in the document while
    // hidden: display goes from none back to an empty string.
    const section = () => (wrapper.find('.case-form__section').element as HTMLElement).style.display;
    await tap('.case-form__heading button', '基本信息');
    expect(section()).toBe('none');
    await tap('.case-form__heading button', '基本信息');
    expect(section()).toBe('');
  });

  it('fills the applicant from the user record, and nothing without a user type', async () => {
    const { input } = await open();
    // A choice button carries its value as text content and the other controls as value, so both
    // are read into one list. The case name is composed of the applicant's name and the item's
    // name: 关于 + 林晓梧 + 的 + 就业登记.
    expect(['申请人证件类型', '申请人证件号码', '申请人/申请单位', '联系电话', '办件名称', '联系地址', '性别', '民族', '申请数量'].map((l) => {
      const el = input(l).element as HTMLInputElement;
      return el.tagName === 'BUTTON' ? el.textContent : el.value;
    })).toEqual(['身份证', '990401199003074518', '林晓梧', '13812345678', '关于林晓梧的就业登记', '凤凰路88号', '男', '汉', '1']);
    fake.storeData.set('user', JSON.stringify({ ...USER, userType: '' }));
    // The user record is read on opening, so the changed one needs a second screen, and the
    // expectations below must use its own helpers.
    const bare = await open();
    expect((bare.input('申请人/申请单位').element as HTMLInputElement).value).toBe('');
    expect((bare.input('办件名称').element as HTMLInputElement).value).toBe('');
  });

  it('shows the groups that hold materials, without the empty one', async () => {
    const { wrapper } = await open();
    expect(wrapper.findAll('.case-form__group').map((h) => h.text())).toEqual(['必备材料', '选传材料']);
    expect(wrapper.findAll('.case-form__material').map((m) => m.text())).toEqual(['身份证', '户口簿', '照片']);
  });

  it('closes its waiting indicator after one second, or when it closes before', async () => {
    // Mounted directly because open() would fire the timer at once. The second half never fires
    // its timer, so there the count can return to 0 only through the unmount.
    await mountScreen(Netcase, fake, EXTRAS, { screen: 'hall/netcase' });
    expect([fake.log.waiting, secondTimers.length]).toEqual([1, 1]);
    secondTimers[0]();
    expect(fake.log.waiting).toBe(0);
    const { wrapper } = await mountScreen(Netcase, fake, EXTRAS, { screen: 'hall/netcase' });
    wrapper.unmount();
    expect(fake.log.waiting).toBe(0);
  });
});

describe('hall/netcase: receive way', () => {
  // The first two ways are offered in each case, and 邮寄 joins them when the value contains 2. The
  // numeric 2 counts like the text, and a missing value adds nothing.
  it.each([
    ['1', ['自取', '无需领取']],
    ['1,2', ['自取', '无需领取', '邮寄']],
    [undefined, ['自取', '无需领取']],
    [2, ['自取', '无需领取', '邮寄']],
  ])('LOGISTICS %j offers %j', async (logistics, ways) => {
    fake.server.on('getSsqdDetail', { valid: 1, data: { baseinfo: { LOGISTICS: logistics, ITEM_CODE: 'B1' } } });
    const { tap } = await open();
    // Only the list of offered ways matters here, so the test reads the picker's log and chooses
    // none of them.
    fake.pickAnswer = null;
    await tap('.case-form__choice', '自取');
    expect(fake.log.picks.at(-1)).toEqual(ways);
  });

  it('shows the mail rows only while "邮寄" is chosen, filled by the last default address', async () => {
    // A and C are both marked as default; the mail rows must show C, the later one.
    fake.server.on('getBsPerpareData', { valid: 1, data: { casno: 'P9', addrs: [ADDR('A', '甲', 1), ADDR('B', '乙', 0), ADDR('C', '丙', 1)] } });
    const { tap, row } = await open();
    expect(row('邮寄地址')).toBeUndefined();
    // The answer is an index into the offered ways: with LOGISTICS 1,2 these are 自取, 无需领取 and 邮寄,
    // so 2 chooses mail. Afterwards the button reads 邮寄, which is why the second tap looks for
    // that text.
    fake.pickAnswer = 2;
    await tap('.case-form__choice', '自取');
    expect([row('邮寄收件人')!.text(), row('邮寄地址')!.text()]).toEqual(['邮寄收件人丙', '邮寄地址浙江省杭州市西湖区丙路1号']);
    fake.pickAnswer = 0;
    await tap('.case-form__choice', '邮寄');
    expect(row('邮寄地址')).toBeUndefined();
  });
});

describe('hall/netcase: attachments', () => {
  it('uploads the pending photos numbered from 0 after one of a second choice is deleted', async () => {
    const { wrapper, tap, material, choose } = await open();
    await material('身份证');
    expect(wrapper.find('h1').text()).toBe('附件上传');
    expect(fake.server.lines('getSsqdLsFjwjList')).toEqual(['getSsqdLsFjwjList?mateid=M1&projid=P9']);
    await choose(png('a.png'));
    await choose(png('b.png'), png('c.png'));
    // Index 1 is b.png, the first photo of the second choice. The numbers follow the positions
    // left at sending, so c.png goes out as file_1 and no gap remains.
    await wrapper.findAll('.attachments__delete')[1].trigger('click');
    await tap('.case-form__submit', '提交');
    const sent = fake.server.last('uploadAttr')!;
    expect(sent.fields).toEqual([['clid', 'M1'], ['caseno', 'P9'], ['ssqdId', 'S1'], ['areacode', '990401000000']]);
    expect(sent.files!.map((f) => [f.name, f.filename])).toEqual([['file_0', 'a.png'], ['file_1', 'c.png']]);
    expect([fake.log.toasts, fake.log.waiting]).toEqual([['提交成功'], 0]);
    expect(wrapper.find('.case-form__material--done').text()).toContain('身份证');
    // The page lets go of its drawings once the upload has succeeded; one left over would still be
    // counted here.
    expect(fake.thumbnails.size).toBe(0);
  });

  // Each way of closing receives tap as an argument, because the table is built before any screen
  // is open. The fake is likewise read only when the function runs.
  it.each([
    ['back', async (tap: (s: string, t?: string) => Promise<void>) => tap('.title-bar__button')],
    ['a finished upload', async (tap: (s: string, t?: string) => Promise<void>) => {
      fake.pickedImages = [png('a.png')];
      await tap('.attachments__add');
      await tap('.case-form__submit', '提交');
    }],
  ])('comes back from the attachments page after %s scrolled where it was, focus on the material', async (_how, close) => {
    const { wrapper, tap } = await open();
    // Looked up on each use, since the main page is rebuilt after the sub-page and the earlier
    // element would keep its old scroll position.
    const main = () => wrapper.find('main.case-form').element as HTMLElement;
    main().scrollTop = 640;
    const row = wrapper.findAll('.case-form__material').find((b) => b.text().includes('户口簿'))!;
    // A triggered click does not move the focus as a real tap may, so it is set by hand. The place
    // is remembered as the index of the focused control among the page's buttons and fields.
    (row.element as HTMLElement).focus();
    await row.trigger('click');
    await flushPromises();
    expect(wrapper.find('h1').text()).toBe('附件上传');
    await close(tap);
    await flushPromises();
    // Only the first child's text of the focused row is compared, so anything the row shows
    // besides the name after an upload does not matter.
    expect([main().scrollTop, main().ownerDocument.activeElement?.firstChild?.textContent?.trim()]).toEqual([640, '户口簿']);
  });

  it('sends an empty case number when the preparation failed', async () => {
    // A refused preparation leaves no case number, and the empty text then goes into both the list
    // request and the upload. The material can still be opened and sent.
    fake.server.on('getBsPerpareData', { valid: -1 });
    const { material, choose, tap } = await open();
    await material('照片');
    expect(fake.server.lines('getSsqdLsFjwjList')).toEqual(['getSsqdLsFjwjList?mateid=M3&projid=']);
    await choose(png('a.png'));
    await tap('.case-form__submit', '提交');
    expect(fake.server.last('uploadAttr')!.fields!.slice(0, 2)).toEqual([['clid', 'M3'], ['caseno', '']]);
  });

  it.each([
    ['the server\'s message', { valid: -1, msg: '文件不是图片' }, '文件不是图片'],
    ['"提交失败" without a message', { valid: -1, msg: null }, '提交失败'],
    ['"提交失败" without a reply', NO_REPLY, '提交失败'],
  ])('a refused upload shows %s and keeps the photos', async (_name, answer, toast) => {
    fake.server.on('uploadAttr', answer);
    const { wrapper, material, choose, tap } = await open();
    await material('身份证');
    await choose(png('a.png'));
    await tap('.case-form__submit', '提交');
    // The waiting count must be back at 0 after a refusal too, or the indicator would stay over
    // photos the user can send again.
    expect([fake.log.toasts, fake.log.waiting]).toEqual([[toast], 0]);
    expect(wrapper.findAll('.attachments__thumb')).toHaveLength(1);
  });

  it('draws only files whose content is an image, and releases each drawing it removes', async () => {
    const { wrapper, material, choose } = await open();
    await material('身份证');
    // The first file has an image name and image type but starts as a PDF, so it appears by name
    // without a drawing. It takes no drawing address either: a.png gets blob:fake/1.
    await choose(new File(['%PDF-1.4'], 'scan.png', { type: 'image/png' }), png('a.png'));
    expect(wrapper.findAll('.attachments__thumb').map((t) => t.find('img').exists() ? t.find('img').attributes('src') : t.text())).toEqual(['scan.png', 'blob:fake/1']);
    await wrapper.findAll('.attachments__delete')[1].trigger('click');
    expect([fake.thumbnails.size, fake.released]).toEqual([0, ['blob:fake/1']]);
  });

  it('sends a large photo scaled down and a small one as chosen, each thumbnail showing its progress', async () => {
    const photo = jpeg('IMG_0001.jpg', 6 * 1024 * 1024);
    // Gives dimensions for this one photo, matched by identity, and null for other files, so only
    // the large one can be scaled.
    fake.decodeImage = (file) => (file === photo ? { width: 4000, height: 3000 } : null);
    const upload = fake.server.hold('uploadAttr');
    const { wrapper, material, choose } = await open();
    await material('身份证');
    await choose(photo, png('a.png'));
    await wrapper.find('.case-form__submit').trigger('click');
    await flushPromises();
    const sent = fake.server.last('uploadAttr')!;
    // The name stays IMG_0001.jpg although the content sent is the smaller one of 314573 bytes.
    // Together with the 8 bytes of a.png that makes the 314581 used in the progress calls.
    expect(sent.files!.map((f) => [f.name, f.filename, f.file.size])).toEqual([['file_0', 'IMG_0001.jpg', 314573], ['file_1', 'a.png', 8]]);
    const progress = () => wrapper.findAll('.attachments__progress').map((p) => p.text());
    expect(progress()).toEqual(['上传中 0%', '上传中 0%']);
    // 300 bytes of the other parts, then the two files.
    sent.onProgress!(300 + 157_287, 300 + 314_581);
    await flushPromises();
    // The 300 bytes outside the files do not count. Of the rest, 157287 of the first file's 314573
    // bytes make 50 percent, and the second file stays at 0 until the first is through.
    expect(progress()).toEqual(['上传中 50%', '上传中 0%']);
    sent.onProgress!(300 + 314_581, 300 + 314_581);
    await flushPromises();
    expect(progress()).toEqual(['上传中 100%', '上传中 100%']);
    upload.release({ valid: 1 });
    await flushPromises();
    // The progress labels are gone as well, because a successful upload closes the attachments
    // page.
    expect([fake.log.toasts, progress()]).toEqual([['提交成功'], []]);
  });

  it('refuses a chosen photo over 10 MB in the server\'s words, sending nothing', async () => {
    const { material, choose, tap } = await open();
    await material('身份证');
    // One byte above 10 * 1024 * 1024 is enough to refuse. The acceptable a.png is held back too,
    // since the photos travel in one request.
    await choose(png('a.png'), jpeg('big.jpg', 10 * 1024 * 1024 + 1));
    await tap('.case-form__submit', '提交');
    expect([fake.log.toasts, fake.server.lines('uploadAttr'), fake.log.waiting]).toEqual([['big.jpg超过10MB'], [], 0]);
  });

  it('ignores a second tap on "提交" while the upload runs', async () => {
    // With the reply held, the second tap surely falls within the running upload. The count is
    // taken before the release, which then lets the upload finish inside the test.
    const upload = fake.server.hold('uploadAttr');
    const { wrapper, material, choose } = await open();
    await material('身份证');
    await choose(png('a.png'));
    const submit = wrapper.find('.case-form__submit');
    await submit.trigger('click');
    await submit.trigger('click');
    expect(upload.count()).toBe(1);
    upload.release({ valid: 1 });
    await flushPromises();
  });

  it('keeps the photos added while the stored list was on its way, and drops a list of an earlier material', async () => {
    // Two list requests are pending at once: one for 身份证, left by the back button, and one for
    // 户口簿. The first reply must not appear on the second material's page, and the second must go
    // in front of the photo already chosen, not replace it.
    const lists = fake.server.hold('getSsqdLsFjwjList');
    const { wrapper, material, choose, tap } = await open();
    await material('身份证');
    await tap('.title-bar__button[aria-label="返回"]');
    await material('户口簿');
    await choose(png('a.png'));
    lists.release(STORED);
    lists.release({ valid: 1, data: [{ UNIQUE_CODE: 'U2', DOWN_URL: 'http://app.test/f/2.png' }] });
    await flushPromises();
    expect(wrapper.findAll('.attachments__thumb img').map((i) => i.attributes('src'))).toEqual(['http://app.test/f/2.png', 'blob:fake/1']);
  });

  it('removes a stored thumbnail only when the server deletes it, and never the last one', async () => {
    fake.server.on('getSsqdLsFjwjList', { valid: 1, data: [...STORED.data, { UNIQUE_CODE: 'U2', DOWN_URL: 'http://app.test/f/2.png' }] });
    fake.server.on('deleteAttr', { valid: -1 });
    const { wrapper, material } = await open();
    await material('身份证');
    // Awaits the server's answer after the tap, because a stored attachment leaves the page only
    // once the deletion is confirmed.
    const remove = async (i: number) => {
      await wrapper.findAll('.attachments__delete')[i].trigger('click');
      await flushPromises();
    };
    await remove(0);
    expect(fake.server.lines('deleteAttr')).toEqual(['deleteAttr?uniqueCode=U1']);
    expect(wrapper.findAll('.attachments__thumb')).toHaveLength(2);
    fake.server.on('deleteAttr', { valid: 1 });
    await remove(0);
    expect(wrapper.findAll('.attachments__thumb')).toHaveLength(1);
    await remove(0);
    expect(fake.log.toasts).toEqual(['需要至少保留一个材料附件']);
    // Two requests for three taps: one refused and one accepted. The third tap met the last
    // attachment and was stopped before anything was sent.
    expect(fake.server.lines('deleteAttr')).toHaveLength(2);
  });

  it.each([
    ['returns to the main page when attachments are stored', STORED, [], '就业登记'],
    ['alerts "材料列表为空" when none are', { valid: 1, data: [] }, ['材料列表为空'], '附件上传'],
  ])('"提交" with nothing chosen %s', async (_name, list, alerts, title) => {
    fake.server.on('getSsqdLsFjwjList', list);
    const { wrapper, material, tap } = await open();
    await material('身份证');
    await tap('.case-form__submit', '提交');
    // One request comes from opening the material and the second from tapping 提交 with no new
    // photo.
    expect(fake.server.lines('getSsqdLsFjwjList')).toHaveLength(2);
    expect(fake.log.alerts).toEqual(alerts);
    expect(wrapper.find('h1').text()).toBe(title);
  });
});

describe('hall/netcase: sending', () => {
  // Uploads the two required materials, which an application needs before it can be sent; the
  // optional 照片 is left out. Each successful upload returns to the main page, where the next
  // material can be tapped.
  async function uploadAll(page: Awaited<ReturnType<typeof open>>) {
    for (const name of ['身份证', '户口簿']) {
      await page.material(name);
      await page.choose(png('a.png'));
      await page.tap('.case-form__submit', '提交');
    }
  }

  // The mobile number fails both on its start (168 with eleven digits) and on its length (ten
  // digits). An empty quantity passes the number check and gets as far as the materials, whereas
  // 1a is stopped.
  it.each([
    ['申请人证件类型', '', '申请人证件类型不能为空'],
    ['申请数量', '1a', '申请数量必须为数字'],
    ['办件名称', '', '办件名称不能为空'],
    ['联系电话', '', '手机号不能为空！'],
    ['联系电话', '16812345678', '申请人手机号码格式不正确'],
    ['联系电话', '1381234567', '申请人手机号码格式不正确'],
    ['申请数量', '', '必备材料不完整,请补充完整'],
  ])('"%s" as %j stops with "%s"', async (label, value, alert) => {
    const page = await open();
    // The document type is not typed in but follows from the user record, so it is emptied there
    // and the screen opened again. The applicant's name is empty as well then, yet the single
    // alert names the document type, so that check comes first.
    if (label !== '申请人证件类型') await page.input(label).setValue(value);
    else fake.storeData.set('user', JSON.stringify({ ...USER, userType: '' }));
    const shown = label === '申请人证件类型' ? await open() : page;
    await shown.tap('.case-form__submit', '确定');
    expect(fake.log.alerts).toEqual([alert]);
    expect(fake.server.lines('submitApas')).toEqual([]);
  });

  it('stops with "邮寄地址不能为空" on mail without an address, after the materials are complete', async () => {
    const page = await open();
    fake.pickAnswer = 2;
    await page.tap('.case-form__choice', '自取');
    await page.tap('.case-form__submit', '确定');
    // Nothing has been uploaded at this point, so this single alert shows that the address is
    // checked ahead of the required materials.
    expect(fake.log.alerts).toEqual(['邮寄地址不能为空']);
  });

  it('keeps a material stored by an earlier visit missing until an upload succeeds here', async () => {
    fake.server.on('getSsqdLsFjwjList', STORED);
    const page = await open();
    await page.material('身份证');
    // With a stored attachment and no new photo this tap just returns to the main page. It does
    // not mark the material as done, so the next tap still finds it missing.
    await page.tap('.case-form__submit', '提交');
    await page.tap('.case-form__submit', '确定');
    expect(fake.log.alerts).toEqual(['必备材料不完整,请补充完整']);
  });

  it('sends the application body in order and shows the case number and password', async () => {
    const page = await open();
    await uploadAll(page);
    await page.tap('.case-form__submit', '确定');
    const body = fake.server.last('submitApas')!.body as Record<string, unknown>;
    // Comparing entries fixes the order of the fields as well as their values. The quantity, sex
    // and ethnic group shown on the form are not part of the body.
    expect(Object.entries(body)).toEqual([
      ['projid', 'C100'], ['implementCode', 'IMP1'], ['itemCode', 'XK01001000'], ['itemname', '就业登记'],
      ['applyname', '林晓梧'], ['receiveName', 'citizen01'], ['receiveUseid', 'U1'], ['applyCardtype', 10],
      ['applyCardtypenumber', '990401199003074518'], ['telphone', '13812345678'], ['address', '凤凰路88号'],
      ['applyfrom', 1], ['regionId', '990402000000'], ['projectname', '关于林晓梧的就业登记'],
    ]);
    // The number and the password in the text are the projid and pwd of the server's reply.
    expect(fake.log.alerts).toEqual([
      '您所申报的事项已经提交成功！申报号为C100，查询密码为123456。您可以通过申报号+查询密码查询办件状态，或者进入用户中心查询办件状态。',
    ]);
    expect(fake.stack.windows.some((w) => w.screen === 'hall/netcase')).toBe(false);
  });

  // Unlike a refused upload, a refused application does not show the server's own message: 已提交 is
  // replaced by the fixed text, and as an alert instead of a toast.
  it.each([[{ valid: -1, msg: '已提交' }], [NO_REPLY]])('a refused or unanswered application shows "提交失败" and stays (%j)', async (answer) => {
    fake.server.on('submitApas', answer);
    const page = await open();
    await uploadAll(page);
    await page.tap('.case-form__submit', '确定');
    expect([fake.log.alerts, fake.log.waiting]).toEqual([['提交失败'], 0]);
    expect(fake.stack.top!.screen).toBe('hall/netcase');
  });
});

describe('hall/netcase: addresses', () => {
  // Leads from the main page to the empty form. Mail must be chosen first, because the address row
  // exists only then; it reads 请选择地址 as the default reply holds no addresses.
  async function openForm(page: Awaited<ReturnType<typeof open>>) {
    fake.pickAnswer = 2;
    await page.tap('.case-form__choice', '自取');
    await page.tap('.case-form__choice', '请选择地址');
    await page.tap('.title-bar__button[aria-label="新增地址"]');
  }

  // Each row fills in one field more than the check before it needs, which pins the order: name,
  // mobile number, postcode, area. The number 12345678901 has eleven digits and still fails on its
  // format.
  it.each([
    [{}, '收货人姓名不能为空'],
    [{ name: '甲' }, '收货人手机号不能为空'],
    [{ name: '甲', phone: '12345678901' }, '收货人手机号码格式不正确'],
    [{ name: '甲', phone: '13812345678' }, '邮编号码不能为空'],
    [{ name: '甲', phone: '13812345678', postcode: '100000' }, '所在地址不能为空'],
  ])('checks the form %j with "%s"', async (values, alert) => {
    const page = await open();
    await openForm(page);
    const ids: Record<string, string> = { name: '收货人姓名', phone: '手机号码', postcode: '邮政编码' };
    for (const [key, value] of Object.entries(values)) await page.input(ids[key]).setValue(value);
    await page.tap('.case-form__submit', '提交');
    expect(fake.log.alerts).toEqual([alert]);
  });

  it('saves a new address through the area picker and chooses a row of the reloaded list', async () => {
    fake.server.on('saveAddtress', { valid: 1 });
    fake.server.on('getAddtressInfo', { valid: 1, addrs: [ADDR('A', '甲', 0), ADDR('B', '乙', 0)] });
    const page = await open();
    await openForm(page);
    await page.input('收货人姓名').setValue('甲');
    await page.input('手机号码').setValue('13812345678');
    await page.input('邮政编码').setValue('100000');
    // Must be set before the tap on the area button, as the picker answers with it. The three
    // names are sent joined by spaces.
    fake.areaAnswer = ['浙江省', '杭州市', '西湖区'];
    await page.tap('.case-form__choice', '请输入所在地址');
    await page.input('详细地址').setValue('文三路1号');
    await page.tap('.case-form__submit', '提交');
    // A new address goes out with the identifier 0 as text and isDefault 0 as a number. Its
    // userName is the account acc01, which also queries the reloaded list.
    expect(Object.entries(fake.server.last('saveAddtress')!.body as object)).toEqual([
      ['receiverName', '甲'], ['receiverPhone', '13812345678'], ['receiverZipcode', '100000'], ['receiverCity', '浙江省 杭州市 西湖区'],
      ['receiverAddtress', '文三路1号'], ['isDefault', 0], ['userName', 'acc01'], ['addtressId', '0'],
    ]);
    expect(fake.server.lines('getAddtressInfo')).toEqual(['getAddtressInfo?username=acc01']);
    expect(fake.log.alerts).toEqual(['提交成功']);
    expect(page.wrapper.find('h1').text()).toBe('寄件地址');
    // This row exists only in the reloaded list, as the preparation reply had no addresses.
    // Choosing it leads back to the main page.
    await page.tap('.address-list__choose', '乙');
    expect(page.row('邮寄收件人')!.text()).toBe('邮寄收件人乙');
  });

  it('edits an address with its area opening the picker on its names, and deletes one by a plain GET', async () => {
    fake.server.on('getBsPerpareData', { valid: 1, data: { casno: 'P9', addrs: [ADDR('A', '甲', 1)] } });
    fake.server.on('removeAddress', { valid: 1 });
    fake.server.on('getAddtressInfo', { valid: 1, addrs: [] });
    const page = await open();
    fake.pickAnswer = 2;
    await page.tap('.case-form__choice', '自取');
    await page.tap('.case-form__choice', '甲');
    await page.tap('.address-list__links button', '修改');
    // The stored area 浙江省/杭州市/西湖区 appears with spaces in the form, and the picker opens on its
    // three separate names.
    await page.tap('.case-form__choice', '浙江省 杭州市 西湖区');
    expect(fake.log.areaPicks).toEqual([['浙江省', '杭州市', '西湖区']]);
    await page.tap('.title-bar__button[aria-label="返回"]');
    await page.tap('.address-list__links button', '删除');
    expect(fake.log.confirms).toEqual(['确定删除该地址?']);
    // The whole address is compared to show that the deletion is a GET with the identifier as its
    // only parameter.
    expect(urls.filter((u) => u.includes('removeAddress'))).toEqual(['http://app.test/xzspserver/services/wmhinterface/removeAddress?id=A']);
    expect(fake.log.toasts).toEqual(['操作成功']);
  });
});

describe('hall/netcase: replies of the wrong shape', () => {
  it('skips rows that are not records and shows fields of the wrong type as empty text', async () => {
    fake.server.on('getSsqdDetail', { valid: 1, data: { baseinfo: null } });
    // A case number that is an object does not count as text and ends up as undefined in the list
    // request below. That differs from a refused preparation, which sends an empty value.
    fake.server.on('getBsPerpareData', { valid: 1, data: { casno: { x: 1 }, addrs: [null, 7, { UUID: 'A', NAME: ['x'], ISDEFAULT: 1 }] } });
    fake.server.on('getSsqdClList', { valid: 1, data: { nessSsqdCl: [null, 5, { APPMATERIAL_ID: 'M1', CLMC: { a: 1 } }], chooseSsqdCl: 'x', afterSsqdCl: null } });
    fake.server.on('getSsqdLsFjwjList', { valid: 1, data: [null, { UNIQUE_CODE: 'U1', DOWN_URL: 3 }] });
    const { wrapper, material } = await open();
    expect(wrapper.findAll('.case-form__material').map((m) => m.text())).toEqual(['']);
    // An empty text is contained in any text, so this taps the first material, the one whose name
    // could not be read.
    await material('');
    // A number is shown as its digits, so 3 becomes the text 3, unlike the object used as a
    // material name, which becomes empty.
    expect(wrapper.findAll('.attachments__thumb img').map((i) => i.attributes('src'))).toEqual(['3']);
    expect(fake.server.lines('getSsqdLsFjwjList')).toEqual(['getSsqdLsFjwjList?mateid=M1&projid=undefined']);
  });
});
