/*
 * Covers the scanner when it has no camera and gets its codes from pictures. openScanner brings
 * the scanner to the top, and pickPicture hands it an in-memory picture through the file chooser.
 * What follows depends on the content: a web address opens in the viewer's frame, a script address
 * appears as text, and a picture without a code leaves the scanner open. watchHosts must be
 * attached before the app starts, or early requests would be missed.
 */
import { expect, keepScreenshot, startApp, test, topWindow } from './fixtures';
import { qrPicture } from './qr';

/** Every address the page asks for: the app's portal and the outside page, nothing else. */
function watchHosts(page: import('@playwright/test').Page) {
  const hosts = new Set<string>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    // host includes the port, and addresses such as data: or blob: are skipped. The returned set
    // keeps filling after the function ends, so it is read at the end of the test.
    if (url.protocol.startsWith('http')) hosts.add(url.host);
  });
  return hosts;
}

async function openScanner(page: import('@playwright/test').Page) {
  await startApp(page);
  await page.getByRole('button', { name: '扫一扫' }).click();
  const scanner = topWindow(page);
  await expect(scanner).toHaveAttribute('data-screen', 'search/barcode_scan');
  return scanner;
}

async function pickPicture(page: import('@playwright/test').Page, picture: Buffer) {
  // The wait begins before the click, because the chooser event could otherwise pass unnoticed. It
  // is awaited after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await topWindow(page).getByRole('button', { name: '从相册选择二维码' }).click();
  await (await chooser).setFiles({ name: 'code.gif', mimeType: 'image/gif', buffer: picture });
}

test.describe('the code scanner without a camera', () => {
  test('says so, and a code picked from the album opens its page in the viewer', async ({ page, portal }) => {
    const hosts = watchHosts(page);
    const scanner = await openScanner(page);
    await expect(scanner.getByRole('alert')).toHaveText('无法使用相机，请允许访问相机，或从相册选择二维码');
    await keepScreenshot(page, 'scanner');
    const outside = portal.url.replace('127.0.0.1', 'localhost') + '/portal/notice.html';
    await pickPicture(page, qrPicture(outside));
    const viewer = topWindow(page);
    await expect(viewer).toHaveAttribute('data-screen', 'search/embed');
    await expect(viewer.getByRole('heading', { name: '跳转' })).toBeVisible();
    await expect(page.frameLocator('iframe.page-view').getByRole('heading', { name: '栖梧政务服务中心办事须知' })).toBeVisible();
    await expect(page.locator('[data-screen="search/barcode_scan"]')).toHaveCount(0);
    // Both lists are sorted, as the order in which the hosts were first contacted does not matter.
    // An additional host would fail the comparison.
    expect([...hosts].sort()).toEqual([new URL(portal.url).host, new URL(outside).host].sort());
  });

  test('a code that is a script is shown as text and runs nothing', async ({ page }) => {
    await openScanner(page);
    await pickPicture(page, qrPicture('javascript:alert(1)'));
    await expect(topWindow(page).locator('.page-view--text')).toHaveText('javascript:alert(1)');
    // Without a frame, the script address cannot have been loaded as a page.
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('a picture without a code says "未识别到二维码" and the scanner stays; 取消 goes back', async ({ page }) => {
    await openScanner(page);
    const blank = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
    await pickPicture(page, blank);
    await expect(page.getByRole('status')).toHaveText('未识别到二维码');
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'search/barcode_scan');
    await topWindow(page).getByRole('button', { name: '取消' }).click();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    await expect(page.locator('[data-screen="search/embed"]')).toHaveCount(0);
  });
});
