/*
 * Follows one reader through the news screens in a single browser page: the full list, one column
 * picked from the chooser, an article opened from it, then two steps back. Each step works on the
 * screen the step before left on top, so their order matters. In the article it checks what the
 * browser really laid out, not just the markup.
 */
import { expect, keepScreenshot, startApp, test, topScreen } from './fixtures';

test('news: "更多" → a column → page 2 → the illustrated article, tamed; back twice to "全部"', async ({ page }) => {
  await startApp(page);
  await page.getByRole('button', { name: '更多' }).click();
  const all = topScreen(page, 'home/more');
  await expect(all.locator('.column-chooser__button')).toHaveText('全部');
  // A page that does not fill the screen brings the next one by itself.
  await expect(all.locator('.news-list__row').nth(9)).toBeVisible();

  await all.locator('.column-chooser__button').click();
  await all.getByRole('button', { name: '便民服务' }).click();
  // Choosing a column is a history step of its own under the same screen name, which is why the
  // end goes back twice.
  const column = topScreen(page, 'home/more');
  await expect(column.locator('.column-chooser__button')).toHaveText('便民服务');
  await expect(column.locator('.news-list__row').nth(9)).toBeAttached();
  await keepScreenshot(page, 'news-column');
  // Scrolling to the bottom asks for the next page; the count of 12 below shows that its rows have
  // been added.
  await column.locator('.pull-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const article = column.locator('.news-list__row', { hasText: '关于进一步优化栖梧市政务服务中心' });
  await expect(column.locator('.news-list__row')).toHaveCount(12);
  await article.click();

  const detail = topScreen(page, 'home/detail');
  const body = detail.locator('.rich-text');
  await expect(body.locator('img').first()).toBeVisible();
  // Every picture as wide as the body, whatever size the markup gave it; the sized span in the article style.
  const widths = await body.evaluate((el) => ({
    body: el.clientWidth,
    pictures: [...el.querySelectorAll('img')].map((img) => (img as HTMLImageElement).getBoundingClientRect().width),
  }));
  expect(widths.pictures.length).toBe(2);
  // Bounding boxes can be fractional while clientWidth is a whole number, hence the rounding.
  for (const width of widths.pictures) expect(Math.round(width)).toBe(widths.body);
  const span = await body.locator('span').first().evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.fontSize, style.lineHeight, style.color, el.getAttribute('style'), el.getAttribute('class')];
  });
  // The two nulls show that the span's own style and class are gone, so the look comes from the
  // stylesheet.
  expect(span).toEqual(['19px', '28px', 'rgb(102, 102, 102)', null, null]);
  await expect(body.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0);
  await expect(body.getByRole('link', { name: '栖梧市人民政府网站' })).toHaveAttribute('rel', 'noopener noreferrer');

  // The long title runs sideways.
  const track = detail.locator('.scrolling-title__track');
  const first = await track.evaluate((el) => getComputedStyle(el).transform);
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).not.toBe(first);
  await keepScreenshot(page, 'news-article');

  await page.goBack();
  await expect(topScreen(page, 'home/more').locator('.column-chooser__button')).toHaveText('便民服务');
  await page.goBack();
  await expect(topScreen(page, 'home/more').locator('.column-chooser__button')).toHaveText('全部');
});
