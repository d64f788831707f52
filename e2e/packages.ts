// Steps of the resource package journeys: a build of the app with a key of the run's, its release on a
// portal, and the installer's state in the page.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, startApp, topWindow } from './fixtures';
import type { RunningPortal } from './portal';

export const NOTES = '1. 首页新增扫一扫；\n2. 优化办件查询速度；\n3. 修复已知问题。';

/** Builds the app as 1.0.2 into `outDir` with the public key built in; `config` names another Vite configuration. */
export function buildWithKey(outDir: string, publicKey: string, config?: string): void {
  const keyFile = `${outDir}.pub.pem`;
  writeFileSync(keyFile, publicKey);
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', ...(config ? ['--config', config] : []), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { env: { ...process.env, UPDATE_PUBLIC_KEY: keyFile, APP_VERSION: '1.0.2' }, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`build failed: ${build.stderr}`);
}

/** The package the portal offers for download. */
export function offer(portal: RunningPortal, bytes: Uint8Array): void {
  mkdirSync(join(portal.dataDir, 'OnlineDown'), { recursive: true });
  writeFileSync(join(portal.dataDir, 'OnlineDown', 'QiWu_GZ.wgt'), bytes);
}

export function release(portal: RunningPortal, version: string): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'portal/admin.ts', 'release', version, NOTES], {
    env: { ...process.env, DATA_DIR: portal.dataDir },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
}

/** The version of the active package, as the installer records it. */
export const activeVersion = (page: Page) =>
  page.evaluate(async () => {
    const record = await (await caches.open('app-meta')).match('/__installer/active');
    return record ? ((await record.json()) as { version: string }).version : null;
  });

/** Starts the app and waits until the installer's worker serves it from the served build's cache. */
export async function startInstalled(page: Page) {
  await startApp(page);
  await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
  await expect.poll(() => activeVersion(page), { timeout: 20_000 }).toBe('1.0.2');
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

export const dialog = (page: Page) => page.locator('.van-dialog');
/** The dialog showing the text (one that closes may still be fading out beside it). */
export const dialogWith = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text });

/** Loads the home tab again (its check runs on every load) and closes the offer with "是". */
export async function acceptOffer(page: Page) {
  await page.getByRole('button', { name: '首页' }).click();
  await expect(dialog(page)).toContainText('更新');
  await expect(dialog(page)).toContainText('修复已知问题');
  await keepScreenshot(page, 'update-offer');
  await dialog(page).getByRole('button', { name: '是' }).click();
}

/** After the offer was accepted: the package installed, the app restarted into it. */
export async function restartInstalled(page: Page) {
  await expect(dialogWith(page, '应用资源更新完成！')).toBeVisible();
  // The restart may load the page before a wait started after the tap would see it.
  const restarted = page.waitForEvent('load');
  await dialogWith(page, '应用资源更新完成！').getByRole('button', { name: '确定' }).click();
  await restarted;
  await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
  expect(await activeVersion(page)).toBe('1.0.3');
}
