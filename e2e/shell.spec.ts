/*
 * Drives the app's frame from outside, through a browser page and the demo portal: the first-run
 * guide, the home tab before and after the app's code takes over, back presses, login and log-out.
 * Each test opens its own start state, usually with startApp, then acts as a user would and reads
 * the result from the top window's data-screen attribute, the dialogs and localStorage. Request
 * listeners, held routes and init scripts have to be in place before the navigation they watch, so
 * they stand ahead of startApp wherever the first load is what is measured. Two tests load
 * about:blank first, so that leaving the app has a page to arrive at.
 */
import { expect, keepScreenshot, logIn, startApp, test, topWindow } from './fixtures';

test.describe('start-up and frame', () => {
  test('first run shows the guide; "立即体验" leads home and a reload skips the guide', async ({ page }) => {
    await page.goto('/');
    const guide = page.locator('[data-screen="index-guide"]');
    await expect(guide.getByRole('heading').first()).toBeVisible();
    // The splash must be gone before the picture is taken, or it could cover the guide.
    await expect(page.locator('#splash')).toHaveCount(0);
    await keepScreenshot(page, 'guide');

    // Back on the guide neither skips it nor leaves the app: the guide stays the top window.
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'index-guide');

    const track = guide.locator('.guide__track');
    // Slide n starts at n times the track's width, so a track 400px wide scrolls to 400 and then
    // 800. The dots count from 0, so nth(1) and nth(2) are the second and third. The index goes in
    // as an argument because the callback runs in the browser and cannot see this loop's variable.
    for (let i = 1; i <= 2; i++) {
      await track.evaluate((el, n) => el.scrollTo({ left: el.clientWidth * n }), i);
      await expect(guide.locator('.guide__dots span').nth(i)).toHaveClass(/active/);
    }
    await guide.getByRole('button', { name: '立即体验' }).click();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    // This stored flag outlives the page, which is what the reload below depends on to skip the
    // guide.
    expect(await page.evaluate(() => localStorage.getItem('guideShow'))).toBe('1');

    await page.reload();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    // Checked only once home is on top; straight after the reload a count of zero would also hold
    // for a page that has drawn nothing yet.
    await expect(page.locator('[data-screen="index-guide"]')).toHaveCount(0);
  });

  test('home shows five news rows from the portal and the entry grid', async ({ page }) => {
    await startApp(page);
    const home = page.locator('[data-screen="home"]');
    await expect(home.locator('.home__news-row')).toHaveCount(5);
    await expect(home.locator('.home__news-row').first()).toContainText('栖梧市推行');
    for (const label of ['办事大厅', '办件查询', '办件公示', '网上取号', '在线咨询', '在线投诉', '在线建议', '交通指引']) {
      await expect(home.getByRole('button', { name: label })).toBeVisible();
    }
    await keepScreenshot(page, 'home');

    await home.getByRole('button', { name: '网上取号' }).click();
    await expect(page.locator('.van-dialog')).toContainText('功能正在完善中');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  });

  // The same journey runs once per text size. A null sfontSize leaves the setting unstored. The
  // two texts do not grow by one factor: the row goes from 15px to 21px (1.4 times), the title
  // from 18px to 30.8px (about 1.7 times), so each size is listed by itself.
  for (const mode of [{ name: 'at the browser\'s text size', sfontSize: null, sizes: ['title 18px', 'row 15px'] }, { name: 'in elder mode', sfontSize: '大', sizes: ['title 30.8px', 'row 21px'] }]) {
  test(`the home tab drawn by the page before the app arrives ${mode.name}: one news request, no frame without the news or at other sizes, the early tap made`, async ({ page }) => {
    const newsRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/getContents?')) newsRequests.push(request.url());
    });
    // The app's code is held back, so the page alone shows the home tab for a while.
    let release!: () => void;
    // The promise runs its executor at once, so release is set before anything can call it; the
    // "!" on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/app-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // An init script runs before the page's own scripts, so the size is already stored when the
    // first frame is drawn.
    if (mode.sfontSize) await page.addInitScript((size) => localStorage.setItem('sfontSize', size), mode.sfontSize);
    // Every frame from the first with the first news row hit at its centre keeps it there, at the same
    // height; every frame from the first draws the title and the news text at the same sizes.
    await page.addInitScript(() => {
      // The sets collect distinct values over all frames: one entry in tops means the row never
      // moved, and a second size for either text would add an entry to sizes.
      const seen = { frames: 0, gaps: 0, tops: new Set<number>(), sizes: new Set<string>() };
      (window as unknown as { newsFrames: typeof seen }).newsFrames = seen;
      requestAnimationFrame(function frame() {
        // The dialog's overlay would cover the row and count as a gap. Returning without asking
        // for another frame ends the sampling for good.
        if (document.querySelector('.van-overlay')) return;
        // Takes the title from whichever copy of the home tab is showing, the page's own while it
        // is not hidden or the app's after the takeover.
        const title = document.querySelector('#start-page:not([hidden]) .home-bar h1, #app .home-bar h1');
        const row = document.querySelector('.home__news-row');
        if (title) seen.sizes.add(`title ${getComputedStyle(title).fontSize}`);
        if (row) seen.sizes.add(`row ${getComputedStyle(row.querySelector('strong')!).fontSize}`);
        const box = row?.getBoundingClientRect();
        // Asking what lies at the row's centre also catches a row that is in the document but
        // covered. With no row, box and hit are undefined and the frame counts as a miss.
        const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (row && hit && row.contains(hit)) {
          seen.frames++;
          // Rounded to whole pixels, so 200.2 and 199.8 count as the same height.
          seen.tops.add(Math.round(box.top));
        } else if (seen.frames) seen.gaps++;
        requestAnimationFrame(frame);
      });
    });
    await startApp(page);
    const written = page.locator('#start-page');
    await expect(written.locator('.home__news-row')).toHaveCount(5);
    await expect(page.locator('#splash')).toHaveCount(0);
    // A tap where the button is once the slide has ended, without the scroll a locator's click may make first.
    await page.waitForFunction(() => document.getElementById('start-page')!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'));
    // The box is measured after the animations have ended; taken earlier, the point could lie
    // where the button no longer is when the mouse clicks.
    const box = (await written.getByRole('button', { name: '网上取号' }).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Released only after the tap, so the tap falls while the app's code is still held back.
    release();

    await expect(written).toHaveCount(0);
    await expect(page.locator('#app [data-screen="home"] .home__news-row')).toHaveCount(5);
    // The early tap was kept and carried out after the takeover. This wait also comes before the
    // samples are read, so they cover the change from one copy to the other.
    await expect(page.locator('.van-dialog')).toContainText('功能正在完善中');
    const frames = await page.evaluate(() => {
      const seen = (window as unknown as { newsFrames: { frames: number; gaps: number; tops: Set<number>; sizes: Set<string> } }).newsFrames;
      // Results cross from the browser as plain data, so the sets are turned into a number and an
      // array here.
      return { gaps: seen.gaps, tops: seen.tops.size, frames: seen.frames, sizes: [...seen.sizes] };
    });
    // A single top also proves that the row was seen at all, since without a hit tops would be
    // empty and gaps 0. The sizes must match in order too: the sampler adds the title before the
    // row.
    expect(frames).toMatchObject({ gaps: 0, tops: 1, sizes: mode.sizes });
    expect(newsRequests).toHaveLength(1);
  });
  }

  test('news that arrives after the app has taken the page over comes from the one early request', async ({ page }) => {
    const newsRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/getContents?')) newsRequests.push(request.url());
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Here the news is held instead of the app's code, so the takeover happens with the request
    // still open.
    await page.route('**/getContents?*', async (route) => {
      await held;
      await route.continue();
    });
    await startApp(page);
    // The app's code comes after a while without the news, and takes the page over with no rows.
    await expect(page.locator('#start-page')).toHaveCount(0, { timeout: 15_000 });
    // Confirms that the takeover came before the news; otherwise the rows below could have been
    // copied from the page's own markup.
    await expect(page.locator('#app [data-screen="home"] .home__news-row')).toHaveCount(0);
    release();
    await expect(page.locator('#app [data-screen="home"] .home__news-row')).toHaveCount(5);
    expect(newsRequests).toHaveLength(1);
  });

  test('home: a second back press within two seconds leaves the app', async ({ page }) => {
    // Gives the tab an earlier history entry for the second back press to reach.
    await page.goto('about:blank');
    await startApp(page);
    await expect(page.locator('[data-screen="home"] .home__news-row')).toHaveCount(5);
    await page.evaluate(() => history.back());
    // These checks run inside the two seconds, so a slow step added between the presses could make
    // the second one count as a first.
    await expect(page.locator('.van-toast')).toContainText('再按一次退出应用');
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    await page.evaluate(() => history.back());
    // The browser keeps the tab open, so the app steps back to the page before it.
    await expect(page).toHaveURL('about:blank');
  });

  test('tabs load into the frame and back returns to the previous tab', async ({ page }) => {
    await startApp(page);
    await page.getByRole('button', { name: '我的' }).click();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine');
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    // Going back changes which window is on top but removes none: home and mine both remain in the
    // document.
    await expect(page.locator('.app-window')).toHaveCount(2);
  });
});

test.describe('login and personal centre', () => {
  test('a gated entry opens the login; logging in closes it and the home tab reloads', async ({ page }) => {
    await startApp(page);
    const home = page.locator('[data-screen="home"]');
    // Waits for the first load's news before counting starts, so the single request expected below
    // can only come from the reload after login.
    await expect(home.locator('.home__news-row')).toHaveCount(5);
    let newsRequests = 0;
    page.on('request', (r) => void (r.url().includes('/getContents?') && newsRequests++));

    await home.getByRole('button', { name: '在线咨询' }).click();
    const login = page.locator('[data-screen="mine/login"]');
    await expect(login.getByText('栖梧政务服务')).toBeVisible();
    // Without exact, a name matches as a substring, so any button whose label contains 登录 would
    // fit.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('.van-dialog')).toContainText('您尚未输入账号');
    // The notice has to be closed before the login form can be used again.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await keepScreenshot(page, 'login');

    await logIn(page);
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    await expect.poll(() => newsRequests).toBe(1);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(user).toMatchObject({ userType: '0', userAccount: 'citizen01' });
  });

  test('a wrong password shows the portal\'s message', async ({ page }) => {
    await startApp(page);
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '点击登录' }).click();
    const login = page.locator('[data-screen="mine/login"]');
    // Only the visible group counts, so nth(0) is the account and nth(1) the password of the form
    // on show.
    const fields = login.locator('.login__fields:visible input');
    await fields.nth(0).fill('citizen01');
    // The & and # have a meaning in URLs and forms; the portal's ordinary refusal must still come
    // back with them in the password.
    await fields.nth(1).fill('wrong&#password');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('.van-dialog')).toContainText('用户名或密码错误');
  });

  test('the personal centre shows the name after login; log-out restarts logged out', async ({ page }) => {
    await startApp(page);
    await page.getByRole('button', { name: '我的' }).click();
    const mine = page.locator('[data-screen="mine"]');
    await expect(mine.getByText('点击登录')).toBeVisible();
    await expect(mine.getByText('退出')).toHaveCount(0);
    await keepScreenshot(page, 'mine-logged-out');

    // Logged out, this entry leads to the login, which logIn then fills in for a legal-person
    // account.
    await mine.getByRole('button', { name: '我的预约' }).click();
    await logIn(page, 'corp01', 'legal');
    await expect(mine.getByText('周栖桐')).toBeVisible();
    await expect(mine.getByText('退出')).toBeVisible();
    await keepScreenshot(page, 'mine');

    await mine.getByText('周栖桐').click();
    const profile = page.locator('[data-screen="mine/userCenter"]');
    await expect(profile.locator('input[name="mobile_telephone"]')).toHaveValue('13987654321');
    await profile.getByRole('button', { name: '保存修改' }).click();
    await expect(page.locator('.van-dialog')).toContainText('个人信息修改正在完善中...');
    // Closed before going back, because a back press over an open dialog may be spent on the
    // dialog instead of the window.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine');

    await mine.getByRole('button', { name: '退出' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('重启后，请重新输入用户名、密码登陆系统！');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    // Null for the token means that the key itself is gone from localStorage.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')])).toEqual([null, '']);
    await page.getByRole('button', { name: '我的' }).click();
    await expect(page.locator('[data-screen="mine"]').getByText('点击登录')).toBeVisible();
  });

  test('back over the log-out confirmation dismisses it and keeps the user logged in', async ({ page }) => {
    await startApp(page);
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '点击登录' }).click();
    await logIn(page);
    const mine = page.locator('[data-screen="mine"]');
    await mine.getByRole('button', { name: '退出' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('重启后，请重新输入用户名、密码登陆系统！');
    // The action button carries the primary colour, the other one the text colour.
    const colour = (name: string) => dialog.getByRole('button', { name }).evaluate((b) => getComputedStyle(b).color);
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, so #1769d1
    // reads as rgb(23, 105, 209).
    expect([await colour('确认'), await colour('取消')]).toEqual(['rgb(23, 105, 209)', 'rgb(31, 42, 55)']);

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine');
    // Dismissing the dialog must not run the log-out, so the token is read from storage as well as
    // the button from the screen.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    await expect(mine.getByRole('button', { name: '退出' })).toBeVisible();

    // The next back acts on the window again: back to the home tab.
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
  });

  test('after a log-out restart, a double back still leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    await startApp(page);
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '点击登录' }).click();
    await logIn(page);
    await page.locator('[data-screen="mine"]').getByRole('button', { name: '退出' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    // Waits until the restarted app has drawn home with its news, so the back presses reach the
    // new run and not the one being left.
    await expect(page.locator('[data-screen="home"] .home__news-row')).toHaveCount(5);
    await page.evaluate(() => history.back());
    await expect(page.locator('.van-toast')).toContainText('再按一次退出应用');
    await page.evaluate(() => history.back());
    // The restart must not leave extra history entries between the app and the page before it, or
    // the second press would stop short of about:blank.
    await expect(page).toHaveURL('about:blank');
  });

  test('the about screen shows the centre\'s description', async ({ page }) => {
    await startApp(page);
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '关于' }).click();
    await expect(page.locator('[data-screen="mine/about"]')).toContainText('栖梧市政务服务中心');
    await keepScreenshot(page, 'about');
  });
});
