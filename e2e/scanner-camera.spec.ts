// The scanner with the browser's fake camera playing a QR code of the demo page.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, startApp, test, topWindow } from './fixtures';
import { qrVideo } from './qr';
import { chromiumPath } from './chromium';

/**
 * Runs while the module loads, because the launch options below need the path of a finished file.
 * A fresh temporary directory keeps parallel workers from overwriting each other's clip.
 */
const video = join(mkdtempSync(join(tmpdir(), 'qiwu-camera-')), 'code.y4m');
writeFileSync(video, qrVideo('http://localhost:9/portal/notice.html'));

// The permission and the fake UI flag avoid a camera prompt, and the capture flag plays the clip
// as the camera picture.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});

test('the camera reads the code once, stops, and the viewer opens with its address', async ({ page }) => {
  await startApp(page);
  await page.getByRole('button', { name: '扫一扫' }).click();
  const viewer = page.locator('[data-screen="search/embed"]');
  // Allows for starting the camera and decoding a frame. The check also fails if repeated readings
  // of the looping clip open two viewers, since the locator must match one element.
  await expect(viewer).toBeVisible({ timeout: 15_000 });
  await expect(viewer.getByRole('heading', { name: '跳转' })).toBeVisible();
  await expect(viewer.locator('iframe')).toHaveAttribute('src', 'http://localhost:9/portal/notice.html');
  await expect(page.locator('[data-screen="search/barcode_scan"]')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(topWindow(page)).toHaveAttribute('data-screen', 'search/embed');
});
