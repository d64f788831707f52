// Resource package updates on a build of its own, signed with a key made for this run only.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { expect, keepScreenshot, startApp, test as base, topWindow } from './fixtures';
import { startPortal, type RunningPortal } from './portal';
import { newKeyPair, packFiles, readBuild } from '../tools/packer';

const NOTES = '1. 首页新增扫一扫；\n2. 优化办件查询速度；\n3. 修复已知问题。';
const root = mkdtempSync(join(tmpdir(), 'qiwu-update-'));
const dist = join(root, 'dist');
const key = newKeyPair();
const foreign = newKeyPair();
// A short idle limit, so that the stalled download fails within the test.
writeFileSync(join(root, 'settings.json'), JSON.stringify({ DOWNLOAD_IDLE_MS: 2000 }));

/** The app built with the run's public key, once per worker, into its own folder (beside any other build). */
function buildWithKey(): void {
  writeFileSync(join(root, 'update.pub.pem'), key.publicKey);
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, UPDATE_PUBLIC_KEY: join(root, 'update.pub.pem'), APP_VERSION: '1.0.2' },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`build failed: ${build.stderr}`);
}

/** The package the portal offers for download. */
function offer(portal: RunningPortal, bytes: Uint8Array): void {
  mkdirSync(join(portal.dataDir, 'OnlineDown'), { recursive: true });
  writeFileSync(join(portal.dataDir, 'OnlineDown', 'QiWu_GZ.wgt'), bytes);
}

function release(portal: RunningPortal, version: string): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'portal/admin.ts', 'release', version, NOTES], {
    env: { ...process.env, DATA_DIR: portal.dataDir },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
}

const test = base.extend<{ updatePortal: RunningPortal }, { built: string }>({
  built: [
    async ({}, use) => {
      buildWithKey();
      await use(dist);
      rmSync(root, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // A portal of each test's own, serving the keyed build: its release and package are the test's.
  updatePortal: async ({ built }, use) => {
    const portal = await startPortal({ DIST_DIR: built, APP_SETTINGS: join(root, 'settings.json') });
    await use(portal);
    await portal.stop();
  },
  baseURL: async ({ updatePortal }, use) => use(updatePortal.url),
});


/** The version of the active package, as the installer records it. */
const activeVersion = (page: Page) =>
  page.evaluate(async () => {
    const record = await (await caches.open('app-meta')).match('/__installer/active');
    return record ? ((await record.json()) as { version: string }).version : null;
  });

/** Starts the app and waits until the installer's worker serves it from the served build's cache. */
async function startInstalled(page: Page) {
  await startApp(page);
  await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
  await expect.poll(() => activeVersion(page), { timeout: 20_000 }).toBe('1.0.2');
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

const dialog = (page: Page) => page.locator('.van-dialog');
/** The dialog showing the text (one that closes may still be fading out beside it). */
const dialogWith = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text });

/** Loads the home tab again (its check runs on every load) and closes the offer with "是". */
async function acceptOffer(page: Page) {
  await page.getByRole('button', { name: '首页' }).click();
  await expect(dialog(page)).toContainText('更新');
  await expect(dialog(page)).toContainText('修复已知问题');
  await keepScreenshot(page, 'update-offer');
  await dialog(page).getByRole('button', { name: '是' }).click();
}

// The installer's worker is what these journeys test.
test.use({ serviceWorkers: 'allow' });

test.describe('resource package updates', () => {
  test('a newer package is offered, downloaded, verified, installed and restarted into; then it runs offline', async ({ page, updatePortal }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await startInstalled(page);
    // A fresh start offers nothing: the portal announces the build it serves.
    expect(requests).toContain('/xzspserver/services/interface/checkUpdate');
    await expect(dialog(page)).toHaveCount(0);

    offer(updatePortal, packFiles(readBuild(dist), '1.0.3', key.privateKey));
    release(updatePortal, '1.0.3');
    await acceptOffer(page);
    await expect(dialogWith(page, '应用资源更新完成！')).toBeVisible();
    expect(requests).toContain('/xzspserver/OnlineDown/QiWu_GZ.wgt');
    // The restart may load the page before a wait started after the tap would see it.
    const restarted = page.waitForEvent('load');
    await dialogWith(page, '应用资源更新完成！').getByRole('button', { name: '确定' }).click();
    await restarted;
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    expect(await activeVersion(page)).toBe('1.0.3');
    // The package was downloaded into the update target.
    expect(await page.evaluate(async () => !!(await (await caches.open('update')).match('/QiWu_GZ.wgt')))).toBe(true);

    await page.getByRole('button', { name: '我的' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await topWindow(page).getByRole('button', { name: '版本更新' }).click();
    await expect(dialogWith(page, '当前版本已经最新！')).toBeVisible();
    await dialogWith(page, '当前版本已经最新！').getByRole('button', { name: '确定' }).click();

    await page.context().setOffline(true);
    await page.reload();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    await expect(page.getByRole('heading', { name: '栖梧易办' })).toBeVisible();
    await page.context().setOffline(false);
    expect(requests.filter((r) => r.includes('?') && r.includes('checkUpdate'))).toEqual([]);
  });

  test('the app is installable: its manifest, icons and worker pass the browser\'s checks', async ({ updatePortal }) => {
    // A browser profile of its own: a private window is never installable.
    const profile = mkdtempSync(join(tmpdir(), 'qiwu-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: { width: 412, height: 915 },
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript(() => localStorage.setItem('guideShow', '1'));
      await page.goto(updatePortal.url);
      await expect(page.locator('.app-window[data-screen="home"]')).toBeVisible();
      await expect.poll(() => activeVersion(page), { timeout: 20_000 }).toBe('1.0.2');
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      const manifest = await (await page.request.get('/app.webmanifest')).json();
      expect(manifest).toMatchObject({ name: '栖梧易办', display: 'standalone', theme_color: '#1769d1' });
      expect(manifest.icons.filter((i: { purpose: string }) => i.purpose === 'maskable')).toHaveLength(1);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  const tampered = () =>
    zipSync({ ...unzipSync(packFiles(readBuild(dist), '1.0.3', key.privateKey)), 'index.html': strToU8('<!doctype html><script>alert(1)</script>') });

  for (const [name, make, reason] of [
    ['a tampered package', tampered, '资源文件与清单不符'],
    ['a package of another key', () => packFiles(readBuild(dist), '1.0.3', foreign.privateKey), '签名无效'],
  ] as const) {
    test(`${name} is refused with its reason and the old package stays`, async ({ page, updatePortal }) => {
      await startInstalled(page);
      offer(updatePortal, make());
      release(updatePortal, '1.0.3');
      await acceptOffer(page);
      await expect(dialogWith(page, `安装失败：${reason}`)).toBeVisible();
      await dialogWith(page, `安装失败：${reason}`).getByRole('button', { name: '确定' }).click();
      expect(await activeVersion(page)).toBe('1.0.2');
      expect(await page.evaluate(() => caches.has('app-1.0.3'))).toBe(false);
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    });
  }

  test('a first visit installs an accepted offer: the worker is made ready before the package goes in', async ({ page, updatePortal }) => {
    offer(updatePortal, packFiles(readBuild(dist), '1.0.3', key.privateKey));
    release(updatePortal, '1.0.3');
    await startApp(page);
    await expect(dialog(page)).toContainText('修复已知问题');
    await dialog(page).getByRole('button', { name: '是' }).click();
    await expect(dialogWith(page, '应用资源更新完成！')).toBeVisible({ timeout: 20_000 });
    const restarted = page.waitForEvent('load');
    await dialogWith(page, '应用资源更新完成！').getByRole('button', { name: '确定' }).click();
    await restarted;
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    expect(await activeVersion(page)).toBe('1.0.3');
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  });

  test('a browser where no worker can run says so, and nothing is installed', async ({ page, updatePortal }) => {
    await page.addInitScript(() => delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker);
    offer(updatePortal, packFiles(readBuild(dist), '1.0.3', key.privateKey));
    release(updatePortal, '1.0.3');
    await startApp(page);
    await dialog(page).getByRole('button', { name: '是' }).click();
    await expect(dialogWith(page, '安装失败：当前环境不能安装更新')).toBeVisible();
    expect(await page.evaluate(() => caches.keys())).not.toContain('app-1.0.3');
  });

  test('the offer dismissed by back still downloads; with no package that ends in "下载失败！"', async ({ page, updatePortal }) => {
    await startInstalled(page);
    release(updatePortal, '1.0.3');
    await page.getByRole('button', { name: '首页' }).click();
    await expect(dialogWith(page, '修复已知问题')).toBeVisible();
    const download = page.waitForRequest('**/xzspserver/OnlineDown/QiWu_GZ.wgt');
    await page.keyboard.press('Escape');
    await download;
    await expect(dialogWith(page, '下载失败！')).toBeVisible();
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  });
});

test.describe('a stalled download', () => {
  test('ends in "下载失败！" once no bytes come for the idle limit', async ({ page, built }) => {
    const portal = await startPortal({ DIST_DIR: built, APP_SETTINGS: join(root, 'settings.json'), STALL_DOWNLOADS: '1' });
    try {
      await page.goto('about:blank');
      await page.addInitScript(() => localStorage.setItem('guideShow', '1'));
      offer(portal, packFiles(readBuild(dist), '1.0.3', key.privateKey));
      release(portal, '1.0.3');
      await page.goto(portal.url);
      await expect(dialog(page)).toContainText('更新');
      await dialog(page).getByRole('button', { name: '是' }).click();
      // The first bytes came: the indicator tells how far of the declared size.
      await expect(page.locator('.van-toast--loading', { hasText: /^正在下载更新\.\.\. 0%$/ })).toBeVisible();
      await expect(dialogWith(page, '下载失败！')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    } finally {
      await portal.stop();
    }
  });
});
