/*
 * Tests booking appointments and taking queue numbers, both of which depend on the time of day.
 * The portal and the browser therefore start from the same fixed moment, the one through its
 * environment and the other through Playwright's clock. The portal is shared by the tests of a
 * worker, so what one test books or takes is still there for the next. Helpers such as
 * openBookableItem, book and pick carry a test from screen to screen, and each expects a certain
 * screen on top when called.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { callPortal, closeAlert, expect, keepScreenshot, logIn, openScreen, screen, startApp, test as base, topScreen, topWindow } from './fixtures';
import { startPortal, type RunningPortal } from './portal';

// Both clocks stand at 10:00 of a Monday in the city, and move on from there.
const NOW = '2026-12-21T10:00:00+08:00';
/**
 * Replaces the shared portal fixture with one started at the fixed time. Worker scope means a
 * single start for many tests; it is stopped when the worker ends.
 */
const test = base.extend<object, { portal: RunningPortal }>({
  portal: [
    async ({ testBuild }, use) => {
      const portal = await startPortal({ PORTAL_NOW: NOW, ...(testBuild ? { DIST_DIR: 'dist-e2e' } : {}) });
      await use(portal);
      await portal.stop();
    },
    { scope: 'worker' },
  ],
});
test.use({ timezoneId: 'Asia/Shanghai', locale: 'zh-CN', testBuild: true });
test.beforeEach(async ({ page }) => {
  // Installed before the page loads anything, so the app never sees the real time. The clock keeps
  // running from here, which the ticking ticket below relies on.
  await page.clock.install({ time: new Date(NOW) });
});

const API = '/xzspserver/services/wmhinterface/';

// The audit engine, evaluated into the page by the test, for the notice page the screen table cannot reach.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical WCAG 2.1 A and AA violations in the top window. */
async function audit(page: Page): Promise<string[]> {
  // Evaluating the source defines window.axe in the page; it has to be done again for each
  // document, since a navigation discards it.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    // Windows further down are marked as below; of the rest, the last in the document is the one
    // on top. Only that one is audited, so a hidden screen cannot add findings.
    const top = [...document.querySelectorAll('.app-window:not(.app-window--below)')].pop()!;
    const result = await window.axe.run(top, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  });
}

/** Picks an entry in the open one-column picker, or its first, and confirms. */
async function pick(page: Page, text?: string) {
  const picker = page.locator('.van-picker').filter({ visible: true });
  // Without a text nothing is moved, and the confirm takes the entry the picker already stands on.
  if (text) await picker.locator('.van-picker-column__item').filter({ hasText: text }).click();
  await picker.locator('.van-picker__confirm').click();
  // The picker has to be gone before the caller touches the form that it covered.
  await expect(picker).toHaveCount(0);
}

/** A screenshot once the finite animations (a window's slide, a dialog's fade) have ended. */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await keepScreenshot(page, name);
}

type Row = Record<string, string>;

/** The first item of the city's social-security theme that a personal user may book, found by its place in the list. */
async function openBookableItem(page: Page): Promise<string> {
  await page.getByRole('button', { name: '办事', exact: true }).click();
  // The wait begins before the click that sends the request. The reply is needed as well as the
  // screen, because the rows do not show who may book.
  const listed = page.waitForResponse((r) => r.url().includes(`${API}getSsqdListByDX?`));
  await screen(page, 'hall').getByRole('button', { name: '社会保障' }).click();
  // Cuts the JSON out of the JSONP call, from the first opening bracket to the last closing one,
  // so brackets inside the data do no harm.
  const body = await (await listed).text();
  const rows = (JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'))) as { data: Row[] }).data;
  // The index in the reply is used as the row's position on screen, so this holds only while the
  // list shows the rows in the order they were sent.
  for (const [index, row] of rows.entries()) {
    if (String(row.RESERVATION_AGENT) !== '1' || String(row.MANAGEMENT_FORM) === '1') continue;
    const detail = (await callPortal(page.request, `${API}getSsqdDetail?id=${row.ID}`)) as { data: { baseinfo: Row } };
    // The field is a comma-separated list: "1,2" includes "1" and is accepted, whereas "2" or "12"
    // is not.
    if (!String(detail.data.baseinfo.SERVER_OBJECT).split(',').includes('1')) continue;
    await screen(page, 'hall/servlist').locator('.item-list__row').nth(index).click();
    return row.ITEM_NAME;
  }
  throw new Error('no bookable item for persons on the first page');
}

/** From the item detail to a booking of the first date and the slot. */
async function book(page: Page, slot: string, screenshots = false) {
  await screen(page, 'hall/servdetail').getByRole('button', { name: '预约', exact: true }).click();
  const form = screen(page, 'mine/order');
  // The item's name arrives after the form opens; waiting for it makes sure that the form knows
  // what is being booked.
  await expect(form.locator('#order-item')).not.toHaveValue('');
  await form.getByRole('button', { name: /办理地点/ }).click();
  await pick(page);
  // Choosing the place opens the notice, which must take the focus so that keyboard and screen
  // reader users land on it.
  await expect(form.getByRole('heading', { name: '预约须知' })).toBeFocused();
  if (screenshots) {
    await shot(page, 'queue-order-notice');
    expect(await audit(page)).toEqual([]);
  }
  // The date is picked only after the notice has been accepted, since until then it is what the
  // user has in front.
  await form.getByRole('button', { name: '我已详细阅读，并同意该协议' }).click();
  await form.getByRole('button', { name: /预约日期/ }).click();
  await pick(page);
  await form.getByRole('button', { name: /预约时段/ }).click();
  await pick(page, slot);
  await expect(form.getByRole('button', { name: /预约时段/ })).toContainText(slot);
  if (screenshots) await shot(page, 'queue-order');
  await form.getByRole('button', { name: '提交' }).click();
  // Returned straight after submitting: the caller reads the alert, because some bookings are
  // meant to be refused.
  return form;
}

/** Closes windows with back until the tab frame is on top. */
async function backToFrame(page: Page) {
  // Stops as soon as the top window has a tab bar, or after 8 steps, so a window that will not
  // close cannot make it loop forever.
  for (let i = 0; i < 8 && !(await topWindow(page).locator(".tab-bar").count()); i++) await page.goBack();
}

test.describe('appointments', () => {
  test('citizen01 books the one-place slot, lists, opens and cancels it; the slot books again and the full one is refused', async ({ page }) => {
    await startApp(page);
    const name = await openBookableItem(page);
    // Logged out, this first tap leads to the login. Afterwards the item detail is on top again,
    // which is where book starts.
    await screen(page, 'hall/servdetail').getByRole('button', { name: '预约', exact: true }).click();
    await logIn(page);

    const form = await book(page, '14:00-15:00', true);
    expect(await closeAlert(page)).toBe('提交成功');
    // A booking that succeeds closes its form, uncovering the item detail for the next one.
    await expect(form).toHaveCount(0);

    await backToFrame(page);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await screen(page, 'mine').getByRole('button', { name: '我的预约' }).click();
    const list = screen(page, 'mine/myorder');
    await expect(list.locator('.myorder__row').first()).toHaveText(name);
    await shot(page, 'queue-myorder');
    await list.locator('.myorder__row').first().click();
    const detail = screen(page, 'mine/orderDetail');
    await expect(detail.getByRole('heading', { name })).toBeVisible();
    // The clock stands at Monday the 21st and the first date on offer is the 22nd, the day after.
    await expect(detail.locator('.order-detail__card')).toContainText('预约时段：2026-12-22 14:00-15:00');
    // Six characters, eight stars and four characters: the full number must not appear even to its
    // owner.
    await expect(detail.locator('.order-detail__rows')).toContainText('990401********4518');
    await expect(detail.locator('.order-detail__rows')).toContainText('138*****5678');
    await shot(page, 'queue-orderDetail');
    await detail.getByRole('button', { name: '取消' }).click();
    expect(await closeAlert(page)).toBe('取消成功');
    await expect(detail).toHaveCount(0);

    await backToFrame(page);
    await openBookableItem(page);
    // The slot has a single place, so this booking can succeed only if the cancellation really
    // gave it back.
    await book(page, '14:00-15:00');
    expect(await closeAlert(page)).toBe('提交成功');
    // The form closed after the success above, so book can start again from the item detail. This
    // slot is already full, and the refusal must leave the form open for another choice.
    await book(page, '15:00-16:00');
    expect(await closeAlert(page)).toBe('该时段预约人数已满，请选择其他时段');
    await expect(screen(page, 'mine/order')).toBeVisible();
  });
});

/** The rows of the ticket on top, as "label：value" texts. */
const ticketRows = (page: Page, name: string) => screen(page, name).locator('.ticket__row');

test.describe('queue numbers', () => {
  test('citizen01 takes a number at the hub, finds it in "我的取号", and takes the number of a booking of today', async ({ page }) => {
    await startApp(page, '/number/number.html');
    await logIn(page);
    const hub = screen(page, 'number/number');
    await hub.getByRole('button', { name: '普通取号' }).click();
    // The notice comes up before the list of departments and has to be closed first.
    expect(await closeAlert(page)).toBe('栖梧市公积金管理中心、出入境管理以及不动产登记中心暂不支持网上取号，请至中心取号机取号');
    const depts = screen(page, 'number/common_number');
    await expect(depts.locator('.number-list__row')).toHaveCount(10);
    await shot(page, 'queue-common_number');
    await depts.getByRole('button', { name: '市民政局' }).click();
    await screen(page, 'number/directory').getByRole('button', { name: '婚姻登记' }).click();
    const services = screen(page, 'number/number_service');
    await expect(services.locator('.number-list__row')).toHaveText(['结婚登记', '离婚登记', '补领婚姻登记证']);
    await services.getByRole('button', { name: '结婚登记' }).click();

    const take = screen(page, 'number/getNumber');
    await expect(take.locator('.get-number__waiting strong')).toHaveText('3人');
    await expect(take.locator('.get-number__box')).toContainText('服务部门：栖梧市民政局婚姻登记和社会救助窗口');
    await shot(page, 'queue-getNumber');
    await take.getByRole('button', { name: '确认取号' }).click();

    const ticket = screen(page, 'number/number_success');
    // Given an array, toHaveText wants exactly these rows in this order. Patterns stand where the
    // ticket and window numbers may differ.
    await expect(ticketRows(page, 'number/number_success')).toHaveText([
      '办理部门：栖梧市民政局婚姻登记和社会救助窗口', '业务办理：结婚登记', /^排队号码：A\d{4}$/, '等待人数：3人',
      /^办理窗口：\d+号窗口$/, '姓名：**梧', '身份证尾号：***074518',
    ]);
    const clockLine = ticket.locator('.ticket-clock');
    await expect(clockLine).toContainText('2026/12/21');
    const first = await clockLine.textContent();
    // The text has to change while nobody touches the page, which shows that the clock on the
    // ticket is ticking.
    await expect(clockLine).not.toHaveText(first!);
    await shot(page, 'queue-number_success');
    await ticket.getByRole('button', { name: '关闭页面' }).click();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'number/number');

    await hub.getByRole('button', { name: '我的取号' }).click();
    const mine = screen(page, 'number/my_number');
    // The number just taken must come first, ahead of the other rows, and still be waiting.
    await expect(mine.locator('.my-number__row').first()).toHaveText('结婚登记等待中');
    await expect(mine.locator('.my-number__row')).toHaveCount(4);
    await shot(page, 'queue-my_number');
    await page.goBack();

    await hub.getByRole('button', { name: '预约取号' }).click();
    const booked = screen(page, 'number/my_order');
    await expect(booked.locator('.my-order__row')).toHaveText(['离婚登记', '企业变更登记']);
    await booked.getByRole('button', { name: '离婚登记' }).click();
    // A window of its own, over the first take-number screen and ticket.
    const takeBooked = topScreen(page, 'number/getNumber');
    await expect(takeBooked.locator('.get-number__waiting strong')).toHaveText('0人');
    await takeBooked.getByRole('button', { name: '确认取号' }).click();
    // With an array, toContainText looks for these rows in order and lets others stand between
    // them.
    await expect(topScreen(page, 'number/number_success').locator('.ticket__row')).toContainText(['业务办理：离婚登记', /^排队号码：B0001$/]);
  });

  test('before eight the take-number screen asks to come back in the taking hours', async ({ page }) => {
    // The browser's clock alone goes back: the portal's stays at ten.
    await page.clock.setSystemTime(new Date('2026-12-21T07:59:00+08:00'));
    await startApp(page);
    await openScreen(page, 'mine/login');
    await logIn(page);
    // Opens the screen directly with the parameters it needs, without going through the
    // departments.
    await openScreen(page, 'number/getNumber', { servname: '结婚登记', servid: 'QS01010101', deptcode: 'QH0101', servno: '010101', personNum: '', vip: '0', isyyflag: '0', deptname: '市民政局' });
    const take = screen(page, 'number/getNumber');
    await expect(take.getByText('请您在取号时间段内进行取号')).toBeVisible();
    await shot(page, 'queue-getNumber-closed');
    await take.getByRole('button', { name: '关闭页面' }).click();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'number/number');
  });

  test('logged out, a ticket held at the machine shows; closing it opens the hub, which asks for a login', async ({ page }) => {
    await startApp(page);
    // No login comes first: the card number and service number alone are enough to find the
    // ticket.
    await openScreen(page, 'number/number_qhj', { idcard: '990402660512123', servno: '030601' });
    const pickup = screen(page, 'number/number_qhj');
    await expect(ticketRows(page, 'number/number_qhj')).toContainText([
      '业务办理：企业设立登记', '等待人数：1人', '姓名：钱桐江', '身份证尾号：***512123',
    ]);
    await shot(page, 'queue-number_qhj');
    await pickup.getByRole('button', { name: '关闭页面' }).click();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine/login');
    // The hub was opened and stays beneath the login, so the user is not sent somewhere else.
    await expect(screen(page, 'number/number')).toHaveCount(1);
  });
});
