/*
 * Follows cases after they are submitted: looking one up, evaluating it, and reading the lists of
 * cases and evaluations. The first test creates its own case, finishes it by running the portal's
 * admin script in a child process, and evaluates it, so its steps build on each other. The others
 * read cases and evaluations the portal already holds. Where a test needs to know which case to
 * open or what was stored, it asks the portal's database or its API and compares that with the
 * screen.
 */
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from '@playwright/test';
import { callPortal, closeAlert, expect, keepSettledScreenshot, logIn, queryPortalDb as query, screen, startApp, startApplying, test } from './fixtures';

const API = '/xzspserver/services/wmhinterface/';

async function menu(page: Page, entry: string) {
  // This local name hides Node's global process inside the function. The first test needs
  // process.execPath and process.env, so its own locators for this screen are named differently.
  const process = screen(page, 'home/process');
  await process.getByRole('button', { name: '更多操作' }).click();
  await process.getByRole('menuitem', { name: entry }).click();
}

async function lookUp(page: Page, projid: string, pwd: string) {
  const search = screen(page, 'home/search');
  await search.getByLabel('申报号').fill(projid);
  await search.getByLabel('查询密码').fill(pwd);
  await search.getByRole('button', { name: '查询', exact: true }).click();
  // Returning only once a name follows the label keeps callers from acting on a screen whose data
  // has not arrived.
  await expect(screen(page, 'home/process').locator('.process__field').first()).toContainText(/办件名称：\S/);
}

/** Scrolls a list to its end once. */
async function scrollToEnd(list: Locator) {
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('case tracking and evaluation', () => {
  test('citizen01 applies, follows the case to its end, evaluates it once and finds the evaluation', async ({ page, portal }) => {
    await startApplying(page, '出生医学证明补发（网上申办）', '出生医学证明补发（网上申办）');
    const netcase = screen(page, 'hall/netcase');
    await expect(netcase.getByLabel('申请人/申请单位')).toHaveValue('林晓梧');
    await netcase.getByRole('button', { name: '确定' }).click();
    const [, projid, pwd] = /申报号为(\w+)，查询密码为(\w+)。/.exec(await closeAlert(page))!;
    await expect(netcase).toHaveCount(0);

    // The home tab's "办件查询": a wrong password first, then the right one.
    await page.goto('/');
    await page.getByRole('button', { name: '办件查询' }).click();
    const search = screen(page, 'home/search');
    await search.getByLabel('申报号').fill(projid);
    await search.getByLabel('查询密码').fill('000000');
    await search.getByRole('button', { name: '查询', exact: true }).click();
    expect(await closeAlert(page)).toBe('您输入的办件编号或密码不对，请核实后再输入！');
    await lookUp(page, projid, pwd);
    const progress = screen(page, 'home/process');
    // The list form checks number and order too: exactly five fields, with a hyphen for a time not
    // yet reached.
    await expect(progress.locator('.process__field')).toHaveText([/^办件名称：/, /^申请时间：\d{4}-/, '受理时间：-', '办结时间：-', '状态：待受理']);
    await menu(page, '我要评价');
    expect(await closeAlert(page)).toBe('此事项还未办结，请稍后评价');

    // The department finishes the case; opened again, it shows its end and its result.
    execFileSync(process.execPath, ['--import', 'tsx', 'portal/admin.ts', 'case', projid, 'finish'], { env: { ...process.env, DATA_DIR: portal.dataDir } });
    // The open screen was filled before the case was finished, so it is left and the case looked
    // up again to show the new state.
    await page.goBack();
    await lookUp(page, projid, pwd);
    const reopened = screen(page, 'home/process');
    await expect(reopened.locator('.process__state')).toHaveText('办结');
    await expect(reopened.locator('.process__badge')).toHaveText(['收件', '办结', '办结']);
    await keepSettledScreenshot(page, 'cases-process-finished');
    // The listener sits on the context because the result opens as a new page, and is set before
    // the click so the event is not missed.
    const popup = page.context().waitForEvent('page');
    await reopened.locator('.process__file').click();
    expect((await popup).url()).toMatch(/getCaseAttachmentByUnicode\?uniqueCode=\w+&fileName=.+\.pdf$/);
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);

    // Evaluated "满意" with a double tap: one evaluation.
    await page.bringToFront();
    await menu(page, '我要评价');
    const evaluate = screen(page, 'mine/evaluate');
    // An exact match is needed because 满意 is also part of 非常满意.
    await evaluate.getByRole('button', { name: '满意', exact: true }).click();
    await evaluate.getByPlaceholder('请输入对我们的评价').fill('网上申请，当天就办结了。');
    await evaluate.getByRole('button', { name: '确定' }).dblclick();
    expect(await closeAlert(page)).toBe('提交成功');
    await expect(evaluate).toHaveCount(0);
    // A single row in the array is what rules out a second insert from the double tap. 满意 is
    // stored as 4, and isopen '0' is what the detail later shows as 不公开.
    expect(query(portal.dataDir, 'SELECT score, isopen FROM evaluations WHERE projid = ?', projid)).toEqual([{ score: 4, isopen: '0' }]);
    await menu(page, '我要评价');
    expect(await closeAlert(page)).toBe('此事项已评价过，请勿再次评价');

    // "我的评价" lists it first; its detail says it is not public.
    await page.goto('/mine.html');
    await page.getByRole('button', { name: '我的评价' }).click();
    const mine = screen(page, 'mine/myevaluate');
    await mine.locator('.myevaluate__row').first().click();
    const shown = screen(page, 'mine/evaluatedetails');
    await expect(shown.locator('.evaluatedetails__row')).toHaveText([/^评价时间：\d{4}-/, '评价结果：满意', '评价原因：网上申请，当天就办结了。', '是否公开：不公开']);
    await expect(shown.locator('h2')).toHaveText(/出生医学证明补发/);
  });

  test('"我的办件": page 2 per tab, correction for a returned case, and the results of finished ones', async ({ page, portal }) => {
    await startApp(page, '/mine.html');
    await page.getByRole('button', { name: '我的办件' }).click();
    await logIn(page);
    await page.getByRole('button', { name: '我的办件' }).click();
    const mycase = screen(page, 'home/mycase');
    // Resolved on each use, so the same locator follows whichever tab is open.
    const panel = mycase.locator('[role="tabpanel"]:visible');
    for (const tab of ['全部', '待处理', '已完成']) {
      await mycase.getByRole('tab', { name: tab }).click();
      await expect(panel.locator('.mycase__row')).toHaveCount(15);
    }
    // Only the tab opened last, 已完成, is scrolled here. The loop then polls each tab, since further
    // rows arrive asynchronously, until it holds more than the first 15.
    await scrollToEnd(panel);
    for (const tab of ['全部', '待处理', '已完成']) {
      await mycase.getByRole('tab', { name: tab }).click();
      await expect.poll(() => panel.locator('.mycase__row').count()).toBeGreaterThan(15);
    }
    await keepSettledScreenshot(page, 'cases-mycase');

    // A returned case opens its correction.
    await mycase.getByRole('tab', { name: '待处理' }).click();
    await panel.locator('.mycase__row', { has: page.locator('.mycase__badge', { hasText: '补齐补正' }) }).first().click();
    await expect(screen(page, 'mine/correctcase')).toBeVisible();
    await page.goBack();

    // Finished cases by their result documents, found where the list puts them.
    const api = `${portal.url}${API}`;
    const finished: string[] = [];
    // Two pages of 15 give up to 30 ids in the list's own order. The query must sort and filter as
    // the tab does, because positions here serve as row numbers there.
    for (const p of [1, 2]) {
      const reply = await callPortal(page.request, `${api}getMyBj?page=${p}&types=3&username=citizen01&cardNo=990401199003074518&pagesize=15&orderby=1&sort=desc&areacode=980500000000`);
      finished.push(...reply.data.map((r: { PROJID: string }) => r.PROJID));
    }
    const caseOf = (fileName: string) => query<{ projid: string }>(portal.dataDir, 'SELECT projid FROM case_results WHERE file_name = ?', fileName)[0].projid;
    const markup = query<{ projid: string }>(portal.dataDir, "SELECT projid FROM case_nodes WHERE nodeadv LIKE '%<script>%'")[0].projid;
    await mycase.getByRole('tab', { name: '已完成' }).click();
    // Needs the finished tab open, the id among those fetched and its row loaded: an id at index
    // 16 opens the 17th row, which exists only after the second page.
    const openFinished = async (projid: string) => {
      await panel.locator('.mycase__row').nth(finished.indexOf(projid)).click();
      await expect(screen(page, 'home/process').locator('.process__state')).toHaveText('办结');
      return screen(page, 'home/process');
    };

    let progress = await openFinished(caseOf('社保补贴核定通知.jpg'));
    await progress.locator('.process__file').click();
    await expect(page.locator('.app-image-viewer img')).toBeVisible();
    await keepSettledScreenshot(page, 'cases-result-image');
    // The viewer has its own history entry: this step back closes it, and the next one leaves the
    // case.
    await page.goBack();
    await expect(page.locator('.app-image-viewer')).toHaveCount(0);

    await page.goBack();
    progress = await openFinished(caseOf('参保缴费明细表.docx'));
    const download = page.waitForEvent('download');
    await progress.locator('.process__file').click();
    expect((await download).suggestedFilename()).toBe('参保缴费明细表.docx');
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await page.goBack();

    progress = await openFinished(caseOf('培训补贴审核结果.pdf'));
    await progress.locator('.process__file').click();
    expect(await closeAlert(page)).toBe('文件打开失败: 404');
    await page.goBack();

    progress = await openFinished(caseOf('出生医学证明补发回执.png'));
    await progress.locator('.process__file').click();
    expect(await closeAlert(page)).toBe('无法打开此文件：图片无法显示');
    await page.goBack();

    progress = await openFinished(markup);
    // The opinion must appear as literal text; the count of zero that follows shows that no
    // element was made from it.
    await expect(progress.locator('.process__opinion', { hasText: '<script>' })).toHaveText('<p style="color:red">准予许可</p><script>alert(1)</script>');
    await expect(progress.locator('.process__opinion p, .process__opinion script')).toHaveCount(0);
  });

  test('citizen02 has no cases in any tab', async ({ page }) => {
    await startApp(page, '/mine.html');
    await page.getByRole('button', { name: '我的办件' }).click();
    await logIn(page, 'citizen02');
    await page.getByRole('button', { name: '我的办件' }).click();
    const mycase = screen(page, 'home/mycase');
    // Three strings demand three empty states, one per tab; toHaveText also reads those in hidden
    // panels.
    await expect(mycase.locator('.empty-state')).toHaveText(['暂无数据', '暂无数据', '暂无数据']);
    await expect(mycase.locator('.mycase__row')).toHaveCount(0);
  });

  test("an item's evaluations and score summary by address", async ({ page }) => {
    await startApp(page, '/hall/evaluate3.html?_id=990400WSSB0001');
    const list = screen(page, 'hall/evaluate3');
    await expect(list.locator('.evaluate3__card')).toHaveCount(20);
    await scrollToEnd(list.locator('.pull-list'));
    await expect.poll(() => list.locator('.evaluate3__card').count()).toBeGreaterThan(20);
    // Relies on three dd elements per card, so that indices 0, 3, 6 and so on are the names. The
    // count above 20 checked before keeps every() from passing on an empty list.
    const names = await list.locator('.evaluate3__card dd').evaluateAll((dds) => dds.filter((_, i) => i % 3 === 0).map((d) => d.textContent));
    // A name passes as one Han character followed by asterisks alone, such as 林**; a second
    // readable character fails.
    expect(names.every((n) => /^\p{Script=Han}\*+$/u.test(n ?? ''))).toBe(true);
    // The set folds repeated badges into one pair of label and colour; arrayContaining leaves room
    // for further labels.
    const colours = await list.locator('.evaluate3__badge').evaluateAll((bs) => [...new Set(bs.map((b) => `${b.textContent} ${getComputedStyle(b).backgroundColor}`))]);
    expect(colours).toEqual(expect.arrayContaining(['非常满意 rgb(100, 149, 237)', '满意 rgb(100, 177, 237)', '非常不满意 rgb(246, 29, 29)']));
    await keepSettledScreenshot(page, 'cases-item-evaluations');

    await page.goto('/hall/evaluate.html?id=990400WSSB0001');
    const summary = screen(page, 'hall/evaluate');
    await expect(summary.locator('.evaluate-summary__total')).toHaveText(/^累计评价\d+次$/);
    await expect(summary.locator('.evaluate-summary__share')).toHaveText([/^\d+%$/, /^\d+%$/, /^\d+%$/, /^\d+%$/, /^\d+%$/]);
    // The \1 repeats the captured percentage, so 满意度86% , 评分86分 passes and a score of 85 beside
    // 86% would not.
    await expect(summary.locator('.evaluate-summary__score')).toHaveText(/^满意度(\d+)% , 评分\1分$/);
    await keepSettledScreenshot(page, 'cases-score-summary');

    await page.goto('/hall/evaluate.html?id=990400WSSB0011');
    const none = screen(page, 'hall/evaluate');
    await expect(none.locator('.evaluate-summary__total')).toHaveText('累计评价0次');
    // Without evaluations the five shares are blank rather than 0%.
    await expect(none.locator('.evaluate-summary__share')).toHaveText(['', '', '', '', '']);
  });
});
