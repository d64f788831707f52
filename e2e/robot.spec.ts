/*
 * Holds conversations with the robot screen, first in a plain browser and then with a fake host
 * bridge that returns dictated text. The tests start the app, call openRobot and send questions
 * through ask, which gives back the newest robot bubble for checking. An answer may be one item
 * with a detail button or a list of candidates, and the detail may open in different screens.
 * Going back from a detail must find the conversation as it was left.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, screen, startApp, test, topWindow } from './fixtures';

const robot = (page: Page) => screen(page, 'wgz/robot');
/**
 * Matches the robot's lines and leaves out the user's. One such bubble is already there before the
 * first question, so a single answer brings the count to 2.
 */
const bubbles = (page: Page) => robot(page).locator('.robot__line--robot .robot__bubble');

async function openRobot(page: Page) {
  await page.getByRole('button', { name: '智能客服' }).click();
  await expect(robot(page).getByRole('heading', { name: '智能客服' })).toBeVisible();
}

async function ask(page: Page, text: string) {
  // Must be read before sending, since it is the base for the check below: with 1 bubble on
  // screen, the answer has to bring the count to exactly 2. A question that gave two bubbles would
  // fail here.
  const count = await bubbles(page).count();
  await robot(page).getByRole('textbox', { name: '请输入您的问题' }).fill(text);
  await robot(page).getByRole('button', { name: '发送' }).click();
  await expect(bubbles(page)).toHaveCount(count + 1);
  // A locator is looked up again at each use, so this means the last bubble at that moment, not a
  // fixed one. After a further answer, an older result of ask points at the new bubble, so finish
  // checking one answer before causing the next.
  return bubbles(page).last();
}

test.describe('assistant robot', () => {
  test('answers a prepared question with its item, whose detail opens and returns to the conversation', async ({ page }) => {
    await startApp(page);
    await openRobot(page);
    // Outside the host application there is no bridge to dictate through, and the voice button is
    // absent.
    await expect(robot(page).getByRole('button', { name: '语音输入' })).toHaveCount(0);
    const answer = await ask(page, '如何办理老年证');
    await expect(robot(page).locator('.robot__line--user').last()).toContainText('如何办理老年证');
    await expect(answer.locator('.robot__title')).toHaveText('老年人优待证办理');
    await expect(answer).toContainText('办理地点：栖梧市民中心');
    await keepScreenshot(page, 'robot-item');
    await answer.getByRole('button', { name: '查看详情' }).click();
    const detail = screen(page, 'hall/servdetail');
    await expect(detail).toContainText('老年人优待证办理');
    await page.goBack();
    await expect(detail).toHaveCount(0);
    // Two bubbles, the one present at the start and the answer, show that the conversation was
    // kept and not started afresh.
    await expect(bubbles(page)).toHaveCount(2);
    await expect(robot(page).locator('.robot__hint')).toHaveCount(0);
  });

  test('lists candidates, and a chosen one shows its detail', async ({ page }) => {
    await startApp(page);
    await openRobot(page);
    const answer = await ask(page, '老年证');
    await expect(answer).toContainText('您想问的是不是以下的问题？');
    // Items and consultation questions are numbered separately, so two buttons begin with "1.".
    // The full names tell them apart, as neither contains the other.
    await expect(answer.getByRole('button', { name: '1.老年人优待证办理' })).toBeVisible();
    await expect(answer).toContainText('咨询问题');
    await answer.getByRole('button', { name: '1.老年人优待证如何办理？' }).click();
    await expect(bubbles(page).last()).toContainText('咨询内容：');
    await expect(bubbles(page).last().locator('.robot__title')).toHaveText('老年人优待证如何办理？');
  });

  test('a common question leads to its item on the consultation tab, and a consultation to the board', async ({ page }) => {
    await startApp(page);
    await openRobot(page);
    const common = await ask(page, '如何办理社保卡');
    await expect(common.locator('.robot__title')).toHaveText('社会保障卡办理及发放需要哪些材料？');
    await common.getByRole('button', { name: '查看详情' }).click();
    const detail = screen(page, 'hall/servdetail');
    // The same detail screen is used as for an item, but it has to open with the consultation tab
    // selected.
    await expect(detail.getByRole('tab', { name: '办事咨询' })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(detail).toHaveCount(0);

    const consult = await ask(page, '公积金租房提取');
    await expect(consult.locator('.robot__title')).toHaveText('公积金租房提取每年可以办理几次？');
    await consult.getByRole('button', { name: '查看详情' }).click();
    // A consultation leads to the interact screen instead of the item detail, so there is no
    // detail window to wait for here.
    await expect(screen(page, 'interact').getByRole('tab', { name: '咨询', exact: true })).toHaveAttribute('aria-selected', 'true');
  });

  test('shows a common question holding markup as text', async ({ page }) => {
    await startApp(page);
    await openRobot(page);
    const answer = await ask(page, '怎么办理临时');
    // toHaveText compares text content, so the tag has to show up literally in the title. Had it
    // been parsed as markup, the text would begin after it.
    await expect(answer.locator('.robot__title')).toHaveText('<img src=x onerror=alert(1)>怎么办理临时身份证？');
    await expect(robot(page).locator('.robot__conversation img')).toHaveCount(0);
  });
});

test.describe('assistant robot inside the host application', () => {
  // Applies to this describe block alone. The user agent and the bridge installed below play the
  // host together.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile Safari/537.36 hostkit_ua/2.1' });

  test('takes a dictated question and answers it', async ({ page }) => {
    // The host's bridge, as the host application injects it: dictation ends with the spoken text.
    await page.addInitScript(() => {
      // This function runs inside the page before its own scripts, so it cannot use variables of
      // the test. It has to be registered before startApp, and the log starts empty with each
      // document.
      const calls: string[] = [];
      Object.assign(window, {
        hostCalls: calls,
        hostBridge: {
          invoke(action: string, params: Record<string, string>) {
            calls.push(`${action} ${JSON.stringify(params)}`);
            if (action === 'hasCapability') return Promise.resolve({ ok: true, data: { phone: true, startIat: true } });
            if (action === 'startIat') {
              // Answers after 50 ms, so the app has to wait for the spoken text and cannot count
              // on an immediate reply.
              return new Promise((resolve) => setTimeout(() => resolve({ ok: true, data: { result: '如何办理老年证' } }), 50));
            }
            return Promise.resolve({ ok: true });
          },
        },
      });
    });
    await startApp(page);
    await openRobot(page);
    await robot(page).getByRole('button', { name: '语音输入' }).click();
    await robot(page).getByRole('button', { name: '按下说话' }).click();
    // The send button is not pressed: the dictated text has to become a question by itself.
    await expect(bubbles(page).last().locator('.robot__title')).toHaveText('老年人优待证办理');
    await expect(robot(page).locator('.robot__line--user').last()).toContainText('如何办理老年证');
    const calls = await page.evaluate(() => (window as unknown as { hostCalls: string[] }).hostCalls);
    // Fixes the order of the calls as well as their number. The parameters are compared as JSON
    // text, so reordering the keys or turning "5000" into a number would fail too.
    expect(calls).toEqual([
      'hasCapability {"names":"phone,startIat"}',
      'startIat {"domain":"iat","language":"zh_cn","accent":"mandarin","vadBos":"5000","vadEos":"3000","keepAudio":"true","punctuation":"false"}',
    ]);
    // The question was answered in the app's own window: no other page or app was opened.
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'wgz/robot');
    expect(page.context().pages()).toHaveLength(1);
  });
});
