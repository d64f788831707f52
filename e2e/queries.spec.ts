/*
 * Tests the public-data queries reached from the services tab: fill in a form, read the answer in
 * a box, a detail screen or an embedded document, and go back. openServices and entry lead to a
 * form, and closeBox reads and clears whatever box stands in the way. Two of the queries need a
 * login, which breaks off the first attempt, so those tests walk to the form twice.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, keepSettledScreenshot, logIn, screen, startApp, test, topWindow } from './fixtures';


/** Closes the open box (the in-app dialog or the alert) with "确定" and returns its text and kind. */
async function closeBox(page: Page): Promise<[string, string]> {
  const box = page.locator('.van-dialog').filter({ visible: true });
  // Both kinds of box share the same base class; only the in-app dialog carries app-dialog as
  // well, so anything else counts as an alert.
  const kind = (await box.getAttribute('class'))?.includes('app-dialog') ? 'dialog' : 'alert';
  const text = (await box.locator('.van-dialog__message').textContent()) ?? '';
  await box.getByRole('button', { name: '确定' }).click();
  // The box fades out, so its removal is awaited; otherwise the next call might find the old one.
  await expect(box).toHaveCount(0);
  return [kind, text];
}

async function openServices(page: Page) {
  // The exact match keeps other buttons whose names merely contain "服务" from being clicked.
  await page.getByRole('button', { name: '服务', exact: true }).click();
  await expect(screen(page, 'fwcx/fwlb')).toBeVisible();
}

const entry = (page: Page, label: string) =>
  screen(page, 'fwcx/fwlb').getByRole('button', { name: label, exact: true });

test.describe('public-data queries', () => {
  test('a professional title is found and shown, an unknown one is not, and a notice opens nothing', async ({ page }) => {
    await startApp(page);
    await openServices(page);
    await keepScreenshot(page, 'queries-list');

    await entry(page, '营商环境平台').click();
    expect(await closeBox(page)).toEqual(['alert', '数据正在完善中，待开放查询。']);
    // The rapid-handling entry shows the hotline's page in the page viewer; back returns to the list.
    await entry(page, '马上就办平台入口').click();
    const viewer = screen(page, 'search/embed');
    await expect(viewer.getByRole('heading', { name: '马上就办平台入口' })).toBeVisible();
    // The heading lies in another document, so it can only be reached through the frame; seeing it
    // proves that the page inside loaded.
    await expect(viewer.frameLocator('iframe').getByRole('heading', { name: '栖梧12345马上就办' })).toBeVisible();
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'fwcx/fwlb');

    await entry(page, '职称证书查询').click();
    const form = screen(page, 'fwcx/zscx');
    await expect(form.getByRole('heading', { name: '职称证书基本信息查询' })).toBeVisible();
    // Submitted empty on purpose: the form has to answer with its own dialog and stay open for the
    // steps below.
    await form.getByRole('button', { name: '立即查询' }).click();
    expect(await closeBox(page)).toEqual(['dialog', '请输入身份证号码！']);

    await form.getByPlaceholder('请输入身份证号码').fill('990403198811236027');
    // The space at the end is deliberate. The name is searched as typed, so it finds nothing, and
    // the field must keep the space afterwards. Without it, the same name finds the certificate.
    await form.getByPlaceholder('请输入姓名').fill('王静怡 ');
    await form.getByRole('button', { name: '立即查询' }).click();
    expect(await closeBox(page)).toEqual(['dialog', '暂无数据']);
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('王静怡 ');

    await form.getByPlaceholder('请输入姓名').fill('王静怡');
    await form.getByRole('button', { name: '立即查询' }).click();
    const detail = screen(page, 'fwcx/zsdetail');
    await expect(detail.locator('.query-detail__row').filter({ hasText: '资格名称' })).toContainText('中级会计师');
    await expect(detail.locator('.query-detail__row').filter({ hasText: '签发日期' })).toContainText('2016-10-15');
    await keepSettledScreenshot(page, 'queries-zsdetail');
    await page.goBack();
    await expect(detail).toHaveCount(0);
    // The form stayed beneath the detail, so what was typed is still there.
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('王静怡');
  });

  test('the marriage record needs a login, then shows the masked number and the registration date', async ({ page }) => {
    await startApp(page);
    await openServices(page);
    await entry(page, '婚姻登记查询').click();
    await logIn(page);
    // Logging in does not lead on to the form, so the way through the services list is taken
    // again.
    await openServices(page);
    await entry(page, '婚姻登记查询').click();
    const form = screen(page, 'fwcx/hydj');
    // Just the first and last of the 18 characters show, with 16 stars between them.
    await expect(form.getByPlaceholder('请输入身份证')).toHaveValue('9****************8');
    await form.getByRole('button', { name: '查询', exact: true }).click();
    const detail = screen(page, 'fwcx/detail');
    await expect(detail.locator('.query-detail__row').filter({ hasText: '配偶姓名' })).toContainText('陈思远');
    await expect(detail.locator('.query-detail__row').filter({ hasText: '登记日期' }).locator('dd')).toHaveText('2019-05-20');
    // Neither the number nor the name ever reaches the address bar.
    expect(page.url()).not.toMatch(/990401|%E6%9E%97/);
    await keepSettledScreenshot(page, 'queries-marriage');
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(form).toBeVisible();
  });

  test('the personal contribution certificate shows in the query window, and back returns to the form', async ({ page }) => {
    await startApp(page);
    await openServices(page);
    await entry(page, '个人参保').click();
    await logIn(page);
    await openServices(page);
    await entry(page, '个人参保').click();
    const form = screen(page, 'fwcx/grcbcx');
    await expect(form.getByRole('heading', { name: '个人参保缴费证明打印' })).toBeVisible();
    // Registered before the query is sent, so that the document's response is caught however fast
    // it arrives.
    const certificate = page.waitForResponse((r) => r.url().includes('/xzspserver/upload/'));
    await form.getByRole('button', { name: '查询', exact: true }).click();
    const frame = form.locator('iframe.document-panel__frame');
    // The document's name is 24 hexadecimal digits, so the address gives away nothing about the
    // person.
    await expect(frame).toHaveAttribute('src', /\/xzspserver\/upload\/[0-9a-f]{24}\.pdf$/);
    const reply = await certificate;
    expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'application/pdf']);
    // The first back takes away only the document; the form stays open and ready for another
    // query.
    await page.goBack();
    await expect(frame).toHaveCount(0);
    await expect(form.getByRole('button', { name: '查询', exact: true })).toBeVisible();
  });
});
