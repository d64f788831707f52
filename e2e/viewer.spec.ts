/*
 * Opens the viewer screen by name in the test build and checks what it does with an outside page,
 * with text that is no web address, and with a title too long for the bar.
 */
import { expect, keepScreenshot, openScreen, startApp, test, topWindow } from './fixtures';

test.use({ testBuild: true });

test.describe('the page viewer', () => {
  test('shows an outside page under its title and keeps what was typed when shown again', async ({ page, portal }) => {
    await startApp(page);
    // The same portal under another name: an outside origin to the app.
    const outside = portal.url.replace('127.0.0.1', 'localhost') + '/portal/notice.html';
    await openScreen(page, 'search/embed', { url: outside, name: '跳转' });
    const viewer = topWindow(page);
    await expect(viewer.getByRole('heading', { name: '跳转' })).toBeVisible();
    const frame = page.frameLocator('iframe.page-view');
    await expect(frame.getByRole('heading', { name: '栖梧政务服务中心办事须知' })).toBeVisible();
    // The typed text exists only in the framed document, so it shows later whether that document
    // was kept or loaded afresh.
    await frame.getByLabel('留言').fill('下午两点到');
    const box = await viewer.locator('iframe').boundingBox();
    // The frame must start right below the title bar, which is 45 px high.
    expect(box?.y).toBe(45);
    await keepScreenshot(page, 'viewer');

    // Another screen covers the viewer and back uncovers it.
    await openScreen(page, 'mine/about');
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine/about');
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'search/embed');
    await expect(frame.getByLabel('留言')).toHaveValue('下午两点到');
  });

  test('a code that is no web address is shown as text and runs nothing', async ({ page }) => {
    await startApp(page);
    await openScreen(page, 'search/embed', { url: 'javascript:alert(1)', name: '跳转' });
    await expect(topWindow(page).locator('.page-view--text')).toHaveText('javascript:alert(1)');
    // With no frame at all, the address has nowhere to be loaded.
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('a long title is cut to the bar', async ({ page }) => {
    await startApp(page);
    const name = '栖梧市政务服务中心关于进一步优化营商环境推进一网通办工作的通知全文';
    await openScreen(page, 'search/embed', { url: 'https://127.0.0.1:1/', name });
    const title = topWindow(page).getByRole('heading', { name });
    await expect(title).toBeVisible();
    // A scrollWidth above clientWidth means the text overflows its box, and the header staying at
    // 45 px shows that the title has not stretched the bar.
    const fit = await title.evaluate((h) => ({ cut: h.scrollWidth > h.clientWidth, lines: h.getClientRects().length, height: h.closest('header')!.getBoundingClientRect().height }));
    expect(fit).toEqual({ cut: true, lines: 1, height: 45 });
  });
});
