/*
 * Drives the online application in a browser as a phone user would and checks what the portal
 * kept. One test takes a single application through attachments, a refused file, a new postal
 * address and submission, then compares the number and password from the closing alert with the
 * database row. The other sends a large and a small photo over a slowed uplink and downloads both
 * again. Within a test the steps must keep their order, since they work on the same open form.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { closeAlert, expect, keepScreenshot, keepSettledScreenshot, screen, startApplying, test } from './fixtures';
import { samplePng } from '../portal/catalogue/sample-files';
import { verifyPassword } from '../portal/accounts';
import { documentPhoto, jpegSize } from './photo';

// Files on disk, as a phone's picker hands them over.
const FILES = mkdtempSync(join(tmpdir(), 'qiwu-photos-'));
function file(name: string, content: Buffer): string {
  const path = join(FILES, name);
  writeFileSync(path, content);
  return path;
}
const PHOTO = (n: number) => file(`photo${n}.png`, samplePng([30 * n, 140, 90], 3, 40, 40));
/**
 * The name says PNG while the bytes begin a PDF, so a check of the extension alone would let it
 * through.
 */
const FAKE_IMAGE = () => file('scan.png', Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF\n'));

/** Chooses files through the "+" of the attachments page. */
async function choose(page: Page, files: string[]) {
  // Starts listening before the click, because the chooser event could otherwise fire unseen. It
  // is not awaited yet: nothing opens the chooser until the button is pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(files);
}

/** Picks an option of the one-column wheel and confirms it. */
async function pickOption(page: Page, text: string) {
  // Narrowed to visible popups and evaluated afresh on each use, so the final count of zero means
  // no popup is showing any more, even if a hidden one stays in the DOM.
  const popup = page.locator('.van-popup').filter({ visible: true });
  await popup.locator('.van-picker-column__item', { hasText: text }).click();
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toHaveCount(0);
}

/** Whether the page has loaded the national area table (it carries the district codes). */
async function areaTableLoaded(page: Page): Promise<boolean> {
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));
  for (const url of scripts) {
    // Looks for one district code as a mark of the table. Fetching through page.request adds no
    // resource entry to the page, so a later call is not affected.
    if ((await (await page.request.get(url)).text()).includes('110101')) return true;
  }
  return false;
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test.describe('online application', () => {
  test('citizen01 applies from the detail: photos, a refused file, a new mail address, and the case stored with its password', async ({ page, portal }) => {
    await startApplying(page, '参保登记（网上申办）', '城乡居民基本养老保险参保登记（网上申办）');

    const netcase = screen(page, 'hall/netcase');
    await expect(netcase.getByLabel('申请人/申请单位')).toHaveValue('林晓梧');
    await keepSettledScreenshot(page, 'application-netcase');

    // Two photos, one deleted, the other uploaded: the row turns green.
    await netcase.getByRole('button', { name: '居民身份证' }).click();
    await expect(netcase.getByRole('heading', { name: '附件上传' })).toBeVisible();
    await choose(page, [PHOTO(1), PHOTO(2)]);
    await expect(netcase.locator('.attachments__thumb img')).toHaveCount(2);
    await keepSettledScreenshot(page, 'application-attachments');
    await netcase.getByRole('button', { name: '删除附件2' }).click();
    await expect(netcase.locator('.attachments__thumb')).toHaveCount(1);
    await netcase.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '正在提交...' })).toBeAttached();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    // With a single pattern the locator must match exactly one element, so this also proves that
    // no other material has turned green.
    await expect(netcase.locator('.case-form__material--done')).toHaveText(/居民身份证/);
    await keepSettledScreenshot(page, 'application-material-done');

    // A PDF named as an image is refused with the portal's message, and stays to be replaced.
    await netcase.getByRole('button', { name: '户口簿首页及本人页' }).click();
    await choose(page, [FAKE_IMAGE()]);
    await netcase.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, 'scan.png不是GIF、JPEG或PNG图片')).toBeVisible();
    await expect(netcase.locator('.attachments__thumb')).toHaveCount(1);
    await netcase.getByRole('button', { name: '返回' }).click();
    await netcase.getByRole('button', { name: '确定' }).click();
    // The refused file still has its thumbnail, yet the material does not count as supplied, so
    // the application itself is stopped.
    expect(await closeAlert(page)).toBe('必备材料不完整,请补充完整');
    await netcase.getByRole('button', { name: '户口簿首页及本人页' }).click();
    await choose(page, [PHOTO(3)]);
    await netcase.getByRole('button', { name: '提交' }).click();
    await expect(netcase.locator('.case-form__material--done')).toHaveCount(2);

    // Mail to a new address, whose area comes from the area wheel; its table loads only now.
    await netcase.getByLabel('结果送达方式').click();
    await pickOption(page, '邮寄');
    await expect(netcase.getByLabel('邮寄收件人')).toHaveText('林晓梧');
    await netcase.getByLabel('邮寄地址').click();
    await netcase.getByRole('button', { name: '新增地址' }).click();
    await expect(netcase.getByRole('heading', { name: '地址管理' })).toBeVisible();
    await netcase.getByLabel('收货人姓名').fill('林小桐');
    await netcase.getByLabel('手机号码').fill('13712345678');
    await netcase.getByLabel('邮政编码').fill('310012');
    // Checked on both sides of opening the wheel: false here shows that the scripts loaded so far
    // lack the table, true below that it came with the wheel.
    expect(await areaTableLoaded(page)).toBe(false);
    await netcase.getByLabel('所在地址').click();
    const wheel = page.locator('.van-popup').filter({ visible: true });
    await expect(wheel.locator('.van-picker__title')).toHaveText('选择收货地址');
    // Confirms whatever the wheel starts on, so the check below fixes only the shape of the
    // result: three parts separated by single spaces.
    await wheel.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.van-popup')).toHaveCount(0);
    await expect(netcase.getByLabel('所在地址')).toHaveText(/^\S+ \S+ \S+$/);
    expect(await areaTableLoaded(page)).toBe(true);
    await netcase.getByLabel('详细地址').fill('文三路478号');
    await keepSettledScreenshot(page, 'application-address-form');
    await netcase.getByRole('button', { name: '提交' }).click();
    expect(await closeAlert(page)).toBe('提交成功');
    await expect(netcase.getByRole('heading', { name: '寄件地址' })).toBeVisible();
    await netcase.locator('.address-list__choose', { hasText: '林小桐' }).click();
    await expect(netcase.getByLabel('邮寄收件人')).toHaveText('林小桐');
    await expect(netcase.getByLabel('邮寄地址')).toHaveText(/文三路478号$/);

    await netcase.getByRole('button', { name: '确定' }).click();
    const text = await closeAlert(page);
    // Without a match exec returns null and the destructuring throws, which fails the test; the
    // skipped first element is the whole match.
    const [, projid, pwd] = /申报号为(\w+)，查询密码为(\w+)。/.exec(text)!;
    await expect(netcase).toHaveCount(0);

    const db = new Database(join(portal.dataDir, 'portal.db'), { readonly: true });
    try {
      const row = db.prepare('SELECT account, state, pwd_hash FROM cases WHERE projid = ?').get(projid) as { account: string; state: string; pwd_hash: string };
      expect([row.account, row.state]).toEqual(['citizen01', 'submitted']);
      // The row holds a hash, so the password from the alert is verified against it instead of
      // compared as text.
      expect(await verifyPassword(pwd, row.pwd_hash)).toBe(true);
    } finally {
      db.close();
    }
  });

  test('a 6 MB photo goes up scaled down with its progress on its thumbnail, a small photo as it is', async ({ page, browser }) => {
    const photo = await documentPhoto(browser);
    expect(photo.buffer.length).toBeGreaterThan(5.5 * 1024 * 1024);
    await startApplying(page, '参保登记（网上申办）', '城乡居民基本养老保险参保登记（网上申办）');
    const netcase = screen(page, 'hall/netcase');
    await netcase.getByRole('button', { name: '居民身份证' }).click();
    // A payload rather than a path, because setFiles takes a list of one kind or the other. The
    // buffer is kept for the byte comparison at the end.
    const small = { name: 'photo1.png', mimeType: 'image/png', buffer: readFileSync(PHOTO(1)) };
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([photo, small]);
    await expect(netcase.locator('.attachments__thumb img')).toHaveCount(2);

    // A slow uplink, so that the progress can be seen on its way.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and -1 means no limit. At 262,144 bytes per second a
    // scaled photo just under 1.5 MiB needs about 6 seconds, well inside the 20-second wait below.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
    await netcase.getByRole('button', { name: '提交' }).click();
    const progress = netcase.locator('.attachments__progress');
    // Accepts 1 to 99, so neither an upload not yet begun nor a finished one passes. The second
    // thumbnail still at 0% shows that the files do not advance together.
    await expect(progress.first()).toHaveText(/^上传中 ([1-9]|[1-9]\d)%$/);
    await expect(progress.nth(1)).toHaveText('上传中 0%');
    await keepScreenshot(page, 'application-upload-progress');
    await expect(toast(page, '提交成功')).toBeVisible({ timeout: 20_000 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    // What the portal stored: the photo at 2048 px on its long edge, the small one byte for byte.
    await netcase.getByRole('button', { name: '居民身份证' }).click();
    const stored = netcase.locator('.attachments__thumb img');
    await expect(stored).toHaveCount(2);
    const files = [];
    for (const src of await stored.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))) {
      files.push(Buffer.from(await (await page.request.get(src)).body()));
    }
    // Picks the photo by its format, not its position: jpegSize has to be falsy for the PNG. The
    // expected size keeps a 4:3 shape, as 2048 × 3 / 4 = 1536.
    const scaled = files.find((f) => jpegSize(f));
    expect(jpegSize(scaled!)).toEqual({ width: 2048, height: 1536 });
    expect(scaled!.length).toBeLessThan(1.5 * 1024 * 1024);
    expect(files.some((f) => f.equals(small.buffer))).toBe(true);
  });
});
