/*
 * Mounts the detail screen of one cabinet file and follows it from the detail request to the
 * download and the viewer. `open` registers the detail answer before mounting, `rows` reads the
 * label and value pairs, and `tapDownload` presses the button and waits for the work it starts.
 * Addresses passed to the platform's download are gathered in `downloads`, while messages and
 * opened files are read from `fake`. Both are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import MyFile from './myfile.vue';

let fake: FakePlatform;
let downloads: string[];
const API = 'http://portal.test/xzspserver/services/wmhinterface/';

beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://portal.test', {});
  downloads = [];
  // The default answer is kept before the function is replaced. The wrapper notes the address and
  // passes it on; calling `fake.downloadResult` inside it instead would recurse without end.
  const answer = fake.downloadResult;
  fake.downloadResult = (url) => (downloads.push(url), answer(url));
});

/**
 * An undefined `detail` registers no answer, which is how the "no reply" case is made. The space
 * in `uniqueCode` shows whether the identifier is escaped.
 */
async function open(detail: unknown, extras = { electname: '营业执照（副本）', uniqueCode: 'F 1' }) {
  if (detail !== undefined) fake.server.on('getMyfileDetail', detail);
  const { wrapper } = await mountScreen(MyFile, fake, extras, { screen: 'mine/myfile' });
  return wrapper;
}

const rows = (w: VueWrapper) => w.findAll('.myfile__rows > div').map((r) => [r.find('dt').text(), r.find('dd').text()]);
async function tapDownload(w: VueWrapper) {
  await w.find('.myfile__action').trigger('click');
  // `trigger` waits for the next DOM update, not for the download's promises, so these are flushed
  // before anything is checked.
  await flushPromises();
}

describe('a file of the cabinet', () => {
  it('asks for the detail by its identifier and shows its rows', async () => {
    const wrapper = await open({ valid: 1, data: { FILENAME: 'a.pdf', CREATETIME: '2026-03-01 09:30:00', urls: 'http://x/a.pdf' } });
    expect(fake.server.lines()).toEqual(['getMyfileDetail?uniqueCode=F%201']);
    expect(rows(wrapper)).toEqual([
      ['电子文书', '营业执照（副本）'],
      ['文件类型', '文件'],
      ['上传时间', '2026-03-01 09:30:00'],
      ['状态', '启用'],
    ]);
    expect(wrapper.find('h1').text()).toBe('营业执照（副本）');
  });

  // The extension is what follows the last dot, in small letters: "c.d.png" is a picture, "a.JPG"
  // is not, and "gif" has no dot and so no extension. A missing or numeric name also reads as
  // "文件".
  it.each([
    ['a.jpg', '图片'],
    ['b.jpeg', '图片'],
    ['c.d.png', '图片'],
    ['e.bmp', '图片'],
    ['f.gif', '图片'],
    ['a.JPG', '文件'],
    ['README', '文件'],
    ['gif', '文件'],
    ['a.docx', '文件'],
    [undefined, '文件'],
    [7, '文件'],
  ])('shows the kind of %j as %s', async (FILENAME, kind) => {
    const wrapper = await open({ valid: 1, data: { FILENAME, urls: 'http://x/' } });
    expect(rows(wrapper)[1]).toEqual(['文件类型', kind]);
  });

  // The refusal carries a usable picture name and address, so a screen that ignored `valid` would
  // show "图片" and download.
  it.each([
    ['no reply', undefined],
    ['a refusal', { valid: 0, data: { FILENAME: 'a.jpg', urls: 'http://x/a.jpg' } }],
    ['data that is not a record', { valid: 1, data: 'a.jpg' }],
  ])('after %s keeps "电子件" and downloads nothing', async (_, answer) => {
    const wrapper = await open(answer);
    await tapDownload(wrapper);
    expect([rows(wrapper)[1][1], downloads, fake.log.toasts, fake.log.alerts]).toEqual(['电子件', [], [], []]);
  });

  it.each([
    ['2', '合同 (草案)（终稿）.pdf'],
    [2, 'a b.jpg'],
  ])('fetches a cloud file (casefrom %j) by identifier and escaped name', async (casefrom, FILENAME) => {
    const wrapper = await open({ valid: 1, data: { FILENAME, casefrom, urls: 'http://elsewhere/x' } });
    await tapDownload(wrapper);
    // `encodeURIComponent` leaves ASCII brackets alone, so they are escaped here by code: "(" is
    // 40, hexadecimal 28, giving "%28", and ")" gives "%29". The full-width brackets are already
    // escaped by then.
    const name = encodeURIComponent(FILENAME).replace(/[()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
    // The record's own `urls` plays no part for a cloud file, whether `casefrom` is text or a
    // number.
    expect(downloads).toEqual([`${API}getCloudFileById?id=F%201&filename=${name}&jsonpCallback=?`]);
  });

  it('downloads by the file address, says so, and opens the file', async () => {
    const wrapper = await open({ valid: 1, data: { FILENAME: 'a.png', casefrom: '1', urls: 'http://files.test/a.png' } });
    await tapDownload(wrapper);
    expect(downloads).toEqual(['http://files.test/a.png']);
    expect(fake.log.toasts).toEqual(['开始下载材料文件', '下载文件 file.png成功']);
    expect(fake.viewed.map((v) => v.url)).toEqual(['http://files.test/a.png']);
  });

  it('says why a downloaded picture cannot be shown', async () => {
    fake.viewFailure = '图片无法显示';
    const wrapper = await open({ valid: 1, data: { FILENAME: 'a.png', casefrom: '1', urls: 'http://files.test/a.png' } });
    await tapDownload(wrapper);
    expect(fake.log.toasts).toEqual(['开始下载材料文件', '下载文件 file.png成功', '图片无法显示']);
  });

  it.each([404, 0])('says "下载文件失败" for a download with status %i', async (status) => {
    // This replaces the recording wrapper, so `downloads` stays empty here and is not checked.
    fake.downloadResult = (url) => ({ status, name: 'a.png', type: '', url });
    const wrapper = await open({ valid: 1, data: { FILENAME: 'a.png', urls: 'http://files.test/gone.png' } });
    await tapDownload(wrapper);
    // The start toast has already appeared when the failure is known; the failure itself comes as
    // an alert and nothing is opened.
    expect([fake.log.toasts, fake.log.alerts, fake.viewed]).toEqual([['开始下载材料文件'], ['下载文件失败'], []]);
  });

  it.each(['javascript:alert(1)', '/files/a.png', '', null])('opens nothing for the address %j', async (urls) => {
    const wrapper = await open({ valid: 1, data: { FILENAME: 'a.png', urls } });
    await tapDownload(wrapper);
    // No start toast here: the address is turned down before a download begins, unlike a download
    // that fails.
    expect([downloads, fake.log.toasts, fake.log.alerts]).toEqual([[], [], ['下载文件失败']]);
  });
});
