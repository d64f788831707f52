/*
 * Tests widget behaviour that depends on real sizes, touch and time: paging, pull to refresh, the
 * running title and the home carousel. The list tests record page requests and compare them on
 * both sides of a limit. The timed tests replace the page's clock before the app starts, then
 * advance it by exact amounts.
 */
import type { Page } from '@playwright/test';
import { expect, screen, startApp, test } from './fixtures';
import { scrollFromEnd, scrollTo, touchDrag } from './gestures';

// Whole CSS pixels, so that a scroll position is exactly the one asked for.
test.use({ deviceScaleFactor: 1 });


/** The page numbers the item list asks for, in order. */
function pagesAsked(page: Page): number[] {
  // The returned array stays live: the listener goes on adding to it. Call this before opening the
  // list, or the request for page 1 is missed.
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/getSsqdListByDX')) pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

/** The city's long theme: 320 items, 20 a page. */
async function openLongList(page: Page) {
  await startApp(page);
  await page.getByRole('button', { name: '办事', exact: true }).click();
  await screen(page, 'hall').getByRole('button', { name: '社会保障' }).click();
  const list = screen(page, 'hall/servlist');
  // Waiting for the first 20 rows means page 1 has been asked for and shown before a test scrolls
  // or pulls.
  await expect(list.locator('.item-list__row')).toHaveCount(20);
  return list;
}

test.describe('widget rules in a real layout', () => {
  test('the item list asks for the next page within 100 px of its end, not before', async ({ page }) => {
    const pages = pagesAsked(page);
    const list = await openLongList(page);
    const scroller = list.locator('.pull-list');

    expect(await scrollFromEnd(scroller, 101)).toBe(101);
    // That no request comes can't be awaited, so the test gives a wrong one 300 ms to appear.
    await page.waitForTimeout(300);
    expect(pages).toEqual([1]);

    expect(await scrollFromEnd(scroller, 100)).toBe(100);
    await expect(list.locator('.item-list__row')).toHaveCount(40);
    expect(pages).toEqual([1, 2]);
  });

  test('a pull of 55 px at the top refreshes the list, a shorter one or one from further down does not', async ({ page }) => {
    const pages = pagesAsked(page);
    const list = await openLongList(page);
    const scroller = list.locator('.pull-list');

    await touchDrag(page, scroller, 54);
    await page.waitForTimeout(300);
    expect(pages).toEqual([1]);

    // From 60 px down, a drag of 120 px would still pass the top by 60 px, more than the 55
    // needed. It must not refresh, because it didn't begin at the top.
    await scrollTo(scroller, 60);
    await touchDrag(page, scroller, 120);
    await page.waitForTimeout(300);
    expect(pages).toEqual([1]);

    await scrollTo(scroller, 0);
    await touchDrag(page, scroller, 55);
    await expect.poll(() => pages).toEqual([1, 1]);
    // A refresh replaces the rows; appending page 1 again would give 40.
    await expect(list.locator('.item-list__row')).toHaveCount(20);
  });

  test('a title wider than its box runs left one pixel every 30 ms', async ({ page }) => {
    await page.route('**/getSsqdDetail?*', async (route) => {
      const reply = await route.fetch();
      // The pattern has no global flag, so only the first ITEM_NAME in the reply is lengthened,
      // enough to make the title overflow.
      const body = (await reply.text()).replace(/"ITEM_NAME":"/, '"ITEM_NAME":"城乡居民基本养老保险关系转移接续及待遇领取资格认证（跨省）');
      return route.fulfill({ response: reply, body });
    });
    await page.clock.install();
    const list = await openLongList(page);
    await list.locator('.item-list__row').first().click();
    const title = screen(page, 'hall/servdetail').locator('.scrolling-title');
    await expect(title.locator('.scrolling-title__copy')).toHaveCount(2);

    // Stopping the clock keeps the title still between the two readings, so only runFor moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    // m41 is the horizontal shift, negative to the left; the sign is turned so that the offset
    // grows as the title runs.
    const offset = () =>
      title.locator('.scrolling-title__track').evaluate((el) => -new DOMMatrix(getComputedStyle(el).transform).m41);
    const width = await title.locator('.scrolling-title__copy').first().evaluate((el) => el.scrollWidth);
    const before = await offset();
    await page.clock.runFor(3000);
    // 3000 ms at 30 ms a pixel is 100 px. The modulo covers a wrap in between: with width 700,
    // from 650 to 50 gives (50 - 650 + 700) % 700 = 100.
    expect(((await offset()) - before + width) % width).toBe(100);
  });

  test('the home carousel moves on every 3500 ms', async ({ page }) => {
    await page.clock.install();
    // Time stands still from before the app starts, so the carousel's timer starts at a known moment.
    await page.clock.pauseAt(Date.now() + 1000);
    await startApp(page);
    const dots = page.locator('.carousel__dots span');
    const active = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('active')));
    // The app's own carousel, once it has taken over the home tab the page drew.
    await expect(page.locator('#app .carousel')).toBeVisible();
    const count = await dots.count();
    expect(await active()).toBe(0);
    // One millisecond short of the interval must change nothing; the next one must move the
    // carousel.
    await page.clock.runFor(3499);
    expect(await active()).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(active).toBe(1);
    await page.clock.runFor(3499);
    expect(await active()).toBe(1);
    await page.clock.runFor(1);
    // The remainder allows for a carousel of two, where the second move returns to dot 0.
    await expect.poll(active).toBe(2 % count);
  });
});
