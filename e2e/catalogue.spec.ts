/*
 * Walks a browser through the service catalogue on the demo portal: from the hall to a service's
 * detail, then starring, searching, opening material files and showing guide text. The tests of
 * one worker share a portal and its database, so what one of them stars stays stored for that
 * account. Screens open as windows on a stack; the tests find a screen by its name and go back to
 * uncover the one below. The fixtures also fail a test on page errors, policy reports and browser
 * dialogs, even where no assertion here mentions them.
 */
import type { Page } from '@playwright/test';
import { callPortal, expect, keepScreenshot, logIn, portalLogIn, screen, startApp, test, topWindow } from './fixtures';
import { scrollToEnd } from './gestures';


/** A screenshot once the window's slide has ended. */
async function shot(page: Page, name: string) {
  // Elements count as visible while their window is still moving, so without this wait the picture
  // could catch it half way. The time is fixed: a slide longer than 400 ms needs a longer wait.
  await page.waitForTimeout(400);
  await keepScreenshot(page, name);
}

async function openHall(page: Page) {
  await startApp(page);
  // Playwright matches names by substring by default, so without `exact` any button whose name
  // merely contains 办事 would match too and make the click ambiguous.
  await page.getByRole('button', { name: '办事', exact: true }).click();
  const hall = screen(page, 'hall');
  await expect(hall.locator('.hall__tile').first()).toBeVisible();
  return hall;
}

/**
 * Submits the word from the search box of the screen named by `on`. `fill` replaces what the box
 * held, so a second search does not append to the first. It returns without waiting for results,
 * so the caller must wait on the result list itself.
 */
async function search(page: Page, on: string, word: string) {
  const box = screen(page, on).getByRole('searchbox');
  await box.fill(word);
  await box.press('Enter');
}

test.describe('service catalogue', () => {
  test('hall → district → theme → list pages → detail → star → "我的收藏" lists it', async ({ page }) => {
    const hall = await openHall(page);
    await expect(hall.getByRole('heading', { name: '按个人主题' })).toBeVisible();
    await shot(page, 'catalogue-hall');

    await hall.getByRole('tab', { name: '部门服务' }).click();
    await expect(hall.locator('.hall__dept').first()).toHaveText('市公安局');
    await shot(page, 'catalogue-hall-departments');

    await hall.locator('.hall__area').click();
    await expect(hall.getByRole('listbox')).toBeVisible();
    await shot(page, 'catalogue-area-picker');
    await hall.getByRole('option', { name: '梧桐区' }).click();
    await expect(hall.locator('.hall__area')).toHaveText('梧桐区');

    await hall.getByRole('button', { name: '就业创业' }).click();
    const list = screen(page, 'hall/servlist');
    // The heading gives the full total at once, while the list holds just its first 20 rows.
    // Scrolling to the end brings the other 7, 20 + 7 = 27. The numbers depend on the demo data
    // for this theme with 梧桐区 chosen.
    await expect(list.getByRole('heading', { name: '就业创业(27)' })).toBeVisible();
    await expect(list.locator('.item-list__row')).toHaveCount(20);
    await shot(page, 'catalogue-servlist');
    await scrollToEnd(list.locator('.pull-list'));
    await expect(list.locator('.item-list__row')).toHaveCount(27);

    const row = list.locator('.item-list__row').first();
    // Read from the row instead of written out, so the test does not depend on which service comes
    // first. The same text is later compared with the detail's title and the favourites.
    const name = (await row.locator('.item-list__name').textContent())!;
    await row.click();
    const detail = screen(page, 'hall/servdetail');
    await expect(detail.getByText('受理条件')).toBeVisible();
    await expect(detail.locator('.scrolling-title')).toContainText(name);

    // The star asks for a login first; the detail reloads after it.
    await detail.getByRole('button', { name: '收藏' }).click();
    await logIn(page);
    const star = detail.getByRole('button', { name: '收藏' });
    // The tap that led to the login is not carried out afterwards, so the star must still read
    // unpressed and is tapped a second time. The locator is looked up anew at each use and so
    // finds the button of the reloaded detail.
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(page.locator('.app-notice')).toContainText('收藏成功');
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'catalogue-servdetail');

    // One step leaves the detail and one the list. The login has left no step of its own in
    // between, or the hall would not be on top after two.
    await page.goBack();
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'hall');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await screen(page, 'mine').getByRole('button', { name: '我的收藏' }).click();
    const favourites = screen(page, 'mine/mycollect');
    // Given an array, `toHaveText` checks the number of rows as well as their text. citizen01 must
    // therefore have no other favourite in this worker's portal, which is why the next test stars
    // as corp01.
    await expect(favourites.locator('.mycollect__row')).toHaveText([name]);
    await shot(page, 'catalogue-mycollect');

    // Reopened from the favourites, the detail knows it is a favourite.
    await favourites.locator('.mycollect__row').click();
    await expect(screen(page, 'hall/servdetail').getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('favourites too few to scroll page on by themselves', async ({ page, portal }) => {
    const api = `${portal.url}/xzspserver/services/wmhinterface/`;
    const list = await callPortal(page.request, `${api}getSsqdListByDX?page=1&pagesize=11&code=35&areacode=990400000000`);
    // `page.request` shares its cookies with the page, so the saves below are sent in corp01's
    // session.
    await portalLogIn(page.request, 'corp01', '1');
    for (const row of list.data) {
      // Saved one after another, not in parallel, because the check on the first row below relies
      // on the eleventh service being saved last.
      expect((await callPortal(page.request, `${api}saveCollect?username=corp01&id=${row.ID}&servname=${encodeURIComponent(row.ITEM_NAME)}`)).valid).toBe(1);
    }
    await startApp(page);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    // The login screen still comes up, although the session cookie is already there. Logging in
    // does not carry the tap through, so it is repeated afterwards.
    await screen(page, 'mine').getByRole('button', { name: '我的收藏' }).click();
    await logIn(page, 'corp01', 'legal');
    await screen(page, 'mine').getByRole('button', { name: '我的收藏' }).click();
    const favourites = screen(page, 'mine/mycollect');
    await expect(favourites.locator('.mycollect__row')).toHaveCount(11);
    // The newest favourite comes first: data[0] was saved first and data[10] last, so data[10]
    // heads the list.
    await expect(favourites.locator('.mycollect__row').first()).toHaveText(list.data[10].ITEM_NAME);
    await expect(favourites.locator('.pull-list__more')).toHaveCount(0);
  });

  test('search keeps its history across a restart', async ({ page }) => {
    const hall = await openHall(page);
    await hall.getByRole('button', { name: '搜索' }).click();
    const searchScreen = screen(page, 'guide/search');
    await expect(searchScreen.getByRole('heading', { name: '大家都在搜' })).toBeVisible();
    // Holds because Playwright gives each test a fresh browser context with empty storage. The
    // heading must stay away until a first word has been searched.
    await expect(searchScreen.getByRole('heading', { name: '搜索历史' })).toHaveCount(0);

    await searchScreen.getByRole('button', { name: '养老', exact: true }).click();
    const results = screen(page, 'guide/resultlist');
    await expect(results.locator('.item-list__row')).toHaveCount(20);
    await expect(results.getByRole('searchbox')).toHaveValue('养老');
    await shot(page, 'catalogue-resultlist');
    await page.goBack();
    await search(page, 'guide/search', '护照');
    await expect(screen(page, 'guide/resultlist').locator('.item-list__row').first()).toBeVisible();
    await page.goBack();
    // The latest word comes first: 养老 was searched first and 护照 second. A tapped suggestion enters
    // the history just as a typed word does.
    await expect(searchScreen.locator('.guide-search__history-word')).toHaveText(['护照', '养老']);
    await shot(page, 'catalogue-search');

    await page.reload();
    await page.getByRole('button', { name: '办事', exact: true }).click();
    await screen(page, 'hall').getByRole('button', { name: '搜索' }).click();
    await expect(screen(page, 'guide/search').locator('.guide-search__history-word')).toHaveText(['护照', '养老']);
  });

  test('a material form downloads and shows its sample picture inside the app', async ({ page }) => {
    const hall = await openHall(page);
    await hall.getByRole('button', { name: '户籍办理' }).click();
    await screen(page, 'hall/servlist').locator('.item-list__row').first().click();
    const detail = screen(page, 'hall/servdetail');
    await detail.getByRole('tab', { name: '申请材料' }).click();
    await detail.getByRole('button', { name: '材料样表' }).first().click();
    await expect(page.locator('.van-toast').filter({ hasText: '下载文件 申请表样表.png成功' })).toBeVisible();
    const viewer = page.locator('.app-image-viewer');
    const picture = viewer.getByRole('img', { name: '申请表样表.png' });
    await expect(picture).toBeVisible();
    // An image element can be on screen without a decoded picture, and its `naturalWidth` is then
    // 0. A width above 0 shows that the file's data really arrived as an image.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'catalogue-material-viewer');

    // Back closes the picture, not the detail.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'hall/servdetail');

    // A blank PDF form opens as a page of its own, from the server's address.
    const popup = page.waitForEvent('popup');
    // The wait for the popup starts before this tap, because the event is not repeated for a
    // listener that comes late.
    await detail.getByRole('button', { name: '材料空表' }).first().click();
    expect((await popup).url()).toMatch(/\/xzspserver\/services\/wmhinterface\/getFjwjById\?id=\w+$/);
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'hall/servdetail');
  });

  test('a guide holding base, meta, link and style elements shows its text and makes no policy noise', async ({ page }) => {
    const NOISE =
      '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">' +
      '<link rel="stylesheet" href="https://evil.example/x.css"><style>.detail-guide{display:none}</style>';
    // Set before the app starts, so the detail's request cannot slip past it. The portal's real
    // reply is fetched and one field changed, which leaves the rest of the guide as served.
    await page.route('**/getSsqdDetail?*', async (route) => {
      const reply = await route.fetch();
      const text = await reply.text();
      // `JSON.stringify` escapes the markup and wraps it in quotes; `slice(0, -1)` drops just the
      // closing quote. The field's own text then follows the markup inside the same string, and
      // the reply remains valid JSON. A `$` added to NOISE could be read as a replacement pattern
      // by `replace`.
      const body = text.replace(/"APP_REQUIREMENT":"/, `"APP_REQUIREMENT":${JSON.stringify(NOISE).slice(0, -1)}`);
      return route.fulfill({ response: reply, body });
    });
    const hall = await openHall(page);
    await hall.getByRole('button', { name: '搜索' }).click();
    await search(page, 'guide/search', '便民服务专窗');
    await screen(page, 'guide/resultlist').locator('.item-list__row').first().click();
    const guide = screen(page, 'hall/servdetail').locator('.detail-guide');
    await expect(guide).toContainText('凡在本市办理政务服务事项的个人');
    await expect(guide.locator('base, meta, link, style')).toHaveCount(0);
    // The style in NOISE would hide `.detail-guide`, so this shows that its rule did not apply.
    // The text check above cannot tell, since it reads hidden elements too.
    await expect(guide).toBeVisible();
    // A policy report comes a moment after the parse: the fixture fails the test on one.
    await page.waitForTimeout(300);
  });

  test('a guide holding a script and an image handler shows only its text', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const hall = await openHall(page);
    await hall.getByRole('button', { name: '搜索' }).click();
    await search(page, 'guide/search', '便民服务专窗');
    await screen(page, 'guide/resultlist').locator('.item-list__row').first().click();
    const guide = screen(page, 'hall/servdetail').locator('.detail-guide');
    await expect(guide).toContainText('凡在本市办理政务服务事项的个人');
    await expect(guide).toContainText('详见');
    await expect(guide.locator('script, img, [onerror]')).toHaveCount(0);
    await expect(guide.getByRole('link', { name: '政务服务网' })).toHaveAttribute('href', 'https://www.example.cn/guide');
    // With no value given, this demands that the attribute is absent altogether: the words stay,
    // but not as a link.
    await expect(guide.getByText('办事须知')).not.toHaveAttribute('href');
    // An image's error handler runs only once its load has failed, so an empty list read at once
    // would prove little.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });
});
