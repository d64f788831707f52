import type { Page } from '@playwright/test';
import { expect, keepScreenshot, logIn, startApp, test as base, topWindow } from './fixtures';
import { startPortal, type RunningPortal } from './portal';

// Both clocks stand at 10:00 of a Monday in the city, and move on from there.
const NOW = '2026-12-21T10:00:00+08:00';
const test = base.extend<object, { portal: RunningPortal }>({
  portal: [
    async ({ testBuild }, use) => {
      const portal = await startPortal({ PORTAL_NOW: NOW, ...(testBuild ? { DIST_DIR: 'dist-e2e' } : {}) });
      await use(portal);
      await portal.stop();
    },
    { scope: 'worker' },
  ],
});
test.use({ timezoneId: 'Asia/Shanghai', locale: 'zh-CN', testBuild: true });
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(NOW) });
});

const API = '/xzspserver/services/wmhinterface/';
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Closes the alert on top with its button and returns its text. */
async function closeAlert(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  const text = (await dialog.locator('.van-dialog__message').textContent()) ?? '';
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  return text;
}

/** Picks an entry in the open one-column picker, or its first, and confirms. */
async function pick(page: Page, text?: string) {
  const picker = page.locator('.van-picker').filter({ visible: true });
  if (text) await picker.locator('.van-picker-column__item').filter({ hasText: text }).click();
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toHaveCount(0);
}

/** A screenshot once the finite animations (a window's slide, a dialog's fade) have ended. */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await keepScreenshot(page, name);
}

type Row = Record<string, string>;

/** The first item of the city's social-security theme that a personal user may book, found by its place in the list. */
async function openBookableItem(page: Page): Promise<string> {
  await page.getByRole('button', { name: '办事', exact: true }).click();
  const listed = page.waitForResponse((r) => r.url().includes(`${API}getSsqdListByDX?`));
  await screen(page, 'hall').getByRole('button', { name: '社会保障' }).click();
  const body = await (await listed).text();
  const rows = (JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'))) as { data: Row[] }).data;
  for (const [index, row] of rows.entries()) {
    if (String(row.RESERVATION_AGENT) !== '1' || String(row.MANAGEMENT_FORM) === '1') continue;
    const detail = (await (await page.request.get(`${API}getSsqdDetail?id=${row.ID}`)).json()) as { data: { baseinfo: Row } };
    if (!String(detail.data.baseinfo.SERVER_OBJECT).split(',').includes('1')) continue;
    await screen(page, 'hall/servlist').locator('.item-list__row').nth(index).click();
    return row.ITEM_NAME;
  }
  throw new Error('no bookable item for persons on the first page');
}

/** From the item detail to a booking of the first date and the slot. */
async function book(page: Page, slot: string) {
  await screen(page, 'hall/servdetail').getByRole('button', { name: '预约', exact: true }).click();
  const form = screen(page, 'mine/order');
  await expect(form.locator('#order-item')).not.toHaveValue('');
  await form.getByRole('button', { name: /办理地点/ }).click();
  await pick(page);
  await expect(form.getByRole('heading', { name: '预约须知' })).toBeFocused();
  await shot(page, 'queue-order-notice');
  await form.getByRole('button', { name: '我已详细阅读，并同意该协议' }).click();
  await form.getByRole('button', { name: /预约日期/ }).click();
  await pick(page);
  await form.getByRole('button', { name: /预约时段/ }).click();
  await pick(page, slot);
  await expect(form.getByRole('button', { name: /预约时段/ })).toContainText(slot);
  await shot(page, 'queue-order');
  await form.getByRole('button', { name: '提交' }).click();
  return form;
}

/** Closes windows with back until the tab frame is on top. */
async function backToFrame(page: Page) {
  for (let i = 0; i < 8 && !(await topWindow(page).locator(".tab-bar").count()); i++) await page.goBack();
}

test.describe('appointments', () => {
  test('citizen01 books the one-place slot, lists, opens and cancels it; the slot books again and the full one is refused', async ({ page }) => {
    await startApp(page);
    const name = await openBookableItem(page);
    await screen(page, 'hall/servdetail').getByRole('button', { name: '预约', exact: true }).click();
    await logIn(page);

    const form = await book(page, '14:00-15:00');
    expect(await closeAlert(page)).toBe('提交成功');
    await expect(form).toHaveCount(0);

    await backToFrame(page);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await screen(page, 'mine').getByRole('button', { name: '我的预约' }).click();
    const list = screen(page, 'mine/myorder');
    await expect(list.locator('.myorder__row').first()).toHaveText(name);
    await shot(page, 'queue-myorder');
    await list.locator('.myorder__row').first().click();
    const detail = screen(page, 'mine/orderDetail');
    await expect(detail.getByRole('heading', { name })).toBeVisible();
    await expect(detail.locator('.order-detail__card')).toContainText('预约时段：2026-12-22 14:00-15:00');
    await expect(detail.locator('.order-detail__rows')).toContainText('990401********4518');
    await expect(detail.locator('.order-detail__rows')).toContainText('138*****5678');
    await shot(page, 'queue-orderDetail');
    await detail.getByRole('button', { name: '取消' }).click();
    expect(await closeAlert(page)).toBe('取消成功');
    await expect(detail).toHaveCount(0);

    await backToFrame(page);
    await openBookableItem(page);
    await book(page, '14:00-15:00');
    expect(await closeAlert(page)).toBe('提交成功');
    await book(page, '15:00-16:00');
    expect(await closeAlert(page)).toBe('该时段预约人数已满，请选择其他时段');
    await expect(screen(page, 'mine/order')).toBeVisible();
  });
});
