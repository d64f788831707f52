import type { Page } from '@playwright/test';
import { expect, keepScreenshot, logIn, startApp, test, topWindow } from './fixtures';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Closes the alert on top with its button and returns its text. */
async function closeAlert(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  const text = (await dialog.locator('.van-dialog__message').textContent()) ?? '';
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  return text;
}

async function openFiles(page: Page, account: string) {
  await startApp(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await screen(page, 'mine').getByRole('button', { name: '我的文件' }).click();
  await logIn(page, account);
  await screen(page, 'mine').getByRole('button', { name: '我的文件' }).click();
  return screen(page, 'mine/myfileList');
}

test.describe('the file cabinet', () => {
  test('pages to the end, opens a PDF, shows a cloud picture, saves a document, and reports a lost file', async ({ page }) => {
    const list = await openFiles(page, 'citizen01');
    const rows = list.locator('.myfile-list__row');
    await expect(rows).toHaveCount(20);
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(23);
    // The indicator goes with the empty page after the last.
    await list.locator('.pull-list__more').scrollIntoViewIfNeeded();
    await expect(list.locator('.pull-list__more')).toHaveCount(0);
    await keepScreenshot(page, 'older-myfile-list');

    const detail = screen(page, 'mine/myfile');
    const openRow = async (name: string) => {
      await rows.filter({ hasText: name }).click();
      await expect(detail.locator('.myfile__rows')).toContainText(/图片|文件/);
    };
    const back = async () => {
      await page.goBack();
      await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine/myfileList');
    };

    // A PDF opens as a page of its own.
    await openRow('不动产权证书');
    await expect(detail.locator('.myfile__rows')).toContainText('文件类型文件');
    const popup = page.waitForEvent('popup');
    await detail.getByRole('button', { name: '下载' }).click();
    expect((await popup).url()).toMatch(/\/portal\/files\/WJ\d+$/);
    await back();

    // A picture of the cloud store is shown inside the app.
    await openRow('居民身份证（正面）');
    await expect(detail.locator('.myfile__rows')).toContainText('文件类型图片');
    await keepScreenshot(page, 'older-myfile');
    await detail.getByRole('button', { name: '下载' }).click();
    const picture = page.locator('.app-image-viewer').getByRole('img', { name: '居民身份证（正面）.jpg' });
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
    await page.goBack();
    await expect(picture).toHaveCount(0);
    await back();

    // A Word document is saved.
    await openRow('房屋租赁合同');
    const download = page.waitForEvent('download');
    await detail.getByRole('button', { name: '下载' }).click();
    expect((await download).suggestedFilename()).toBe('房屋租赁合同.docx');
    await back();

    // A file whose content is gone, and one whose address is not a web address.
    for (const name of ['已归档的受理通知书', '来源不明的附件']) {
      await openRow(name);
      await detail.getByRole('button', { name: '下载' }).click();
      expect(await closeAlert(page)).toBe('下载文件失败');
      await back();
    }
  });

  test('an account without files sees "暂无数据"', async ({ page }) => {
    const list = await openFiles(page, 'citizen02');
    await expect(list.locator('.empty-state')).toHaveText('暂无数据');
    await expect(list.locator('.pull-list__more')).toHaveCount(0);
  });
});
