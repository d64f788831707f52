import { expect, startApp, test, topWindow } from './fixtures';

test.describe('a screen that fails', () => {
  test('a reply row that breaks the hall shows the message in its window; the tab bar still leads on', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (message) => message.type() === 'error' && logged.push(message.text()));
    // The hall's themes answered with a row that is no record.
    await page.route('**/getItemTypes?*', (route) => {
      const callback = new URL(route.request().url()).searchParams.get('jsonpCallback');
      const json = JSON.stringify({ valid: 1, data: [null, { DICTCODE: '1', DICTNAME: '秘密主题' }], datasize: 2 });
      return route.fulfill({ contentType: 'text/javascript', body: `${callback}(${json})` });
    });
    await startApp(page);
    await page.getByRole('button', { name: '办事', exact: true }).click();
    const hall = page.locator('[data-screen="hall"]');
    await expect(hall.getByRole('heading', { name: '页面出错了' })).toBeVisible();
    await expect(hall.getByRole('button', { name: '重新加载' })).toBeVisible();
    expect(logged.filter((line) => line.startsWith('screen hall'))).toHaveLength(1);
    expect(logged.join('\n')).not.toContain('秘密主题');

    await hall.getByRole('button', { name: '我的' }).click();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine');
    await expect(page.locator('[data-screen="mine"]').getByText('点击登录')).toBeVisible();
    await page.goBack();
    await expect(hall.getByRole('heading', { name: '页面出错了' })).toBeVisible();
  });

  test('a screen whose code does not arrive says so, back still works and "重新加载" loads it', async ({ page }) => {
    await startApp(page);
    await page.getByRole('button', { name: '我的' }).click();
    await page.route('**/assets/about-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '关于' }).click();
    const about = page.locator('[data-screen="mine/about"]');
    await expect(about.getByRole('heading', { name: '页面加载失败' })).toBeVisible();
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine');

    await page.getByRole('button', { name: '关于' }).click();
    await expect(about.getByRole('heading', { name: '页面加载失败' })).toBeVisible();
    await page.unroute('**/assets/about-*.js');
    await about.getByRole('button', { name: '重新加载' }).click();
    await expect(about).toContainText('栖梧市政务服务中心');
  });
});
