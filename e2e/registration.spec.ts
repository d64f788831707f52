/*
 * Registers a personal account and an organisation account through the real screens, then logs in
 * with each new account. openRegistration reaches the form by way of the login screen and returns
 * the registration window. After a successful submit a login window is on top of it, which is the
 * state logInAs expects. Closing that login uncovers the registration again, so the tests go back
 * once more to see the logged-in name.
 */
import type { Page } from '@playwright/test';
import { closeAlert, expect, keepScreenshot, screen, startApp, test, topWindow } from './fixtures';

/**
 * Keeps the last six base-36 digits of the millisecond clock, which repeat after 36^6 ms, about 25
 * days. With the prefixes "wt" and "org" the account names have 8 and 9 characters, inside the 4
 * to 20 the form accepts, and begin with a letter.
 */
const unique = () => Date.now().toString(36).slice(-6);

async function openRegistration(page: Page) {
  await startApp(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '点击登录' }).click();
  await screen(page, 'mine/login').getByRole('button', { name: '立即注册' }).click();
  const reg = screen(page, 'mine/userReg');
  await expect(reg.getByRole('heading', { name: '注册' })).toBeVisible();
  return reg;
}

async function logInAs(page: Page, account: string, password: string, tab?: string) {
  const login = topWindow(page);
  await expect(login).toHaveAttribute('data-screen', 'mine/login');
  if (tab) await login.getByRole('tab', { name: tab }).click();
  // Restricts the inputs to the visible set, so that index 0 is the account and index 1 the
  // password of the tab in use.
  const fields = login.locator('.login__fields:visible input');
  await fields.nth(0).fill(account);
  await fields.nth(1).fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // Waits until no login window is left, so the caller's next check looks at the window below.
  await expect(screen(page, 'mine/login')).toHaveCount(0);
}

test('a citizen registers, logs in from the registration, and a second try is refused', async ({ page }) => {
  const reg = await openRegistration(page);
  const form = reg.locator('form:visible');
  const account = form.getByPlaceholder('请设置个人登录账号');
  // Seven characters is a valid length, so it is the leading digit that gets this name refused.
  await account.fill('1wutong');
  await form.getByRole('button', { name: '提交' }).click();
  expect(await closeAlert(page)).toBe('个人登录账号必须4-20个字符，首字母英文，支持字母和数字');
  await expect(account).toHaveValue('');

  const name = `wt${unique()}`;
  await account.fill(name);
  // The characters &, # and + have a meaning in URLs and form data. The login below passes only if
  // registration and login treat them alike.
  await form.getByPlaceholder('请输入密码', { exact: true }).fill('abc123&#+');
  await form.getByPlaceholder('请再次输入密码').fill('abc123&#+');
  await form.getByPlaceholder('请输入手机号').fill('13900001111');
  await form.getByPlaceholder('真实姓名').fill('梧桐新');
  await form.getByPlaceholder('身份证号码').fill('990401199201015678');
  await keepScreenshot(page, 'registration-personal');
  await form.getByRole('button', { name: '提交' }).click();
  expect(await closeAlert(page)).toBe('注册成功，请登录');

  await logInAs(page, name, 'abc123&#+');
  await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine/userReg');
  // The form is not filled in again: it kept its values under the login window, so the same
  // account name is sent a second time.
  await form.getByRole('button', { name: '提交' }).click();
  expect(await closeAlert(page)).toBe('该账号已被注册');
  await expect(reg).toBeVisible();

  await page.goBack();
  await expect(screen(page, 'mine').getByText('梧桐新')).toBeVisible();
});

test('a social organisation registers and logs in', async ({ page }) => {
  const reg = await openRegistration(page);
  await reg.getByRole('tab', { name: '法人注册' }).click();
  const form = reg.locator('form:visible');
  const name = `org${unique()}`;
  await form.getByPlaceholder('请设置法人登录账号').fill(name);
  await form.getByPlaceholder('请输入密码', { exact: true }).fill('Corp2026');
  await form.getByPlaceholder('请再次输入密码').fill('Corp2026');
  await form.getByPlaceholder('请输入法人/社会组织名称').fill('凤鸣社会服务中心');
  await form.getByPlaceholder('请输入统一社会信用代码').fill('52990400MJ0000001X');
  await form.getByPlaceholder('请输入手机号').fill('13900002222');
  await form.getByPlaceholder('法人类型').click();
  // The picker is looked up on the page, not in the form. Clicking an item marks the choice, and
  // the confirm button then puts it into the field.
  await page.locator('.van-picker-column__item', { hasText: '社会组织法人' }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(form.getByPlaceholder('法人类型')).toHaveValue('社会组织法人');
  await keepScreenshot(page, 'registration-legal');
  await form.getByRole('button', { name: '提交' }).click();
  expect(await closeAlert(page)).toBe('注册成功，请登录');

  await logInAs(page, name, 'Corp2026', '法人用户登录');
  await page.goBack();
  await expect(screen(page, 'mine').locator('.mine__name')).toHaveText('凤鸣社会服务中心');
});
