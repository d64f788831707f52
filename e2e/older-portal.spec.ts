/*
 * Tests the file cabinet, mail tracking, payments, the data bonus and the hints of elder mode in a
 * browser against the demo portal. Some tests log in on screen; most others use `withToken`, which
 * logs in through the interface and has to be called before the page is opened. Where the page
 * cannot show or cause something, a test reaches the portal's data folder directly: `portalRows`
 * reads its database, and the admin command ends the campaign. Payments and claims change the
 * portal's data, so the order of the steps matters.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { closeAlert, DEMO_PASSWORD, expect, keepScreenshot, logIn, portalLogIn, screen, startApp, test, topWindow } from './fixtures';


/** Keeps a screenshot once the window on top has finished sliding in. */
async function shot(page: Page, name: string) {
  // `evaluate` waits for the returned promise, so the picture is taken when the window's running
  // animations have ended. With none running, the empty list resolves at once.
  await topWindow(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await keepScreenshot(page, name);
}

async function openFiles(page: Page, account: string) {
  await startApp(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  // The first tap is made logged out and leads to the login. The list is not expected to open by
  // itself afterwards, so the same button is tapped again.
  await screen(page, 'mine').getByRole('button', { name: '我的文件' }).click();
  await logIn(page, account);
  await screen(page, 'mine').getByRole('button', { name: '我的文件' }).click();
  return screen(page, 'mine/myfileList');
}

test.describe('the file cabinet', () => {
  test('pages to the end, opens a PDF, shows a cloud picture, saves a document, and reports a lost file', async ({ page }) => {
    const list = await openFiles(page, 'citizen01');
    const rows = list.locator('.myfile-list__row');
    await expect(rows).toHaveCount(20);
    await rows.last().scrollIntoViewIfNeeded();
    // The first page has 20 rows; bringing its last row into view loads the remaining 3.
    await expect(rows).toHaveCount(23);
    // The indicator goes with the empty page after the last.
    await list.locator('.pull-list__more').scrollIntoViewIfNeeded();
    await expect(list.locator('.pull-list__more')).toHaveCount(0);
    await shot(page, 'older-myfile-list');

    const detail = screen(page, 'mine/myfile');
    // Waits for the type of the file, 图片 or 文件, so that the download is not pressed while the
    // detail is still empty. The name has to match one row only, as a click on several matches
    // fails.
    const openRow = async (name: string) => {
      await rows.filter({ hasText: name }).click();
      await expect(detail.locator('.myfile__rows')).toContainText(/图片|文件/);
    };
    // Waits until the list is on top again; otherwise the next row could be clicked while the
    // detail still covers it.
    const back = async () => {
      await page.goBack();
      await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine/myfileList');
    };

    // A PDF opens as a page of its own.
    await openRow('不动产权证书');
    await expect(detail.locator('.myfile__rows')).toContainText('文件类型文件');
    // The promise is made before the click, because a page that opens at once would be missed by a
    // later wait.
    const popup = page.waitForEvent('popup');
    await detail.getByRole('button', { name: '下载' }).click();
    expect((await popup).url()).toMatch(/\/portal\/files\/WJ\d+$/);
    await back();

    // A picture of the cloud store is shown inside the app.
    await openRow('居民身份证（正面）');
    await expect(detail.locator('.myfile__rows')).toContainText('文件类型图片');
    await shot(page, 'older-myfile');
    await detail.getByRole('button', { name: '下载' }).click();
    const picture = page.locator('.app-image-viewer').getByRole('img', { name: '居民身份证（正面）.jpg' });
    await expect(picture).toBeVisible();
    // An image that failed to load can still be visible, but its natural width is 0. The 120
    // pixels show that the picture was really fetched and decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
    // This step back closes the viewer only; the detail stays open, and `back` then leaves it for
    // the list.
    await page.goBack();
    await expect(picture).toHaveCount(0);
    await back();

    // A Word document is saved.
    await openRow('房屋租赁合同');
    const download = page.waitForEvent('download');
    await detail.getByRole('button', { name: '下载' }).click();
    expect((await download).suggestedFilename()).toBe('房屋租赁合同.docx');
    await back();

    // A file whose content is gone, and one whose address is not a web address.
    for (const name of ['已归档的受理通知书', '来源不明的附件']) {
      // Both files go through the same steps and must end in the same alert, with the detail still
      // there to go back from.
      await openRow(name);
      await detail.getByRole('button', { name: '下载' }).click();
      expect(await closeAlert(page)).toBe('下载文件失败');
      await back();
    }
  });

  test('an account without files sees "暂无数据"', async ({ page }) => {
    const list = await openFiles(page, 'citizen02');
    await expect(list.locator('.empty-state')).toHaveText('暂无数据');
    await expect(list.locator('.pull-list__more')).toHaveCount(0);
  });
});

/** Logs the account in through the portal interface and keeps its token, as the app's login would. */
async function withToken(page: Page, account = 'citizen01') {
  // `page.request` shares its cookies with the page's browser context, so the page has both the
  // cookies of this login and the token stored below.
  const token = await portalLogIn(page.request, account);
  await page.addInitScript((value) => {
    // An init script runs on each load, also on pages such as about:blank, where storage cannot be
    // used; hence the look at the protocol. The mark in `sessionStorage` makes this happen once
    // per tab and origin, so a token the app later changes or removes is not put back by a reload.
    if (location.protocol === 'http:' && !sessionStorage.getItem('e2e-token')) {
      localStorage.setItem('token', value);
      sessionStorage.setItem('e2e-token', '1');
    }
  }, token);
}

test.describe('mail tracking', () => {
  test('list → consignment → its course on the tracking page, and back to the consignment and the list', async ({ page }) => {
    await withToken(page);
    await page.goto('/mine/myEmsList.html');
    const list = screen(page, 'mine/myEmsList');
    await expect(list.locator('.myems-list__row')).toHaveCount(20);
    await shot(page, 'older-myems-list');

    await list.locator('.myems-list__row').filter({ hasText: '驾驶证期满换证' }).click();
    const detail = screen(page, 'mine/myEmsDetail');
    await expect(detail.locator('h1')).toHaveText('驾驶证期满换证');
    await expect(detail.locator('.myems-detail__rows')).toContainText('快递单号11');
    // A single window means that the detail was loaded as a page of its own and does not lie over
    // the list, so going back is a step in the browser's history.
    await expect(page.locator('.app-window')).toHaveCount(1);

    await detail.getByRole('button', { name: '查看' }).click();
    // The mail number travels in the address; it begins with 11, as the one shown in the detail
    // did.
    await expect(page).toHaveURL(/\/hall\/ems\.html\?emscode=11\d+$/);
    const tracking = screen(page, 'hall/ems');
    await expect(tracking.locator('.ems__state')).toHaveText('您的快递 已到达处理中心');
    await expect(tracking.locator('.ems__traces li')).toHaveCount(2);
    // With a number in the address there is no search form. The next test opens the same page
    // without one and types it.
    await expect(tracking.locator('form')).toHaveCount(0);
    await shot(page, 'older-ems');

    await page.goBack();
    await expect(screen(page, 'mine/myEmsDetail').locator('h1')).toHaveText('驾驶证期满换证');
    // Loaded afresh, the app shows the same window again.
    await page.reload();
    await expect(screen(page, 'mine/myEmsDetail').locator('h1')).toHaveText('驾驶证期满换证');
    await page.goBack();
    await expect(screen(page, 'mine/myEmsList').locator('.myems-list__row')).toHaveCount(20);
  });

  test('a typed mail number on the tracking page, and a wrong one', async ({ page }) => {
    const request = page.request;
    await portalLogIn(request);
    const api = '/xzspserver/services/wmhinterface/';
    const card = '990401199003074518';
    // The interface answers as a script call named after `jsonpCallback`: `e2e({"data":[]})` is
    // cut down to `{"data":[]}`. A reply in another form stays uncut, and `JSON.parse` then
    // throws.
    const first = JSON.parse((await (await request.get(`${api}queryMyEmsList?page=1&pagesize=20&applyCardNo=${card}&jsonpCallback=e2e`)).text()).replace(/^e2e\(([\s\S]*)\)$/, '$1'));
    // Takes the second consignment of the list, whose course is complete: the page must show it as
    // delivered, with five entries. Its mail number is not read from the list but from the detail,
    // hence the second request.
    const projid = first.data[1].PROJID;
    const detail = JSON.parse((await (await request.get(`${api}queryMyEmsDetail?internal_no=${projid}&jsonpCallback=e2e`)).text()).replace(/^e2e\(([\s\S]*)\)$/, '$1'));
    await page.goto('/hall/ems.html');
    const tracking = screen(page, 'hall/ems');
    await tracking.getByRole('searchbox').fill(detail.data.MAIL_NUM);
    await tracking.getByRole('button', { name: '查询' }).click();
    await expect(tracking.locator('.ems__state')).toHaveText('您的快递 已妥投');
    await expect(tracking.locator('.ems__traces li')).toHaveCount(5);
    // The same field is used again straight after a successful search, so the message has to come
    // although a result is already on the screen.
    await tracking.getByRole('searchbox').fill('1234');
    await tracking.getByRole('button', { name: '查询' }).click();
    expect(await closeAlert(page)).toBe('您输入的运单号不正确，请核实后再输！');
  });

  test('logged out, the list sends the user to the unified login, which returns to the portal\'s personal page', async ({ page }) => {
    await page.goto('/mine/myEmsList.html');
    await expect(page).toHaveURL(/\/portal\/mine\/login\.html\?urls=/);
    await page.getByLabel('账号').fill('citizen01');
    await page.getByLabel('密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    // The login page belongs to the portal and ends on the portal's own page, with the token in
    // the address, not back in the app's list.
    await expect(page).toHaveURL(/\/portal\/mine\.html\?token=/);
    await expect(page.getByRole('link', { name: '查看我的物流' })).toBeVisible();
  });
});

/** Reads the demo portal's database beside the running portal. */
function portalRows<T>(dataDir: string, sql: string, ...args: unknown[]): T[] {
  // Read-only, so the test cannot disturb the running portal. With `fileMustExist` a wrong folder
  // is an error, where an empty database would otherwise be created.
  const db = new Database(join(dataDir, 'portal.db'), { readonly: true, fileMustExist: true });
  try {
    // The cast is not checked: `T` is what the caller says about its own query.
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

test.describe('payments', () => {
  test('school fees: a double tap makes one order, the stand-in pays it, and a new query shows it paid', async ({ page, portal }) => {
    await withToken(page);
    await page.goto('/mine/edupay.html');
    const edupay = screen(page, 'mine/edupay');
    // Typed in groups here and without spaces further down; both must find the same bill.
    await edupay.getByLabel('缴费号：').fill('B2026 0301 0002');
    await edupay.getByRole('button', { name: '查询' }).click();
    const block = edupay.locator('.edupay__block');
    await expect(block).toContainText('缴费状态：未缴费');
    await expect(block).toContainText('学费：2400.00');
    await shot(page, 'older-edupay');
    // The second click follows before the page has left for the payment. The count of orders at
    // the end shows whether it made one of its own.
    await block.getByRole('button', { name: '确认缴费' }).dblclick();

    await expect(page.getByRole('heading', { name: '模拟支付平台（演示用，非真实支付）' })).toBeVisible();
    await page.getByRole('button', { name: '支付' }).click();
    await expect(page).toHaveURL(/\/mine\/edupay\.html$/);
    // Coming back from the payment loads the page afresh, so the number has to be entered again to
    // see the new state.
    await edupay.getByLabel('缴费号：').fill('B202603010002');
    await edupay.getByRole('button', { name: '查询' }).click();
    await expect(block).toContainText('缴费状态：已缴费');
    await expect(block.getByRole('button', { name: '确认缴费' })).toHaveCount(0);
    // Counts the school fee orders of the whole database, so it holds only while no other test
    // makes such an order in the same portal.
    expect(portalRows(portal.dataDir, "SELECT paid_at FROM pay_orders WHERE kind = 'edu'")).toHaveLength(1);
  });

  test('own bills: next page, a search on both tabs, two bills paid together, the confirmation and back to the list', async ({ page }) => {
    await withToken(page);
    await page.goto('/mine/mypay.html');
    const mypay = screen(page, 'mine/mypay');
    const bills = mypay.locator('.mypay__bill');
    await expect(bills).toHaveCount(4);
    await bills.last().scrollIntoViewIfNeeded();
    // Brings the indicator below the last bill into view as well, which loads the second page: 4 +
    // 4 = 8 bills.
    await mypay.locator('.pull-list__more').scrollIntoViewIfNeeded();
    await expect(bills).toHaveCount(8);

    await mypay.getByRole('searchbox').fill('工本');
    await mypay.getByRole('button', { name: '搜索' }).click();
    await expect(bills.first()).toContainText('收费项目：工本费');
    // The search text is not entered again: it has to apply to the other tab too, and still to the
    // first one on the way back.
    await mypay.getByRole('tab', { name: '已缴款' }).click();
    await expect(bills).toHaveCount(2);
    await expect(bills.filter({ hasText: '收费项目：证书工本费' })).toHaveCount(1);
    // The bar for paying belongs to open bills and must be gone where everything is already paid.
    await expect(mypay.locator('.mypay__bar')).toHaveCount(0);
    await mypay.getByRole('tab', { name: '待缴款' }).click();
    await expect(bills.first()).toContainText('收费项目：工本费');
    await shot(page, 'older-mypay');

    // The names are read before paying, because the two bills then move to the other tab and could
    // no longer be found by position.
    const chosen = [await bills.nth(0).locator('.mypay__head').textContent(), await bills.nth(1).locator('.mypay__head').textContent()];
    await bills.nth(0).getByRole('checkbox').check();
    await bills.nth(1).getByRole('checkbox').check();
    await mypay.getByRole('button', { name: '支付' }).click();
    await expect(page.getByRole('heading', { name: '模拟支付平台（演示用，非真实支付）' })).toBeVisible();
    await page.getByRole('button', { name: '支付' }).click();

    const done = screen(page, 'mine/paycomp');
    await expect(done.getByRole('heading', { name: '支付成功！' })).toBeVisible();
    await expect(page).toHaveURL(/\/mine\/paycomp\.html$/);
    await shot(page, 'older-paycomp');
    const list = screen(page, 'mine/mypay');
    // Nothing is clicked on the confirmation; it goes on to the list by itself after a while,
    // hence the longer timeout.
    await expect(list).toBeVisible({ timeout: 10_000 });
    await list.getByRole('tab', { name: '已缴款' }).click();
    // Each of the two names must appear exactly once among the paid bills, so one payment settled
    // both.
    for (const name of chosen) await expect(list.locator('.mypay__head').filter({ hasText: name!.trim() })).toHaveCount(1);
  });
});

test.describe('the data bonus', () => {
  test('logged out → login → claimed; a second claim refused; refused once the campaign has ended', async ({ page, portal }) => {
    await startApp(page, '/home/gettraffic.html');
    await logIn(page);
    const bonus = screen(page, 'home/gettraffic');
    await expect(bonus.getByRole('heading', { name: '活动详情' })).toBeVisible();
    await shot(page, 'older-gettraffic');
    await bonus.getByRole('button', { name: '立即领取' }).click();
    expect(await closeAlert(page)).toBe('领取成功');
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');

    // The page is reached by its address alone.
    await page.goto('/home/gettraffic.html');
    await bonus.getByRole('button', { name: '立即领取' }).click();
    expect(await closeAlert(page)).toBe('对不起，您本月已领取，不能重复领取');
    await page.goto('/home/gettraffic.html');

    // The campaign ends while the page is already open, so the refusal has to come from the portal
    // at the moment of the claim. The account has claimed this month as well, and the ended
    // campaign must take precedence over that message. The call blocks until the command is done
    // and throws if it fails.
    execFileSync(process.execPath, ['--import', 'tsx', 'portal/admin.ts', 'bonus', 'end'], { env: { ...process.env, DATA_DIR: portal.dataDir } });
    await bonus.getByRole('button', { name: '立即领取' }).click();
    expect(await closeAlert(page)).toBe('对不起，活动已经结束了。');
  });
});

test.describe('elder mode', () => {
  /** The hints wider than the room for text in their field: the browser cuts a hint off without an ellipsis. */
  async function cutHints(page: Page, screenName: string): Promise<string[]> {
    // Looks once and does not wait: without a matching field the answer is an empty list, the same
    // as when every hint fits.
    return screen(page, screenName)
      .locator('input[placeholder]')
      .evaluateAll((fields: HTMLInputElement[]) => {
        const context = document.createElement('canvas').getContext('2d')!;
        return fields
          .filter((field) => {
            const style = getComputedStyle(field);
            // The canvas measures in its own font unless told otherwise, so it takes over the
            // field's computed weight, size and family first.
            context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            // `clientWidth` includes the padding: 200 pixels with 12 on either side leave 176 for
            // the text. As it is a rounded number, one pixel is allowed on top, so a hint of 177
            // passes and one of 178 is reported.
            const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
            return context.measureText(field.placeholder).width > room + 1;
          })
          .map((field) => field.placeholder);
      });
  }

  // Each entry becomes a test of its own: the screen's name, its address, and a selector for
  // something that shows when the screen is ready.
  for (const [screenName, address, ready] of [
    ['mine/mypay', '/mine/mypay.html', '.mypay__bill'],
    ['mine/edupay', '/mine/edupay.html', 'input'],
    ['hall/ems', '/hall/ems.html', 'input'],
  ] as const) {
    test(`the hints of ${screenName} are shown whole`, async ({ page }) => {
      await withToken(page);
      // The font size is set before the app's scripts run, so the app starts in elder mode and
      // does not switch to it later.
      await page.addInitScript(() => localStorage.setItem('sfontSize', '大'));
      await page.goto(address);
      await expect(page.locator('html')).toHaveClass(/app-elder/);
      // Needed before measuring, as a screen without fields yet would pass at once with an empty
      // list.
      await expect(screen(page, screenName).locator(ready).first()).toBeVisible();
      await expect.poll(() => cutHints(page, screenName)).toEqual([]);
    });
  }
});
