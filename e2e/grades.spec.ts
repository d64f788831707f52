/*
 * Walks the exam grade search through one login and a series of inputs: empty, too short, unknown,
 * and finally a matching pair of numbers. It then switches the portal to its updating state with
 * the admin command and searches once more. The same form window is used throughout, so each step
 * builds on the fields left by the one before.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect, keepSettledScreenshot, logIn, screen, startApp, test } from './fixtures';


/** The demo portal's admin command on the running portal's data folder. */
const admin = (dataDir: string, ...args: string[]) =>
  execFileSync(process.execPath, ['--import', 'tsx', 'portal/admin.ts', ...args], { env: { ...process.env, DATA_DIR: dataDir } });

/**
 * Reads the message before pressing the button, because the text is gone once the dialog closes;
 * returning only after that keeps the next search from meeting the old dialog.
 */
async function closeDialog(page: Page): Promise<string> {
  const box = page.locator('.van-dialog.app-dialog').filter({ visible: true });
  const text = (await box.locator('.van-dialog__message').textContent()) ?? '';
  await box.getByRole('button', { name: '确定' }).click();
  await expect(box).toHaveCount(0);
  return text;
}

test.describe('exam grade search', () => {
  test('asks for a login, checks the numbers, shows a result, and says when the service is being updated', async ({ page, portal }) => {
    await startApp(page, '/home/gradesearch.html');
    await logIn(page);
    const form = screen(page, 'home/gradesearch');
    await expect(form.getByRole('heading', { name: `${new Date().getFullYear()}年栖梧市中考成绩查询` })).toBeVisible();
    const search = form.getByRole('button', { name: '查询', exact: true });
    await search.click();
    await expect(form.getByText('请输入12位准考证号码!')).toBeVisible();
    await expect(form.getByText('请输入10位座位号码!')).toBeVisible();

    // Twelve digits typed in groups with spaces must count as a valid number, while the nine
    // digits of the seat number below must not.
    await form.getByPlaceholder('准考证号').fill('2026 9904 0102');
    await form.getByPlaceholder('座位号').fill('010100010');
    await search.click();
    await expect(form.getByText('座位号只能为10位数字!')).toBeVisible();
    await expect(form.getByText('请输入12位准考证号码!')).toBeHidden();

    // Ten digits pass the form's own check, so this search gets as far as the lookup and finds
    // nobody.
    await form.getByPlaceholder('座位号').fill('0101000199');
    await search.click();
    expect(await closeDialog(page)).toBe('未查询到您的考试信息，请核对准考证号和座位号！');

    await form.getByPlaceholder('座位号').fill('0101000102');
    await search.click();
    const result = screen(page, 'home/gradedetails');
    await expect(result.getByRole('heading', { level: 2 })).toContainText('陈思源');
    await expect(result.locator('td').first()).toHaveText('101');
    await expect(result).toContainText('录取学校：栖梧市第二高级中学');
    // The exam number must not end up in the address, written here without the spaces typed above.
    expect(page.url()).not.toContain('202699040102');
    await keepSettledScreenshot(page, 'grades-result');
    await result.getByRole('button', { name: '返回' }).click();
    await expect(result).toHaveCount(0);

    // The command runs synchronously, so the portal's data is changed before the search is tapped.
    admin(portal.dataDir, 'grades', 'on');
    try {
      await search.click();
      expect(await closeDialog(page)).toBe('系统更新中，请稍后再试！');
    } finally {
      // The portal is shared by the tests of this worker, so the state is switched back even if
      // the check above fails.
      admin(portal.dataDir, 'grades', 'off');
    }
  });
});
