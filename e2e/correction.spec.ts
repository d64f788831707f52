/*
 * Drives the correction of a returned case and of a draft from login until their windows have
 * closed. Both tests go through openCorrection, which starts the app, logs in and only then opens
 * the correction by its two ids. The first test uploads one photo and resubmits from the
 * correction itself; the second goes on to a business form, where pickers, extracted data and a
 * sub-form are filled before submission succeeds. Form checks stay inside the window they name,
 * while toasts, pickers and alerts are looked up on the whole page.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { closeAlert, expect, keepSettledScreenshot, logIn, openScreen, screen, startApp, test, topWindow } from './fixtures';
import { samplePng } from '../portal/catalogue/sample-files';

// openScreen waits for window.__e2e and throws after ten seconds without it, so this file needs
// the portal that serves dist-e2e.
test.use({ testBuild: true });

/**
 * Filtering by text keeps a waiting toast from being taken for the expected one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Logs in, then opens the correction of the case as the own cases will. */
async function openCorrection(page: Page, account: string, kind: 'personal' | 'legal', projid: string, ssqdid: string) {
  await startApp(page);
  await openScreen(page, 'mine/login');
  await logIn(page, account, kind);
  await openScreen(page, 'mine/correctcase', { projid, ssqdid });
  return screen(page, 'mine/correctcase');
}

test.describe('case correction', () => {
  test('corp01 corrects a returned case: company rows, a checked attachment kept, an upload, resubmitted', async ({ page }) => {
    const correction = await openCorrection(page, 'corp01', 'legal', '9904002026010700003', 'wssb0003');
    await expect(correction.getByLabel('企业地址')).toHaveValue('栖梧市凤鸣区梧溪大道1666号');
    await expect(correction.getByLabel('申请人/申请单位')).toHaveValue('栖梧云桐科技有限公司');
    await expect(correction.getByLabel('联系人/代理人姓名')).toHaveValue('王桐');
    await expect(correction.getByLabel('备注')).toHaveValue('营业执照照片不清晰');
    // Given an array, toHaveText checks the number of elements too: exactly one material counts as
    // done before the upload.
    await expect(correction.locator('.case-form__material--done')).toHaveText(['营业执照（已上传）']);
    await keepSettledScreenshot(page, 'correction-company');

    // The department has checked the first photo: its delete mark leaves it in place.
    await correction.getByRole('button', { name: '营业执照' }).click();
    await expect(correction.locator('.attachments__thumb')).toHaveCount(2);
    // The wait is set up before the click so that a quick reply is not missed. Without awaiting
    // it, the count of two below would also pass while the request is still under way.
    const refused = page.waitForResponse((r) => r.url().includes('/deleteAttr'));
    await correction.getByRole('button', { name: '删除附件1' }).click();
    await refused;
    await expect(correction.locator('.attachments__thumb')).toHaveCount(2);
    await correction.getByRole('button', { name: '返回' }).click();

    const dir = mkdtempSync(join(tmpdir(), 'qiwu-photos-'));
    const photo = join(dir, 'id-card.png');
    writeFileSync(photo, samplePng([200, 80, 60], 3, 40, 40));
    await correction.getByRole('button', { name: '法定代表人身份证' }).click();
    await expect(correction.getByRole('heading', { name: '附件上传' })).toBeVisible();
    // The chooser event fires during the click, so the listener has to exist first; awaiting it
    // before the click would hang.
    const chooser = page.waitForEvent('filechooser');
    await correction.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([photo]);
    await correction.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    // The licence was done from the start, so the uploaded identity card brings the count from one
    // to two.
    await expect(correction.locator('.case-form__material--done')).toHaveCount(2);

    await correction.getByRole('button', { name: '确定' }).click();
    // The query password differs between runs, so only its six digits are matched; the case number
    // must be the one opened above.
    expect(await closeAlert(page)).toMatch(/^您所申报的事项已经提交成功！申报号为9904002026010700003，查询密码为\d{6}。/);
    await expect(correction).toHaveCount(0);
  });

  test('citizen01 completes a draft through its business form: pickers, shared data, a sub-form, then both windows close', async ({ page }) => {
    // The draft's id carries a leading S; the success message at the end shows the same digits
    // without it.
    const correction = await openCorrection(page, 'citizen01', 'personal', 'S9904002026010500001', 'wssb0002');
    await expect(correction.getByLabel('性别')).toHaveText('女');
    await correction.getByRole('button', { name: '下一步' }).click();

    const form = screen(page, 'servform/servform');
    await expect(form.getByRole('heading', { name: '灵活就业人员社保补贴申领业务表' })).toBeVisible();
    await expect(form.getByLabel('申请人姓名')).toHaveValue('林晓梧');
    await form.getByRole('button', { name: '提取' }).click();
    await expect(toast(page, '提取成功')).toBeVisible();
    await expect(form.getByLabel('户籍地址')).toHaveValue('栖梧市梧桐区凤凰路88号');
    await form.getByLabel('从业人数').fill('3');

    await form.getByLabel('开始日期').click();
    // A locator is resolved anew at each use, so this one serves both the date picker and the
    // employment picker opened later.
    const wheel = page.locator('.van-popup').filter({ visible: true });
    await wheel.getByRole('button', { name: '确定' }).click();
    // The date popup must be gone before the next picker opens, or the locator could match two
    // popups at once.
    await expect(wheel).toHaveCount(0);
    // The date was confirmed without turning the wheel, so only its format is checked.
    await expect(form.getByLabel('开始日期')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await form.getByLabel('就业形式').click();
    await wheel.locator('.van-picker-column__item', { hasText: '平台就业' }).click();
    await wheel.getByRole('button', { name: '确定' }).click();
    await expect(form.getByLabel('就业形式')).toHaveText('平台就业');

    // Submitting without a family member is tried on purpose: the form must refuse, stay open and
    // keep accepting input.
    await form.getByRole('button', { name: '提交' }).click();
    expect(await closeAlert(page)).toBe('家庭成员为必填项，请增加子表单');
    await form.getByRole('region', { name: '家庭成员' }).getByRole('button', { name: '添加' }).click();
    await expect(form.getByRole('heading', { name: '家庭成员' })).toBeVisible();
    await form.getByLabel('成员姓名').fill('林晓桐');
    await form.getByRole('button', { name: '保存' }).click();
    expect(await closeAlert(page)).toBe('保存成功');
    await expect(form.getByRole('region', { name: '家庭成员' }).getByText('子表单')).toHaveCount(1);
    await keepSettledScreenshot(page, 'servform-main');

    await form.getByRole('button', { name: '提交' }).click();
    expect(await closeAlert(page)).toMatch(/^您所申报的事项已经提交成功！申报号为9904002026010500001，查询密码为\d{6}。/);
    await expect(form).toHaveCount(0);
    await expect(correction).toHaveCount(0);
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
  });
});
