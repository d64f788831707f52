// Resource package updates on a build of its own, signed with a key made for this run only.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';
import { expect, startApp, test as base, topWindow } from './fixtures';
import { acceptOffer, activeVersion, buildWithKey, dialog, dialogWith, offer, release, restartInstalled, startInstalled } from './packages';
import { startPortal, type RunningPortal } from './portal';
import { newKeyPair, packFiles, readBuild } from '../tools/packer';

/**
 * The folder and both key pairs are made when this module loads, and Playwright loads it anew in
 * each worker process. Build, settings and packages therefore belong to one process: a package
 * signed with the key of another would not match the public key built in here.
 */
const root = mkdtempSync(join(tmpdir(), 'qiwu-update-'));
const dist = join(root, 'dist');
const key = newKeyPair();
/**
 * The public half of this pair never reaches the build, so a package signed with it is well formed
 * and can fail only on its signature.
 */
const foreign = newKeyPair();
// A short idle limit, so that the stalled download fails within the test.
writeFileSync(join(root, 'settings.json'), JSON.stringify({ DOWNLOAD_IDLE_MS: 2000 }));

/**
 * The first type argument names fixtures made for a test, the second those shared by a worker. A
 * test fixture may depend on a worker one, as `updatePortal` does on `built`, but not the other
 * way round.
 */
const test = base.extend<{ updatePortal: RunningPortal }, { built: string }>({
  // The app built with the run's public key, once per worker, into its own folder (beside any other build).
  built: [
    async ({}, use) => {
      buildWithKey(dist, key.publicKey);
      await use(dist);
      // Takes the settings file along with the build, since both lie under `root`. Test fixtures
      // are torn down before worker ones, so the portals have stopped serving the folder by then.
      rmSync(root, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // A portal of each test's own, serving the keyed build: its release and package are the test's.
  updatePortal: async ({ built }, use) => {
    const portal = await startPortal({ DIST_DIR: built, APP_SETTINGS: join(root, 'settings.json') });
    await use(portal);
    // What follows `use` runs even when the test fails, so no `finally` is needed here, unlike in
    // the stalled download test, which starts its portal by hand.
    await portal.stop();
  },
  // Relative paths resolve against the test's own portal. The dependency also starts that portal
  // for a test that uses `page` without naming `updatePortal`.
  baseURL: async ({ updatePortal }, use) => use(updatePortal.url),
});

// The installer's worker is what these journeys test.
test.use({ serviceWorkers: 'allow' });

test.describe('resource package updates', () => {
  test('a newer package is offered, downloaded, verified, installed and restarted into; then it runs offline', async ({ page, updatePortal }) => {
    const requests: string[] = [];
    // Listening starts before the first navigation, so the requests of the start itself are
    // recorded too.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await startInstalled(page);
    // A fresh start offers nothing: the portal announces the build it serves.
    expect(requests).toContain('/xzspserver/services/interface/checkUpdate');
    await expect(dialog(page)).toHaveCount(0);

    // The package is put in place before the release is announced; in the opposite order the app
    // could ask for a file that is not there yet.
    offer(updatePortal, packFiles(readBuild(dist), '1.0.3', key.privateKey));
    release(updatePortal, '1.0.3');
    await acceptOffer(page);
    await restartInstalled(page);
    expect(requests).toContain('/xzspserver/OnlineDown/QiWu_GZ.wgt');
    // The package was downloaded into the update target.
    expect(await page.evaluate(async () => !!(await (await caches.open('update')).match('/QiWu_GZ.wgt')))).toBe(true);

    await page.getByRole('button', { name: '我的' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await topWindow(page).getByRole('button', { name: '版本更新' }).click();
    await expect(dialogWith(page, '当前版本已经最新！')).toBeVisible();
    await dialogWith(page, '当前版本已经最新！').getByRole('button', { name: '确定' }).click();

    // With the network off, the reload can be answered only from what the browser holds, which
    // needs the worker allowed above.
    await page.context().setOffline(true);
    await page.reload();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    await expect(page.getByRole('heading', { name: '栖梧易办' })).toBeVisible();
    await page.context().setOffline(false);
    // Path and query were recorded together, so a `checkUpdate` call with any query would hold a
    // `?` and show up in this list.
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
      // An init script runs before the page's own scripts, so the key is already stored when the
      // app first looks for it.
      await page.addInitScript(() => localStorage.setItem('guideShow', '1'));
      await page.goto(updatePortal.url);
      await expect(page.locator('.app-window[data-screen="home"]')).toBeVisible();
      // Installation goes on after the home window is visible, so the version is polled; the
      // browser's verdict is asked for only once it is there.
      await expect.poll(() => activeVersion(page), { timeout: 20_000 }).toBe('1.0.2');
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      const manifest = await (await page.request.get('/app.webmanifest')).json();
      expect(manifest).toMatchObject({ name: '栖梧易办', display: 'standalone', theme_color: '#1769d1' });
      // Counts icons whose purpose is exactly `maskable`; one marked `any maskable` would not
      // match.
      expect(manifest.icons.filter((i: { purpose: string }) => i.purpose === 'maskable')).toHaveLength(1);
    } finally {
      // The browser is closed first, because it keeps files of the profile open while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  // Swaps `index.html` inside a correctly signed package and leaves the other entries alone: the
  // later key wins in the spread. The signature still holds, so the refusal has to come from
  // comparing the files with the manifest.
  const tampered = () =>
    zipSync({ ...unzipSync(packFiles(readBuild(dist), '1.0.3', key.privateKey)), 'index.html': strToU8('<!doctype html><script>alert(1)</script>') });

  // The packages are given as functions because the tests are declared while the module loads,
  // before `built` has filled `dist`; calling `packFiles` here would find no build.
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
      // A refused package must not leave a half-made cache behind that a later start could take
      // for an installed version.
      expect(await page.evaluate(() => caches.has('app-1.0.3'))).toBe(false);
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    });
  }

  test('a first visit installs an accepted offer: the worker is made ready before the package goes in', async ({ page, updatePortal }) => {
    // The release is out before the app is opened for the first time, so the offer meets a browser
    // in which no worker has been installed yet.
    offer(updatePortal, packFiles(readBuild(dist), '1.0.3', key.privateKey));
    release(updatePortal, '1.0.3');
    await startApp(page);
    await expect(dialog(page)).toContainText('修复已知问题');
    await dialog(page).getByRole('button', { name: '是' }).click();
    await expect(dialogWith(page, '应用资源更新完成！')).toBeVisible({ timeout: 20_000 });
    await restartInstalled(page);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  });

  test('a browser where no worker can run says so, and nothing is installed', async ({ page, updatePortal }) => {
    // `serviceWorker` is a getter on the prototype, so deleting it from `navigator` itself would
    // change nothing.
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
    // Only the release is announced. Without a call of `offer` there is no package to fetch, which
    // is what makes the download fail.
    release(updatePortal, '1.0.3');
    await page.getByRole('button', { name: '首页' }).click();
    await expect(dialogWith(page, '修复已知问题')).toBeVisible();
    // The wait is set up before the key press and awaited after it; otherwise a fast request could
    // pass unnoticed.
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
      // The full address is needed: `baseURL` points to the portal of the fixture, not to this
      // stalling one.
      await page.goto(portal.url);
      await expect(dialog(page)).toContainText('更新');
      await dialog(page).getByRole('button', { name: '是' }).click();
      // The first bytes came: the indicator tells how far of the declared size.
      await expect(page.locator('.van-toast--loading', { hasText: /^正在下载更新\.\.\. 0%$/ })).toBeVisible();
      // The settings file sets the idle limit to 2000 ms, so 15 seconds leave room for a slow
      // machine. A limit raised above that would break this check.
      await expect(dialogWith(page, '下载失败！')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    } finally {
      await portal.stop();
    }
  });
});
