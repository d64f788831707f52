/*
 * Breaks the app's own script files through request routing and checks that the damage stays
 * within one window or one action. One test serves a screen that throws while drawing, the others
 * cut off the code of a screen and of the dialogs, then let it through again. The automatic
 * pageProblems fixture also runs here, so an error that escapes the app as an uncaught page error
 * fails the test even when the visible checks pass.
 */
import { expect, logIn, startApp, test, topWindow } from './fixtures';

test.describe('when a screen or its code fails', () => {
  test('a hall that throws while drawing shows the message in its window; the tab bar still leads on', async ({ page }) => {
    const logged: string[] = [];
    // Listening starts before the app does, so errors from its first moments are collected too.
    page.on('console', (message) => message.type() === 'error' && logged.push(message.text()));
    // The hall's code with a fault: drawing reads a field of a record that is not there, and the
    // error's message carries text of the reply.
    await page.route('**/assets/hall-*.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `export default { setup() { return () => { throw new TypeError('no field in {"DICTNAME":"秘密主题"}'); }; } };`,
      }),
    );
    await startApp(page);
    await page.getByRole('button', { name: '办事', exact: true }).click();
    const hall = page.locator('[data-screen="hall"]');
    await expect(hall.getByRole('heading', { name: '页面出错了' })).toBeVisible();
    await expect(hall.getByRole('button', { name: '重新加载' })).toBeVisible();
    // The fault must be logged exactly once, under the screen's name, and the next check makes
    // sure the log does not repeat the reply text carried by the error's message.
    expect(logged.filter((line) => line.startsWith('screen hall'))).toHaveLength(1);
    expect(logged.join('\n')).not.toContain('秘密主题');

    await hall.getByRole('button', { name: '我的' }).click();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine');
    await expect(page.locator('[data-screen="mine"]').getByText('点击登录')).toBeVisible();
    await page.goBack();
    // Going back uncovers the failed window again, still with its message rather than blank.
    await expect(hall.getByRole('heading', { name: '页面出错了' })).toBeVisible();
  });

  test('a screen whose code does not arrive says so, back still works and "重新加载" loads it', async ({ page }) => {
    await startApp(page);
    await page.getByRole('button', { name: '我的' }).click();
    // The block is set before the button is tapped, since it affects only requests made from then
    // on.
    await page.route('**/assets/about-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '关于' }).click();
    const about = page.locator('[data-screen="mine/about"]');
    await expect(about.getByRole('heading', { name: '页面加载失败' })).toBeVisible();
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine');

    // The block still stands, so a second visit has to fail in the same way before the reload
    // button is tried.
    await page.getByRole('button', { name: '关于' }).click();
    await expect(about.getByRole('heading', { name: '页面加载失败' })).toBeVisible();
    // Lifted before the tap, so the reload's new request can reach the portal.
    await page.unroute('**/assets/about-*.js');
    await about.getByRole('button', { name: '重新加载' }).click();
    await expect(about).toContainText('栖梧市政务服务中心');
  });

  test('a dialog whose code does not arrive shows nothing and does nothing; the next one loads it', async ({ page }) => {
    // Held back from the start: the app fetches the dialogs' code while idle.
    await page.route('**/assets/vant-dialogs-*.js', (route) => route.abort('internetdisconnected'));
    await startApp(page);
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '点击登录' }).click();
    await logIn(page);
    const mine = page.locator('[data-screen="mine"]');
    await mine.getByRole('button', { name: '退出' }).click();
    // A count of zero would pass at once, before a late dialog could appear; the pause gives it
    // time to show up.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The token is still stored, so the logout did not go ahead without its confirmation.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();

    await page.unroute('**/assets/vant-dialogs-*.js');
    await mine.getByRole('button', { name: '退出' }).click();
    await expect(page.getByRole('dialog')).toContainText('重启后，请重新输入用户名、密码登陆系统！');
  });
});
