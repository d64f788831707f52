/*
 * Loads the home tab or taps the button in the personal centre, then checks the dialogs,
 * downloads, installs and restarts that follow. Both ways lead to checkForUpdate, which compares
 * the versions, puts the offer to the user and goes on to download, install and restart; a failure
 * on the way ends the chain. By default version 1.0.3 is offered and the steps succeed, so a case
 * changes just the answer it is about. The flag for a running update belongs to the module and
 * outlives a test, hence the calls of resetUpdate.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { RawBody, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import Home from '@/home/home.vue';
import Mine from '@/accounts/mine.vue';
import { packageLocation, resetUpdate } from './update';

const PACKAGE = '/xzspserver/OnlineDown/QiWu_GZ.wgt';
const NOTES = '1. 新增扫码办事功能；\n2. 优化办件查询速度；\n3. 修复已知问题。';
let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  // An update left open at its dialog would keep the flag set, and the next test's check would
  // then end without offering anything.
  resetUpdate();
  fake.server.on('getContents', { valid: 1, data: [] });
  // Only gzVersion and gxContent are read from this reply; gwVersion has no effect, as the case
  // "no version" shows.
  fake.server.on('checkUpdate', { gzVersion: '1.0.3', gwVersion: '2.1.0', gxContent: NOTES });
  fake.downloadResult = (url) => ({ status: 200, name: 'QiWu_GZ.wgt', type: 'application/octet-stream', url, blob: new Blob(['pk']) });
});
afterEach(() => resetUpdate());

/**
 * The check starts with the load and is not awaited by the mount, so the flush lets it run to its
 * end. The comma expression then hands on the mounted result.
 */
const openHome = () => mountScreen(Home, fake, {}, { screen: 'home' }).then(async (m) => (await flushPromises(), m));

async function versionUpdate() {
  const { wrapper } = await mountScreen(Mine, fake, {}, { screen: 'mine' });
  await wrapper.findAll('button').find((b) => b.text().includes('版本更新'))!.trigger('click');
  await flushPromises();
}

/** What the user saw and what went out, in one line per case. */
const seen = () => ({
  alerts: fake.log.alerts,
  confirms: fake.log.confirms,
  downloads: fake.downloads.map((d) => d.url),
  installs: fake.installed.length,
  restarts: fake.restarts,
  waiting: fake.log.waiting,
});

describe('the package location', () => {
  // The last 19 characters, "services/interface/", are cut off and the folder and file name
  // appended. This works alike for a path and for a full address, whose host stays in front.
  it.each([
    ['/xzspserver/services/interface/', PACKAGE],
    ['https://portal.example.gov.cn/xzspserver/services/interface/', `https://portal.example.gov.cn${PACKAGE}`],
  ])('beside %s is %s', (appUrl, location) => {
    expect(packageLocation(appUrl)).toBe(location);
  });
});

describe('the update check on the home tab', () => {
  it('asks with the bare method, shows the notes titled "更新" and goes on to the restart', async () => {
    await openHome();
    expect(fake.server.lines('checkUpdate')).toEqual(['checkUpdate']);
    expect(fake.log.dialogOptions[0]).toEqual({ title: '更新', button: '是' });
    expect(seen()).toEqual({ alerts: [NOTES, '应用资源更新完成！'], confirms: [], downloads: [PACKAGE], installs: 1, restarts: 1, waiting: 0 });
    // The limits come from the settings: 30 × 1024 × 1024 is 31,457,280 bytes, and 30,000 ms is
    // the longest idle time.
    expect(fake.downloads[0].options).toEqual({ target: 'update', maxBytes: 30 * 1024 * 1024, idleMs: 30_000, onProgress: expect.any(Function) });
  });

  // The installed version is 1.0.2. Against it 1.0.10 counts as older, because the texts first
  // differ at the fifth character, where "1" comes before "2". The reply with status 500 names a
  // newer version and must still be ignored.
  it.each([
    ['the same version', { gzVersion: '1.0.2', gxContent: NOTES }],
    ['an older version', { gzVersion: '1.0.10', gxContent: NOTES }],
    ['no version', { gwVersion: '2.1.0' }],
    ['an empty version', { gzVersion: '' }],
    ['an error status', new RawBody('{"gzVersion":"1.0.3"}', 500)],
    ['a reply that is no object', new RawBody('"1.0.3"')],
    ['a reply that is no JSON', new RawBody('<html>')],
  ])('shows nothing for %s', async (_case, answer) => {
    fake.server.on('checkUpdate', answer);
    await openHome();
    expect(seen()).toEqual({ alerts: [], confirms: [], downloads: [], installs: 0, restarts: 0, waiting: 0 });
  });

  it('logs a failed check', async () => {
    fake.server.on('checkUpdate', new RawBody('', 500));
    await openHome();
    expect(fake.logLines).toEqual(['检测更新失败！']);
  });

  it('shows empty notes when the reply has none', async () => {
    fake.server.on('checkUpdate', { gzVersion: '1.0.3', gxContent: null });
    await openHome();
    // Null notes become the empty text. The dialog still opens, since the version alone decides
    // whether there is an offer.
    expect(fake.log.alerts[0]).toBe('');
  });

  // At the fifth character "9" stands against "1", so 1.0.9 ranks higher although its last number
  // is smaller.
  it('offers 1.0.9 over an installed 1.0.10, the texts compared character by character', async () => {
    fake.installedVersion = '1.0.10';
    fake.server.on('checkUpdate', { gzVersion: '1.0.9', gxContent: NOTES });
    await openHome();
    expect(fake.downloads).toHaveLength(1);
  });

  it.each([
    [404, '下载失败！'],
    [0, '下载失败！'],
  ])('a download answered %i ends in "%s" with no indicator left', async (status, text) => {
    // Without status 200 the chain ends before the installer, so a missing blob does no harm here.
    fake.downloadResult = (url) => ({ status, name: '', type: '', url });
    await openHome();
    expect(seen()).toEqual({ alerts: [NOTES, text], confirms: [], downloads: [PACKAGE], installs: 0, restarts: 0, waiting: 0 });
  });

  // Percentages are rounded down: 30,000 and 35,000 of 4,000,000 are 0.75 % and 0.875 %, both
  // shown as 0 %, so that text appears once. Without a total, 20,480 bytes are 20 KB and 3,250,000
  // bytes are 3.1 MB.
  it.each<[string, Array<[number, number | null]>, string[]]>([
    [
      'a percentage of the declared size',
      [[0, 4_000_000], [30_000, 4_000_000], [35_000, 4_000_000], [1_000_000, 4_000_000], [4_000_000, 4_000_000]],
      ['正在下载更新... 0%', '正在下载更新... 25%', '正在下载更新... 100%'],
    ],
    ['the bytes without a declared size', [[20_480, null], [3_250_000, null]], ['正在下载更新... 20 KB', '正在下载更新... 3.1 MB']],
  ])('the download shows how far it has come as %s, each text once', async (_case, steps, texts) => {
    fake.downloadResult = async (url, options) => {
      // The download is called before withWaiting receives its promise. Without this pause the
      // progress would be reported before the indicator has its first text.
      await Promise.resolve();
      for (const [received, total] of steps) options?.onProgress?.(received, total);
      return { status: 200, name: 'QiWu_GZ.wgt', type: 'application/octet-stream', url, blob: new Blob(['pk']) };
    };
    await openHome();
    expect(fake.log.waitingTexts).toEqual(['正在下载更新...', ...texts, '安装更新文件...']);
    expect(seen()).toMatchObject({ installs: 1, waiting: 0 });
  });

  it('a refused package ends in "安装失败" with its reason, and no restart', async () => {
    // The installer is still called once, so installs counts attempts, not successes.
    fake.installResult = { ok: false, message: '签名无效' };
    await openHome();
    expect(seen()).toEqual({ alerts: [NOTES, '安装失败：签名无效'], confirms: [], downloads: [PACKAGE], installs: 1, restarts: 0, waiting: 0 });
  });

  it('two loads while the dialog is open still ask, but give one dialog and one download', async () => {
    let close = () => {};
    const alert = fake.dialogs.alert;
    // Keeps the notes dialog open until close is called, while other alerts resolve at once. The
    // original alert still runs, so the log stays complete.
    fake.dialogs.alert = (message, options) => {
      void alert(message, options);
      return message === NOTES ? new Promise<void>((resolve) => (close = resolve)) : Promise.resolve();
    };
    await openHome();
    await openHome();
    expect(fake.server.lines('checkUpdate')).toEqual(['checkUpdate', 'checkUpdate']);
    expect(fake.log.alerts).toEqual([NOTES]);
    close();
    await flushPromises();
    expect(fake.downloads).toHaveLength(1);
    // The first update has ended and cleared the flag, so this load offers the notes again.
    await openHome();
    expect(fake.log.alerts.filter((a) => a === NOTES)).toHaveLength(2);
  });
});

describe('"版本更新" in the personal centre', () => {
  it('asks "检测到新的版本，是否升级？", and "是" goes on to the restart', async () => {
    await versionUpdate();
    expect(fake.server.lines()).toEqual(['checkUpdate']);
    // Button 1 is "是", and only the answer 1 starts the download.
    expect(fake.log.dialogOptions[0]).toEqual({ title: '提示', buttons: ['否', '是'], action: 1 });
    expect(seen()).toEqual({
      alerts: ['应用资源更新完成！'],
      confirms: ['检测到新的版本，是否升级？'],
      downloads: [PACKAGE],
      installs: 1,
      restarts: 1,
      waiting: 0,
    });
  });

  // The answer 0 is the index of "否", and null stands for leaving the dialog with back.
  it.each([
    ['"否"', 0 as const],
    ['back', null],
  ])('%s downloads nothing', async (_case, answer) => {
    fake.confirmAnswer = answer;
    await versionUpdate();
    expect(seen()).toMatchObject({ alerts: [], downloads: [], installs: 0 });
  });

  // Someone who asked gets an answer here, where the home tab stays silent.
  it.each([
    ['the same version', { gzVersion: '1.0.2' }],
    ['no version', { gxContent: NOTES }],
  ])('says "当前版本已经最新！" for %s', async (_case, answer) => {
    fake.server.on('checkUpdate', answer);
    await versionUpdate();
    expect(seen()).toMatchObject({ alerts: ['当前版本已经最新！'], confirms: [], downloads: [] });
  });

  it('an installed version that is missing counts as up to date', async () => {
    fake.installedVersion = '';
    await versionUpdate();
    expect(fake.log.alerts).toEqual(['当前版本已经最新！']);
  });

  it('a refused package ends in "安装失败" alone', async () => {
    fake.installResult = { ok: false, message: '资源文件与清单不符' };
    await versionUpdate();
    // The installer's reason is left out in this variant; the home tab adds it after a colon.
    expect(seen()).toMatchObject({ alerts: ['安装失败'], installs: 1, restarts: 0, waiting: 0 });
  });

  it('a failed check shows nothing', async () => {
    fake.server.on('checkUpdate', new RawBody('', 502));
    await versionUpdate();
    expect(seen()).toMatchObject({ alerts: [], confirms: [] });
  });
});
