/*
 * Checks that forms filled part way survive a reload, and that a draft ends once its form is
 * accepted or another account logs in. `openAs` brings up a form in the test build, the test types
 * into it, and `draftHolds` waits until the text is in the device's storage. That wait must come
 * before a reload, because the draft is written a moment after the typing. One test is generated
 * for each entry of FORMS; the tests after them cover an upload with an address choice, a
 * submission without a reply and a change of account.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { closeAlert, expect, keepSettledScreenshot, logIn, openScreen, screen, startApp, startApplying, test, topScreen, topWindow } from './fixtures';
import { samplePng } from '../portal/catalogue/sample-files';

// `openScreen` needs the hooks on `window.__e2e` and gives up with an error when they are missing.
// The option belongs to the worker, so these tests run with a portal that serves `dist-e2e`.
test.use({ testBuild: true });

const RESTORED = '已恢复未提交的内容';
const restoredToast = (page: Page) => page.locator('.van-toast').filter({ hasText: RESTORED });

/** Waits until the device keeps the text in a draft (a moment after the typing). */
async function draftHolds(page: Page, text: string) {
  // The entry may not exist yet, so a missing one is read as empty text and the poll goes on. The
  // whole entry is searched, not one form's part, so the text must be distinctive.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts') ?? '')).toContain(text);
}

/**
 * Logs in before opening the form, so the form loads for that account and ends up on top. A null
 * account skips the login, as registration needs.
 */
async function openAs(page: Page, account: string | null, name: string, extras: Record<string, string> = {}) {
  await startApp(page);
  if (account) {
    await openScreen(page, 'mine/login');
    await logIn(page, account);
  }
  await openScreen(page, name, extras);
  await expect(topScreen(page, name)).toBeVisible();
  // The form's own load first: a draft comes over what it fills in.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  return screen(page, name);
}

interface FormCase {
  kind: string;
  name: string;
  extras?: Record<string, string>;
  /**
   * Left out, it means citizen01; null means that nobody logs in.
   */
  account?: string | null;
  field: (form: Locator) => Locator;
}

/**
 * `kind` goes into the test title, so it must be unique: Playwright refuses two equal titles. The
 * test body also compares with 'consultation' and 'mine/userReg', so renaming either here alone
 * would silently drop its extra checks.
 */
const FORMS: FormCase[] = [
  { kind: 'consultation', name: 'interact/consult', field: (f) => f.locator('.message-form__row--title input') },
  { kind: 'complaint', name: 'interact/complaint', field: (f) => f.locator('.message-form__row--content textarea') },
  { kind: 'suggestion', name: 'interact/feedback', field: (f) => f.locator('.message-form__row--title input') },
  { kind: 'evaluation', name: 'mine/evaluate', extras: { projid: '9904002026011500101' }, field: (f) => f.locator('textarea') },
  { kind: 'booking', name: 'mine/order', extras: { serviceItemId: 'wssb0001', username: 'citizen01' }, field: (f) => f.locator('#order-remark') },
  { kind: 'correction', name: 'mine/correctcase', extras: { projid: 'S9904002026010500001', ssqdid: 'wssb0002' }, field: (f) => f.getByLabel('备注') },
  { kind: 'business form', name: 'servform/servform', extras: { ssqdcode: '990400WSSB0002', projid: 'S9904002026010500001' }, field: (f) => f.getByLabel('从业人数') },
  { kind: 'registration', name: 'mine/userReg', account: null, field: (f) => f.getByPlaceholder('请设置个人登录账号') },
];

test.describe('drafts', () => {
  for (const form of FORMS) {
    test(`the ${form.kind} filled part way comes back after a reload, over the home tab`, async ({ page }) => {
      // Compared with undefined on purpose: `??` would turn registration's null into citizen01 as
      // well and log in.
      const screenOf = await openAs(page, form.account === undefined ? 'citizen01' : form.account, form.name, form.extras);
      const typed = `草稿${form.kind}123`;
      await form.field(screenOf).fill(typed);
      // Gives the storage checks after the reload a real password to look for; without it they
      // would pass whatever the draft kept.
      if (form.name === 'mine/userReg') await screenOf.locator('input[type="password"]').first().fill('Secret@2026');
      await draftHolds(page, typed);

      // Every frame of the page loaded again: the home tab is never the one shown on top.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on the next load, so the watch is on
        // from the start of the reload. Looking once a frame catches a home tab that shows only
        // briefly, which a check after loading would miss.
        const w = window as unknown as { homeShown: boolean };
        w.homeShown = false;
        const look = () => {
          const page = document.getElementById('start-page');
          // The last window not marked as below is the top one, the same rule as `topWindow` in
          // the fixtures.
          const top = [...document.querySelectorAll('.app-window:not(.app-window--below)')].pop();
          if ((page && !page.hidden) || top?.getAttribute('data-screen') === 'home') w.homeShown = true;
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.reload();
      await expect(topScreen(page, form.name)).toBeVisible();
      await expect(form.field(screen(page, form.name))).toHaveValue(typed);
      // The flag never returns to false within a load, so it must be read before the step back
      // below, which does show the home tab.
      expect(await page.evaluate(() => (window as unknown as { homeShown: boolean }).homeShown)).toBe(false);
      await expect(restoredToast(page)).toBeVisible();
      // The page keeps no secret: neither the address bar nor the device holds the password.
      expect(page.url()).not.toMatch(/projid|Secret/);
      expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain('Secret@2026');
      // The account name comes back but the password does not, so it has to be typed again.
      if (form.name === 'mine/userReg') await expect(screen(page, form.name).locator('input[type="password"]').first()).toHaveValue('');
      if (form.kind === 'consultation') await keepSettledScreenshot(page, 'drafts-restored');

      // Back from it leads to the home tab.
      await page.goBack();
      await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    });
  }

  test('the application keeps its uploaded photo, its address choice and the note across a reload', async ({ page }) => {
    await startApplying(page, '参保登记（网上申办）', '城乡居民基本养老保险参保登记（网上申办）');
    const netcase = screen(page, 'hall/netcase');
    await expect(netcase.getByLabel('申请人/申请单位')).toHaveValue('林晓梧');
    await netcase.getByRole('button', { name: '居民身份证' }).click();
    const dir = mkdtempSync(join(tmpdir(), 'qiwu-photos-'));
    const photo = join(dir, 'id.png');
    // The file chooser is given a path, so the generated picture is first written to a new
    // temporary directory.
    writeFileSync(photo, samplePng([40, 140, 90], 3, 40, 40));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([photo]);
    // This button hands in the photo, not the application: the form stays open and the material is
    // marked as done.
    await netcase.getByRole('button', { name: '提交' }).click();
    await expect(netcase.locator('.case-form__material--done')).toHaveText(/居民身份证/);
    // Mail to the address that is not the default one.
    await netcase.getByLabel('结果送达方式').click();
    const wheel = page.locator('.van-popup').filter({ visible: true });
    await wheel.locator('.van-picker-column__item', { hasText: '邮寄' }).click();
    await wheel.getByRole('button', { name: '确定' }).click();
    await netcase.getByLabel('邮寄地址').click();
    await netcase.locator('.address-list__choose', { hasText: '林母' }).click();
    await expect(netcase.getByLabel('邮寄收件人')).toHaveText('林母');
    await netcase.getByLabel('备注').fill('下午到窗口领取');
    // Just the note is waited for, because it is the last change made. A step added after it needs
    // a wait of its own, or the reload could come before that change is stored.
    await draftHolds(page, '下午到窗口领取');

    await page.reload();
    const again = topScreen(page, 'hall/netcase');
    await expect(again.getByLabel('备注')).toHaveValue('下午到窗口领取');
    await expect(again.getByLabel('申请人/申请单位')).toHaveValue('林晓梧');
    await expect(again.getByLabel('结果送达方式')).toHaveText('邮寄');
    // A form that merely filled in the default address again would show another recipient, so this
    // tells a kept choice from a default.
    await expect(again.getByLabel('邮寄收件人')).toHaveText('林母');
    await expect(again.getByLabel('邮寄地址')).toHaveText(/中山西路8号/);
    await expect(again.locator('.case-form__material--done')).toHaveText(/居民身份证/);
    await again.getByRole('button', { name: '居民身份证' }).click();
    // The done mark alone does not show that the photo is still attached; the opened material must
    // list exactly one.
    await expect(again.locator('.attachments__thumb')).toHaveCount(1);
  });

  test('a consultation without a reply keeps its draft and is sent once; accepted, it opens empty', async ({ page }) => {
    const form = await openAs(page, 'citizen01', 'interact/consult');
    await form.locator('.message-form__row--dept button').click();
    const wheel = page.locator('.van-popup').filter({ visible: true });
    // Accepts either wording of the picker's confirm button.
    await wheel.getByRole('button', { name: '确认' }).or(wheel.getByRole('button', { name: '确定' })).click();
    await form.locator('.message-form__row--title input').fill('公积金提取');
    await form.locator('.message-form__row--content textarea').fill('请问租房提取公积金需要准备哪些材料，多久到账？');
    await draftHolds(page, '公积金提取');

    // The server away: nothing shown, no waiting left, the form and its draft as they were.
    const saves: string[] = [];
    // Requests are counted when they are issued, so an aborted one counts too. The listener
    // outlives the reload: the count is 1 after the failed try, still 1 once the draft is back,
    // and 2 after the second try.
    page.on('request', (r) => r.url().includes('/saveConsult') && saves.push(r.url()));
    await page.route('**/saveConsult**', (route) => route.abort());
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => saves.length).toBe(1);
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await expect(page.locator('.van-dialog')).toHaveCount(0);
    await page.reload();
    const again = topScreen(page, 'interact/consult');
    await expect(again.locator('.message-form__row--title input')).toHaveValue('公积金提取');
    // Bringing back the draft must not send the form again by itself.
    expect(saves).toHaveLength(1);

    await page.unroute('**/saveConsult**');
    await again.getByRole('button', { name: '提交' }).click();
    expect(await closeAlert(page)).toBe('提交成功');
    expect(saves).toHaveLength(2);
    // Opened twice, first in the running app and then through a reload, so a draft left in memory
    // or in storage would show up.
    await openScreen(page, 'interact/consult');
    const fresh = topScreen(page, 'interact/consult');
    await expect(fresh.locator('.message-form__row--title input')).toHaveValue('');
    await expect(restoredToast(page)).toHaveCount(0);
    await page.reload();
    await expect(topScreen(page, 'interact/consult').locator('.message-form__row--title input')).toHaveValue('');
  });

  test('another account logging in finds none of the drafts', async ({ page }) => {
    const form = await openAs(page, 'citizen01', 'mine/evaluate', { projid: '9904002026011500101' });
    await form.locator('textarea').fill('办事效率很高');
    await draftHolds(page, '办事效率很高');
    await openScreen(page, 'mine/login');
    await logIn(page, 'corp01', 'legal');
    // Read once, without polling: the entry must be gone by the time the login window has closed.
    // Null means that the entry itself is removed, not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('drafts'))).toBeNull();
    // The same screen with the same `projid`, so a draft that had survived would fit this form and
    // appear in it.
    await openScreen(page, 'mine/evaluate', { projid: '9904002026011500101' });
    await expect(topScreen(page, 'mine/evaluate').locator('textarea')).toHaveValue('');
    await expect(restoredToast(page)).toHaveCount(0);
  });
});
