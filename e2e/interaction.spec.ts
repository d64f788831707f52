/*
 * Drives the app's consultations, complaints and public boards in a browser against a demo portal
 * of its own. One portal serves all tests of a worker, so what a test writes is still there for
 * the next one; messages are therefore found again by title, and the daily limit is used up on an
 * account of its own. Forms go through `fillMessage`, which ends at the click: the caller closes
 * the alert and checks its text.
 */
import type { Page } from '@playwright/test';
import { callPortal, closeAlert, expect, keepScreenshot, logIn, portalLogIn, screen, startApp, test as base, topWindow } from './fixtures';
import { startPortal, type RunningPortal } from './portal';
import { scrollToEnd } from './gestures';

// New messages are answered two seconds after they were written, so the answer can be watched for.
const ANSWER_DELAY_MS = 2000;
const test = base.extend<object, { portal: RunningPortal }>({
  portal: [
    async ({}, use) => {
      // The portal takes its settings as environment variables, hence the string: 2000 becomes
      // '2000'.
      const portal = await startPortal({ ANSWER_DELAY_MS: String(ANSWER_DELAY_MS) });
      // `use` returns only when the worker's last test is over, so the portal is stopped once and
      // not between tests.
      await use(portal);
      await portal.stop();
    },
    { scope: 'worker' },
  ],
});

const API = '/xzspserver/services/wmhinterface/';
/**
 * Inserted as HTML, this would make an `img` that fails to load and runs its handler. The test
 * notices either sign: the element in the page, or the browser dialog.
 */
const EVIL = '<img src=x onerror=alert(1)>';

/**
 * Returns right after the click, without waiting for the portal's reply. A department has to be
 * chosen beforehand, as only the title and the content are filled in here.
 */
async function fillMessage(page: Page, name: string, title: string, content: string) {
  const form = screen(page, name);
  await form.locator('.message-form__row--title input').fill(title);
  await form.locator('.message-form__row--content textarea').fill(content);
  await form.getByRole('button', { name: '提交' }).click();
}

test.describe('public interaction', () => {
  test('a consultation from an item detail is listed at once and shows its answer later, as text', async ({ page }) => {
    // Playwright dismisses dialogs silently while nobody listens. The listener is set before the
    // first load, so that an `alert` at any point of the test makes it fail.
    page.on('dialog', (dialog) => {
      throw new Error(`unexpected browser dialog: ${dialog.message()}`);
    });
    await startApp(page);
    await page.getByRole('button', { name: '办事', exact: true }).click();
    await screen(page, 'hall').locator('.hall__tile').first().click();
    await screen(page, 'hall/servlist').locator('.item-list__row').first().click();
    const detail = screen(page, 'hall/servdetail');
    await detail.getByRole('tab', { name: '办事咨询' }).click();
    await detail.getByRole('button', { name: /咨询/ }).click();
    await logIn(page);
    // The first tap only led to the login. The form is not expected to open by itself afterwards,
    // so the tab and the button are pressed again.
    await detail.getByRole('tab', { name: '办事咨询' }).click();
    await detail.getByRole('button', { name: /咨询/ }).click();

    const form = screen(page, 'interact/consult');
    // The item's department is shown by its short name at once.
    await expect(form.locator('.message-form__row--dept button')).not.toHaveText('请点击选择');
    // `textContent` reads once and does not wait for a change; the assertion above makes sure that
    // the name has replaced the hint by now. The name is compared with the listed card later.
    const dept = (await form.locator('.message-form__row--dept button').textContent())!.trim();
    await expect(form.locator('.message-form__row--person input')).toHaveValue('林晓梧');
    await keepScreenshot(page, 'interaction-consult');
    const content = `${EVIL}请问这个事项可以全程网上办理吗？需要到窗口吗？`;
    await fillMessage(page, 'interact/consult', '网上办理咨询', content);
    expect(await closeAlert(page)).toBe('提交成功');
    await expect(form).toHaveCount(0);

    // Back to the frame, then the personal centre's own list.
    await page.goBack();
    // Two steps back from the detail: `hall/servdetail` to `hall/servlist`, then to `hall`.
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'hall');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await screen(page, 'mine').getByRole('button', { name: '我的咨询' }).click();
    const mine = screen(page, 'mine/myconsult');
    const card = mine.locator('.message-card').filter({ hasText: '网上办理咨询' });
    await expect(card.first()).toBeVisible();
    await expect(card.first()).toContainText(content);
    await expect(card.first()).toContainText(dept);
    // The text check alone does not show how the content was inserted; no `img` in the card means
    // that the markup stayed text.
    await expect(card.first().locator('img')).toHaveCount(0);
    await mine.getByRole('tab', { name: '待处理' }).click();
    await expect(card.filter({ visible: true })).toHaveCount(1);
    await keepScreenshot(page, 'interaction-myconsult');

    // Once the portal has answered, a fresh visit shows the handling under "已完成".
    await page.waitForTimeout(ANSWER_DELAY_MS + 200);
    // The wait was 2000 + 200 ms, a little longer than the portal's delay. Leaving the list and
    // opening it again gets the new state.
    await page.goBack();
    await screen(page, 'mine').getByRole('button', { name: '我的咨询' }).click();
    await mine.getByRole('tab', { name: '已完成' }).click();
    // There is no `first()` here: an assertion on a locator that matches two elements fails, so
    // exactly one visible card must carry the title.
    const answered = mine.locator('.message-card').filter({ visible: true }).filter({ hasText: '网上办理咨询' });
    await expect(answered).toContainText('处理人：');
    await expect(answered).toContainText('处理意见：');
    await keepScreenshot(page, 'interaction-myconsult-answered');

    // It is public, so the board shows it too, still as text.
    await page.goto('/interact.html');
    const board = screen(page, 'interact');
    await board.getByRole('tab', { name: '咨询' }).click();
    const onBoard = board.locator('.message-card').filter({ hasText: '网上办理咨询' });
    await expect(onBoard).toContainText(`咨询内容：${content}`);
    await expect(board.locator('img')).toHaveCount(0);
  });

  test('a fourth complaint on one day is refused with the portal\'s message', async ({ page, request }) => {
    const depts = await callPortal(request, `${API}getDeptByAreacode1?page=1&search=&pagesize=10&areacode=970900000000`);
    const deptcode = depts.data[0].DEPT_CODE as string;
    // The `request` fixture keeps its cookies apart from the page's, so this login does not count
    // for the browser, which logs in for itself below.
    await portalLogIn(request, 'corp01', '1');
    // Uses up the day's three complaints, titled 第1条投诉 to 第3条投诉, through the interface; the form
    // then sends the fourth. Each must be accepted, or the refusal would prove nothing.
    for (let i = 1; i <= 3; i++) {
      const query = new URLSearchParams({
        deptcode, title: `第${i}条投诉`, content: '小区门口的道路长期被占用，行人通行十分不便，希望尽快处理。', publish: '1',
        name: '周栖桐', username: 'corp01', mobile: '13987654321', email: 'x', lx: '2', areacode: '990400000000',
      });
      expect((await callPortal(request, `${API}saveConsult?${query}`)).valid).toBe(1);
    }

    await startApp(page);
    await page.getByRole('button', { name: '在线投诉' }).click();
    await logIn(page, 'corp01', 'legal');
    await page.getByRole('button', { name: '在线投诉' }).click();
    const form = screen(page, 'interact/complaint');
    await form.locator('.message-form__row--dept button').click();
    await page.locator('.van-picker__confirm').click();
    // The picker was confirmed without being moved, so it must stand on the first department of
    // the interface's list.
    await expect(form.locator('.message-form__row--dept button')).toHaveText(depts.data[0].DEPT_NAME);
    await keepScreenshot(page, 'interaction-complaint');
    await fillMessage(page, 'interact/complaint', '第4条投诉', '小区门口的道路长期被占用，行人通行十分不便，希望尽快处理。');
    expect(await closeAlert(page)).toBe('您今天已提交3条投诉，同一账号每天最多提交3条投诉，请明天再试');
    // A refusal keeps the form open and its button usable, whereas a successful submission removes
    // the form.
    await expect(form).toBeVisible();
    await expect(form.getByRole('button', { name: '提交' })).toBeEnabled();
  });

  test('the board shows the portal\'s answers and the case publicity its cases', async ({ page }) => {
    await startApp(page, '/interact.html');
    const board = screen(page, 'interact');
    await expect(board.locator('.case-card').first()).toBeVisible();
    await expect(board.locator('.case-card__badge').first()).toBeVisible();
    await keepScreenshot(page, 'interaction-board-cases');
    await board.getByRole('tab', { name: '咨询' }).click();
    await expect(board.locator('.message-card').filter({ visible: true }).first()).toContainText('处理意见：');
    await keepScreenshot(page, 'interaction-board-consult');
    await board.getByRole('tab', { name: '投诉' }).click();
    await expect(board.locator('.message-card').filter({ visible: true }).first()).toContainText('处理结果：');
    await board.getByRole('tab', { name: '建议' }).click();
    await expect(board.locator('.message-card').filter({ visible: true }).first()).toContainText('处理意见：');

    await page.goto('/');
    await page.getByRole('button', { name: '办件公示' }).click();
    const publicity = screen(page, 'bjgs');
    // The first page has to be there before the scroll, as the end of a still empty list is no
    // distance away. Reaching the end then adds a second page: 15 + 15 = 30.
    await expect(publicity.locator('.case-card')).toHaveCount(15);
    await scrollToEnd(publicity.locator('.pull-list'));
    await expect(publicity.locator('.case-card')).toHaveCount(30);
  });
});
