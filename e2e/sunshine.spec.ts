/*
 * Walks the open-government hub as a user would, from a tile down to one policy or catalogue entry
 * and back again. Choosing a filter opens another screen of the same name above the unfiltered
 * one, so the tests call topScreen again after a navigation instead of reusing the earlier screen.
 * Each step back must then bring up the filter labels that were there before. Row counts and
 * labels are written out as literals, so a change of the served data has to be matched here.
 */
import { expect, keepScreenshot, startApp, test, topScreen } from './fixtures';

test.describe('open-government hub', () => {
  test('policies: a column → a policy with its date → back to the hub', async ({ page }) => {
    await startApp(page, '/home/sunshine.html');
    const hub = topScreen(page, 'home/sunshine');
    await expect(hub.getByRole('heading', { name: '阳光政务' })).toBeVisible();
    await keepScreenshot(page, 'sunshine-hub');
    await hub.getByRole('button', { name: '政策法规' }).click();

    const all = topScreen(page, 'home/zcfg');
    await expect(all.locator('.column-chooser__button')).toHaveText('全部');
    // The tenth row only has to be attached, as it may lie below the visible part. At least ten
    // rows in the full list make the exact 8 after filtering a real narrowing.
    await expect(all.locator('.zcfg__row').nth(9)).toBeAttached();
    await all.locator('.column-chooser__button').click();
    await all.locator('.column-chooser__entry', { hasText: '地方性法规' }).click();

    const column = topScreen(page, 'home/zcfg');
    await expect(column.locator('.column-chooser__button')).toHaveText('地方性法规');
    await expect(column.locator('.zcfg__row')).toHaveCount(8);
    await keepScreenshot(page, 'sunshine-policies');
    const row = column.locator('.zcfg__row').first();
    // Read before the click, so that the detail heading can be compared with whichever policy
    // happens to be first.
    const title = (await row.locator('strong').textContent())!;
    await row.click();

    const policy = topScreen(page, 'home/zcfgdetails');
    await expect(policy.getByRole('heading', { level: 2 })).toHaveText(title);
    await expect(policy.locator('.zcfg-detail__date')).toHaveText(/^发布日期：\d{4}-\d{2}-\d{2}$/);
    await expect(policy.locator('.rich-text')).toContainText('现予公布');

    // Three steps back undo three steps forward: detail to filtered list, filtered to full list,
    // full list to hub. The filter choice therefore has to take a history entry of its own.
    await page.goBack();
    await expect(topScreen(page, 'home/zcfg').locator('.column-chooser__button')).toHaveText('地方性法规');
    await page.goBack();
    await expect(topScreen(page, 'home/zcfg').locator('.column-chooser__button')).toHaveText('全部');
    await page.goBack();
    await expect(topScreen(page, 'home/sunshine')).toBeVisible();
  });

  test('catalogue lists: a type → sub-entries open and close → a description; back twice to the unfiltered list', async ({ page }) => {
    await startApp(page, '/home/sunshine.html');
    await topScreen(page, 'home/sunshine').getByRole('button', { name: '行政权力' }).click();
    const all = topScreen(page, 'home/sxmlqd');
    await expect(all.getByRole('heading', { name: '行政权力' })).toBeVisible();
    // An array makes toHaveText check number and order too, so there are exactly two filters.
    await expect(all.locator('.sxmlqd__filter')).toHaveText(['全部类型', '行使层级']);
    await expect(all.locator('.sxmlqd__entry')).toHaveCount(20);

    await all.locator('.sxmlqd__filter--type').click();
    await all.getByRole('button', { name: '行政许可' }).click();
    const typed = topScreen(page, 'home/sxmlqd');
    await expect(typed.locator('.sxmlqd__filter')).toHaveText(['行政许可', '全部层级']);

    // Matches on the presence of aria-expanded, not its value, so the locator still finds the same
    // entry after it opens. Entries without sub-entries to fold are passed over.
    const folding = typed.locator('.sxmlqd__entry[aria-expanded]').first();
    await folding.click();
    await expect(folding).toHaveAttribute('aria-expanded', 'true');
    const sons = typed.locator('.sxmlqd__son');
    await expect(sons.first()).toBeVisible();
    await keepScreenshot(page, 'sunshine-catalogue');
    await folding.click();
    // Closing must remove the sub-entries from the page, not merely hide them, or the count would
    // stay above 0.
    await expect(sons).toHaveCount(0);
    // Opened once more, because a closed entry has no sub-entry left to click.
    await folding.click();
    const son = (await sons.first().textContent())!;
    await sons.first().click();

    const description = topScreen(page, 'home/sxmlqddetails');
    // A scrolling title can hold its text twice when it is too wide for its box, so the check is
    // for containing the name, not equalling it.
    await expect(description.locator('.scrolling-title')).toContainText(son);
    await expect(description.locator('dt')).toHaveText(['基本编码', '实施机构', '事项类型', '行使层级', '设定依据']);
    await expect(description.locator('dd').nth(0)).not.toBeEmpty();
    await keepScreenshot(page, 'sunshine-description');

    await page.goBack();
    await expect(topScreen(page, 'home/sxmlqd').locator('.sxmlqd__filter')).toHaveText(['行政许可', '全部层级']);
    await page.goBack();
    await expect(topScreen(page, 'home/sxmlqd').locator('.sxmlqd__filter')).toHaveText(['全部类型', '行使层级']);
  });

  test('in elder mode every tile keeps its name on one line', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('sfontSize', '大'));
    await startApp(page, '/home/sunshine.html');
    const names = topScreen(page, 'home/sunshine').locator('.sunshine__tile > span:last-child');
    // Waits for the five tiles first, since evaluateAll takes whatever is there at that moment.
    await expect(names).toHaveCount(5);
    // The text of a name has one box per line it takes.
    const lines = await names.evaluateAll((spans) =>
      spans.map((span) => {
        // The name goes into the result so that a failure shows which tile wrapped, for example
        // "政策法规: 2".
        const range = document.createRange();
        range.selectNodeContents(span);
        return `${span.textContent}: ${range.getClientRects().length}`;
      }),
    );
    expect(lines).toEqual(['行政权力: 1', '审核转报: 1', '备案类: 1', '其他服务: 1', '政策法规: 1']);
  });
});
