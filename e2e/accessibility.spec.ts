/*
 * Walks the app's screens in a real browser and checks them against WCAG 2.1 A and AA, and in
 * elder mode also against minimum sizes for text and tap targets. A table of screens drives the
 * main pass: each entry is opened, waited for, audited in its first state and on its listed tabs,
 * and its problems are gathered into one list that must end empty. The audit engine has to be
 * evaluated into the page after the app has started and before the first audit, since it lives
 * only in that document. The remaining tests cover what a walk cannot show: a dialog's focus, the
 * focus ring after a start, the area list's focus and the root text size.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, logIn, openScreen, startApp, test, topWindow } from './fixtures';

// The audit engine is evaluated into the page by the test; the app never carries it.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Axe tags each rule with the one level and version that introduced it, so AA does not include A
 * and 2.1 does not include 2.0: all four tags are needed.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

test.use({ testBuild: true });
// By default Playwright runs the tests of one file in order in a single worker. In parallel mode
// they may run in separate workers, so no test may rely on what another left behind.
test.describe.configure({ mode: 'parallel' });

// Elder mode's figures: body text, the screen's largest text and every tap target, in CSS pixels.
const ELDER_MIN_TEXT = 18;
/**
 * A floor, not a ceiling: the biggest text on a screen must reach at least this size.
 */
const ELDER_LARGEST_TEXT = 30;
/**
 * Compared with the shorter side of a target, so a wide but low button does not pass on its width.
 */
const ELDER_MIN_TARGET = 60;

type Extras = Record<string, string>;

/**
 * One row of the table that drives the main pass. With `via` set, the screen is reached by the tap
 * alone: the entry's own `extras` and `address` are not used then.
 */
interface ScreenCase {
  /**
   * Also the value expected in the top window's `data-screen` once the screen has opened.
   */
  screen: string;
  /** Who sees the screen; both a guest and a citizen when absent. */
  as?: 'guest' | 'citizen';
  extras?: Extras;
  /** The screen's address with its query, for a screen that reads its own address. */
  address?: string;
  /** Opened from another screen, by a tap on the first element the selector finds there. */
  via?: { screen: string; extras: Extras; tap: string };
  /** A selector inside the window that shows once its content has arrived. */
  ready?: string;
  /** Further tabs of the screen to check, by their names. */
  tabs?: string[];
  /** Kept as a screenshot in elder mode under this name. */
  shot?: string;
}

/**
 * Shared by the list's entry and by the detail's `via`, so the detail is opened from the same list
 * that is checked by itself.
 */
const THEME = { code: '6', areacode: '990400000000', servname: encodeURIComponent('就业创业'), mark: '1' };

// Every built screen. A new screen joins the check with one line here.
const SCREENS: ScreenCase[] = [
  { screen: 'home', ready: '.home__news-row', shot: 'elder-home' },
  { screen: 'hall', ready: '.hall__tile', tabs: ['法人办事', '部门服务'], shot: 'elder-hall' },
  { screen: 'hall/servlist', extras: THEME, ready: '.item-list__row' },
  {
    screen: 'hall/servdetail',
    via: { screen: 'hall/servlist', extras: THEME, tap: '.item-list__row' },
    ready: '.detail-guide',
    tabs: ['申请材料', '办事咨询'],
    shot: 'elder-servdetail',
  },
  { screen: 'guide/search', extras: { areacode: '990400000000' } },
  {
    screen: 'guide/resultlist',
    extras: { keyword: '登记', mark: '0', areacode: '990400000000' },
    ready: '.item-list__row',
  },
  { screen: 'mine', shot: 'elder-mine' },
  { screen: 'mine/login', as: 'guest', tabs: ['法人用户登录'], shot: 'elder-login' },
  { screen: 'mine/userCenter', as: 'citizen' },
  { screen: 'mine/about' },
  { screen: 'mine/mycollect', as: 'citizen', extras: { account: 'citizen01' } },
  { screen: 'interact', ready: '.case-card', tabs: ['咨询', '投诉', '建议'] },
  { screen: 'bjgs', ready: '.case-card' },
  { screen: 'interact/consult', as: 'citizen', shot: 'elder-consult' },
  { screen: 'interact/complaint', as: 'citizen' },
  { screen: 'interact/feedback', as: 'citizen' },
  { screen: 'mine/myconsult', as: 'citizen', extras: { account: 'citizen01' } },
  { screen: 'mine/mycomplain', as: 'citizen', extras: { account: 'citizen01' } },
  { screen: 'mine/myfeedback', as: 'citizen', extras: { account: 'citizen01' } },
  { screen: 'mine/order', as: 'citizen', extras: { serviceItemId: 'unknown', username: 'citizen01' }, shot: 'elder-order' },
  { screen: 'mine/myorder', as: 'citizen', extras: { account: 'citizen01' }, ready: '.myorder__row' },
  {
    screen: 'mine/orderDetail',
    as: 'citizen',
    via: { screen: 'mine/myorder', extras: { account: 'citizen01' }, tap: '.myorder__row' },
    ready: '.order-detail__rows',
  },
  { screen: 'number/number', as: 'citizen' },
  { screen: 'number/common_number', ready: '.number-list__row' },
  { screen: 'number/directory', extras: { deptcode: 'QH0101', deptname: '市民政局' }, ready: '.number-list__row' },
  { screen: 'number/number_service', extras: { deptcode: 'QH0101', mlqdcode: 'ML010101', deptname: '市民政局' }, ready: '.number-list__row' },
  {
    screen: 'number/getNumber',
    as: 'citizen',
    extras: { servname: '结婚登记', servid: 'QS01010101', deptcode: 'QH0101', servno: '010101', personNum: '', vip: '0', isyyflag: '0', deptname: '市民政局' },
  },
  {
    screen: 'number/number_success',
    as: 'citizen',
    extras: { account: 'citizen01', servid: 'QS01010101', queueNumber: 'A0004', sendNo: '3', deptname: '栖梧市民政局婚姻登记和社会救助窗口', servName: '结婚登记', windowNo: '2号窗口', isyyflag: '0' },
    shot: 'elder-number_success',
  },
  { screen: 'number/my_number', as: 'citizen', extras: { account: 'citizen01' }, ready: '.my-number__row' },
  { screen: 'number/my_order', as: 'citizen', extras: { account: 'citizen01' }, ready: '.my-order__row' },
  { screen: 'number/number_qhj', extras: { idcard: '990401199507082236', servno: '010101' }, ready: '.ticket__row' },
  { screen: 'fwcx/fwlb', shot: 'elder-fwlb' },
  { screen: 'fwcx/zscx', shot: 'elder-query' },
  { screen: 'fwcx/gxcx' },
  { screen: 'fwcx/tzxm' },
  { screen: 'fwcx/hydj', as: 'citizen' },
  { screen: 'fwcx/detail', extras: { deptname: '栖梧市梧桐区民政局婚姻登记处', name: '林晓梧', opdate: '2019-05-20' } },
  { screen: 'fwcx/frsfdetail', extras: { qymc: '栖梧云桐科技有限公司', jyfw: '软件开发；信息技术咨询服务' }, shot: 'elder-query-detail' },
  { screen: 'fwcx/gxstudetail' },
  { screen: 'wgz/robot', shot: 'elder-robot' },
  { screen: 'home/gradesearch', as: 'citizen' },
  {
    screen: 'home/gradedetails',
    as: 'citizen',
    extras: { zkzh: '202699040102', zwh: '0101000102', username: 'citizen01', name: '林晓梧', phone: '13812345678' },
    ready: 'td:not(:empty)',
    shot: 'elder-grades',
  },
  { screen: 'mine/myfileList', as: 'citizen', ready: '.myfile-list__row' },
  { screen: 'mine/myfile', as: 'citizen', via: { screen: 'mine/myfileList', extras: {}, tap: '.myfile-list__row' }, ready: '.myfile__rows' },
  { screen: 'mine/myEmsList', as: 'citizen', ready: '.myems-list__row' },
  {
    screen: 'mine/myEmsDetail',
    as: 'citizen',
    via: { screen: 'mine/myEmsList', extras: {}, tap: '.myems-list__row' },
    ready: '.myems-detail__rows',
  },
  { screen: 'hall/ems' },
  { screen: 'mine/edupay', as: 'citizen' },
  { screen: 'mine/mypay', as: 'citizen', ready: '.mypay__bill', tabs: ['已缴款'], shot: 'elder-mypay' },
  { screen: 'home/gettraffic', as: 'citizen', shot: 'elder-gettraffic' },
  { screen: 'mine/userReg', as: 'guest', tabs: ['法人注册'], shot: 'elder-userReg' },
  { screen: 'home/more', extras: { _id: '42', name: '' }, ready: '.news-list__row', shot: 'elder-news' },
  { screen: 'home/detail', via: { screen: 'home/more', extras: { _id: 'gzdt-04', name: '' }, tap: '.news-list__row' }, ready: '.rich-text p' },
  { screen: 'home/jtzy', ready: '.map-plan__marker', shot: 'elder-map' },
  { screen: 'home/kfqjyDetail', extras: { _id: '201' }, ready: '.rich-text img' },
  { screen: 'home/sunshine', ready: '.sunshine__tile' },
  { screen: 'home/zcfg', ready: '.zcfg__row', shot: 'elder-policies' },
  { screen: 'home/zcfgdetails', via: { screen: 'home/zcfg', extras: {}, tap: '.zcfg__row' }, ready: '.rich-text p' },
  { screen: 'home/sxmlqd', extras: { itemsType: 'xzsxxlx' }, ready: '.sxmlqd__entry', shot: 'elder-catalogue' },
  {
    screen: 'home/sxmlqddetails',
    via: { screen: 'home/sxmlqd', extras: { itemsType: 'xzsxxlx' }, tap: '.sxmlqd__entry:not([aria-expanded])' },
    ready: '.sxmlqd-detail__row dd:not(:empty)',
  },
  {
    screen: 'hall/netcase',
    as: 'citizen',
    extras: { _id: 'wssb0001', name: '城乡居民基本养老保险参保登记（网上申办）', itemid: 'item-wssb0001', caseNo: '', itemcode: '11990400MB0001X0106901', areacode: '990400000000' },
    ready: '.case-form__material',
    shot: 'elder-netcase',
  },
  { screen: 'servform/servform', as: 'citizen', extras: { ssqdcode: '990400WSSB0002', projid: 'S9904002026010500001' }, ready: '.servform__row' },
  { screen: 'mine/correctcase', as: 'citizen', extras: { projid: '9904002026010600002', ssqdid: 'wssb0001' }, ready: '.case-form__material--done' },
  { screen: 'home/search', shot: 'elder-search' },
  { screen: 'home/process', as: 'citizen', extras: { projid: '9904002026011500101', projpwd: '260115' }, ready: '.process__file', shot: 'elder-process' },
  { screen: 'home/mycase', as: 'citizen', extras: { account: 'citizen01' }, ready: '.mycase__row', tabs: ['待处理', '已完成'], shot: 'elder-mycase' },
  { screen: 'mine/evaluate', as: 'citizen', extras: { projid: '9904002026011500101' }, shot: 'elder-evaluate' },
  { screen: 'mine/myevaluate', as: 'citizen', extras: { account: 'citizen01' }, ready: '.myevaluate__row' },
  { screen: 'mine/evaluatedetails', as: 'citizen', via: { screen: 'mine/myevaluate', extras: { account: 'citizen01' }, tap: '.myevaluate__row' }, ready: '.evaluatedetails__row dd:not(:empty)' },
  { screen: 'hall/evaluate3', extras: { _id: '990400WSSB0001' }, ready: '.evaluate3__card', shot: 'elder-evaluate3' },
  { screen: 'hall/evaluate', address: 'hall/evaluate.html?id=990400WSSB0001', ready: '.evaluate-summary__bar', shot: 'elder-evaluate-summary' },
  { screen: 'search/embed', extras: { url: 'http://localhost:9/portal/notice.html', name: '跳转' }, ready: 'iframe.page-view' },
  { screen: 'search/embed', extras: { url: 'javascript:alert(1)', name: '跳转' }, ready: '.page-view--text' },
  { screen: 'search/barcode_scan', ready: '.scan__note' },
  // The guide swallows back and stays: it comes last.
  { screen: 'index-guide', as: 'guest' },
];

/**
 * Windows covered by another carry the `--below` class. More than one element may still match, so
 * audit and measure take the last match in document order.
 */
const TOP = '.app-window:not(.app-window--below)';

/** Serious and critical violations of WCAG 2.1 A and AA inside the top window. */
async function audit(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot see this module's constants, so the selector
  // and the tags are passed in as arguments.
  return page.evaluate(
    async ([top, tags]) => {
      // Only the top window's subtree is audited; problems in a covered window or elsewhere on the
      // page are not reported under this screen's name.
      const result = await window.axe.run(document.querySelectorAll(top)[document.querySelectorAll(top).length - 1], {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      // Minor and moderate findings are dropped here. Each failing element gives a line of its own
      // with the rule, its selector and the second line of axe's summary, because the first line
      // is only a general heading.
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`));
    },
    [TOP, WCAG_21_AA] as const,
  );
}

/**
 * Sizes are in CSS pixels. The two smallest sizes carry a label of the element, for the failure
 * message; the largest text has none, as it speaks for the whole screen.
 */
interface Measure {
  smallestText: [number, string];
  largestText: number;
  smallestTarget: [number, string];
  cut: string[];
}

/** The smallest and largest visible text, the smallest tap target and text cut off, in the top window. */
async function measure(page: Page): Promise<Measure> {
  return page.evaluate((top) => {
    // With no window on the page this is undefined and the first use of it throws, so a missing
    // window fails the test instead of measuring as nothing.
    const root = [...document.querySelectorAll<HTMLElement>(top)].pop()!;
    // A label to find the element by: tag, classes and the first 12 characters of its text, such
    // as `button.hall__area "梧桐区"`. An empty field is named by its placeholder.
    const name = (el: Element) => {
      const text = el.textContent || (el as HTMLInputElement).placeholder || '';
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.trim().slice(0, 12)}"`;
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      // More than a pixel: text kept for screen readers alone is not measured.
      return box.width > 1 && box.height > 1 && getComputedStyle(el).visibility !== 'hidden';
    };
    // With no visible text these stay at Infinity and 0. Infinity passes the check on the smallest
    // text, but 0 fails the one on the largest, so an empty window is still reported.
    let smallestText: [number, string] = [Infinity, ''];
    let largestText = 0;
    // Text nodes, and the fields' own text (a value or a placeholder).
    const fields = [...root.querySelectorAll<HTMLInputElement>('input, textarea')];
    // A field's value and placeholder are not text nodes, so the walker below would miss them.
    // Fields that show neither are left out.
    const texts: Element[] = fields.filter((f) => f.value || f.placeholder);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The font size belongs to the element around the text, so the parent is collected. An
      // element with several text nodes is listed more than once, which changes neither minimum
      // nor maximum.
      if (node.parentElement && node.textContent?.trim()) texts.push(node.parentElement);
    }
    // A picture's words are measured as drawn: their font size in the picture's units, scaled to the screen.
    const drawnScale = (el: Element) => (el instanceof SVGGraphicsElement ? Math.abs(el.getScreenCTM()?.a ?? 1) : 1);
    for (const el of texts) {
      if (!shown(el)) continue;
      // A label of 12 units in a picture drawn at 1.5 times its size counts as 18 px and just
      // meets the elder minimum; outside a picture the scale is 1.
      const size = parseFloat(getComputedStyle(el).fontSize) * drawnScale(el);
      // The strict comparison keeps the first of several equally small texts, so the message names
      // one element though others may share its size.
      if (size < smallestText[0]) smallestText = [size, name(el)];
      largestText = Math.max(largestText, size);
    }
    let smallestTarget: [number, string] = [Infinity, ''];
    // Native controls and elements given a control's role or a place in the tab order. Links
    // without an address and hidden inputs are not targets.
    const targets = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [tabindex="0"]';
    for (const el of root.querySelectorAll(targets)) {
      if (!shown(el)) continue;
      const box = el.getBoundingClientRect();
      // The shorter side decides: a button of 200 by 48 px counts as 48 and misses the elder
      // figure of 60.
      const side = Math.min(box.width, box.height);
      if (side < smallestTarget[0]) smallestTarget = [side, name(el)];
    }
    // One-line text that ends in an ellipsis, or a value wider than its field, is cut; an abstract
    // clamped to its lines is meant to be.
    const cut = [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => shown(el) && (getComputedStyle(el).textOverflow === 'ellipsis' || !!(el as HTMLInputElement).value))
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map(name);
    return { smallestText, largestText, smallestTarget, cut };
  }, TOP);
}

/** The widget library's styles arrive with the first toast: the focus ring must survive them. */
async function loadWidgetStyles(page: Page) {
  // Expects the home window on top, as right after a start: the app answers a first back there
  // with a toast asking for a second one.
  await page.goBack();
  await expect(page.getByRole('status').filter({ hasText: '再按一次退出应用' })).toBeAttached();
  // Waits the toast out, so that the caller goes on with the styles loaded and no toast on the
  // screen.
  await expect(page.locator('.van-toast')).toBeHidden();
}

/** Elder mode is switched on in the personal centre and applies at once: the root grows to 140 %. */
async function switchElderModeOn(page: Page, rootSize = '22.4px') {
  // Leaves the personal centre open; callers go on from there and not from the home tab.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  const toggle = page.getByRole('switch', { name: '长辈模式' });
  // The click flips the switch, so the mode must be off beforehand: called with it on, this would
  // turn it off and the next check would fail.
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // The default is the usual 16 px times 1.4, which is 22.4 px; a test that raises the browser's
  // text size to 20 px passes 28px.
  await expect(page.locator('html')).toHaveCSS('font-size', rootSize);
}

/** Tabs through the first controls of the top window; each must show a ring of at least 2 px. */
async function ringless(page: Page): Promise<string[]> {
  const found: string[] = [];
  // Five presses sample the start of the tab order; controls further on are not reached.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate((top) => {
      const el = document.activeElement;
      // Focus may have left the window, for the tab bar for instance: such a stop is skipped,
      // neither passed nor reported.
      if (!el || el === document.body || !el.closest(top)) return null;
      const style = getComputedStyle(el);
      // Only an outline counts. A ring drawn as a shadow or a border would be reported as missing.
      const ok = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      return ok ? '' : `${el.tagName.toLowerCase()}.${el.className}`;
    }, TOP);
    // Both null (outside the window) and the empty string (ring present) are falsy, so only the
    // label of a control without a ring is kept.
    if (ring) found.push(ring);
  }
  return found;
}

// Each pass is split in two halves of the screen list, so that the halves run side by side.
const HALVES = [0, 1] as const;

// Two users, two text sizes and two halves make eight tests, each with a page and a start of its
// own.
for (const as of ['guest', 'citizen'] as const) {
  for (const elder of [false, true]) {
    for (const half of HALVES) {
      test(`every screen meets WCAG 2.1 AA${elder ? ' and the elder figures' : ''}, as a ${as} (${half + 1} of 2)`, async ({ page }) => {
        // One test opens and audits half of the list in a row, which needs far more than
        // Playwright's default of 30 seconds.
        test.setTimeout(120_000);
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await startApp(page);
        await page.evaluate(AXE_SOURCE);
        // Has to come before any other screen is opened, as it goes back from the home window, and
        // before the ring checks, which are to run with these styles present.
        await loadWidgetStyles(page);
        if (elder) await switchElderModeOn(page);
        if (as === 'citizen') {
          await openScreen(page, 'mine/login');
          await logIn(page);
        }

        const problems: string[] = [];
        // An entry without `as` is kept for both users; one with it only for its own, so the login
        // form is skipped for a citizen. The halves are counted after that filter: `home` at index
        // 0 falls to the first, `hall` at index 1 to the second, and each half keeps the table's
        // order.
        for (const entry of SCREENS.filter((e) => (e.as ?? as) === as).filter((_, i) => i % 2 === half)) {
          // A detail screen depends on the row it was opened from, so it is reached through its
          // list by a real tap.
          if (entry.via) {
            await openScreen(page, entry.via.screen, entry.via.extras);
            await topWindow(page).locator(entry.via.tap).first().click();
          } else {
            await openScreen(page, entry.screen, entry.extras, entry.address);
          }
          const win = topWindow(page);
          // Waits for the change of window after a tap as well; without it the checks below could
          // run on the list that is still on top.
          await expect(win).toHaveAttribute('data-screen', entry.screen);
          // Keeps the audit from passing on a screen that is still loading. Entries without a
          // selector go straight on to the heading.
          if (entry.ready) await expect(win.locator(entry.ready).first()).toBeVisible();
          // The screen has its heading, a window just opened starts there, and the page title follows it.
          const heading = win.locator('h1:focus');
          await expect(heading).toHaveCount(1);
          const title = (await heading.textContent())!.trim();
          await expect(page).toHaveTitle(title === '栖梧易办' ? title : `${title} - 栖梧易办`);
          // null stands for the screen as it opened; the tabs follow by name and are tapped first.
          // Problems on a tab read `hall [法人办事]: …`.
          for (const tab of [null, ...(entry.tabs ?? [])]) {
            if (tab) await win.getByRole('tab', { name: tab }).click();
            const state = `${entry.screen}${tab ? ` [${tab}]` : ''}`;
            problems.push(...(await audit(page)).map((p) => `${state}: ${p}`));
            // Sizes and screenshots belong to the elder pass alone; the standard pass ends here
            // for this tab.
            if (!elder) continue;
            const m = await measure(page);
            const [text, textAt] = m.smallestText;
            const [target, targetAt] = m.smallestTarget;
            if (text < ELDER_MIN_TEXT) problems.push(`${state}: text of ${text} px: ${textAt}`);
            if (m.largestText < ELDER_LARGEST_TEXT) problems.push(`${state}: largest text only ${m.largestText} px`);
            if (target < ELDER_MIN_TARGET) problems.push(`${state}: target of ${target} px: ${targetAt}`);
            problems.push(...m.cut.map((el) => `${state}: text cut off: ${el}`));
            // Taken once per screen, before any tab is tapped: a screen both users see is kept
            // from the citizen's run, a guest's screen from the guest's.
            if (!tab && entry.shot && (as === 'citizen' || entry.as === 'guest')) await keepScreenshot(page, entry.shot);
          }
          // Comes after the tabs because it moves the focus; the controls it visits are those of
          // the last tab opened.
          if (!elder) problems.push(...(await ringless(page)).map((el) => `${entry.screen}: no focus ring on ${el}`));
        }
        // Compared as a whole at the end, so one run lists the problems of all its screens and
        // does not stop at the first.
        expect(problems).toEqual([]);
      });
    }
  }
}

for (const elder of [false, true]) {
  const name = `a dialog is modal and named, holds focus and gives it back to its opener${elder ? ', in elder sizes' : ''}`;
  test(name, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Stores the setting before the app's own scripts run, so the app starts in elder mode and the
    // home window stays on top, with no detour through the personal centre.
    if (elder) await page.addInitScript(() => localStorage.setItem('sfontSize', '大'));
    await startApp(page);
    await page.evaluate(AXE_SOURCE);
    const entry = topWindow(page).getByRole('button', { name: '网上取号' });
    // The button is focused and pressed by keyboard, so that it holds the focus when the dialog
    // opens and can be checked to get it back.
    await entry.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '提示' });
    const ok = dialog.getByRole('button', { name: '确定' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toHaveAccessibleDescription('功能正在完善中');
    await expect(ok).toBeFocused();
    // Under reduced motion it stands at once, with no fade for the audit to catch half way.
    expect(await dialog.evaluate((el) => el.getAnimations().length)).toBe(0);
    // Stricter than the screens' audit: violations of any impact count here, and the run is
    // limited to the dialog itself.
    const violations = await page.evaluate(async () => {
      const result = await window.axe.run('.van-dialog', { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
      return result.violations.map((v) => v.id);
    });
    expect(violations).toEqual([]);
    if (elder) {
      const message = await dialog.locator('.van-dialog__message').evaluate((el) => getComputedStyle(el).fontSize);
      expect(parseFloat(message)).toBeGreaterThanOrEqual(ELDER_MIN_TEXT);
      expect((await ok.boundingBox())!.height).toBeGreaterThanOrEqual(ELDER_MIN_TARGET);
    }
    // Tab must leave the focus on the button and not let it move to the page behind the dialog.
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(entry).toBeFocused();
  });
}

// The heading is focused in both halves of the test; what differs is whether the keyboard has been
// used, and only then may a ring be drawn.
test('a start puts focus on the home heading without a ring; once the keyboard is used the ring shows', async ({ page }) => {
  await startApp(page);
  const home = topWindow(page).locator('h1');
  await expect(home).toBeFocused();
  await expect(home).toHaveCSS('outline-style', 'none');
  await keepScreenshot(page, 'start-focus');
  // Focusing by script alone is not keyboard use; the Enter that follows is, and it also opens the
  // hall.
  await page.getByRole('button', { name: '办事', exact: true }).focus();
  await page.keyboard.press('Enter');
  const hall = topWindow(page).locator('h1', { hasText: '办事服务' });
  await expect(hall).toBeFocused();
  await expect(hall).toHaveCSS('outline-style', 'solid');
  await keepScreenshot(page, 'keyboard-focus');
});

// The list opens with the focus on the area in force, not on the first entry as such; choosing
// another closes the loop by focusing the button that now shows it.
test('the hall\'s area list takes focus at the chosen area and gives it back to its button', async ({ page }) => {
  await startApp(page);
  await page.getByRole('button', { name: '办事', exact: true }).click();
  const area = topWindow(page).locator('.hall__area');
  await area.click();
  await expect(page.getByRole('option', { name: '栖梧' })).toBeFocused();
  await page.getByRole('option', { name: '梧桐区' }).click();
  await expect(area).toHaveText('梧桐区');
  await expect(area).toBeFocused();
});

test('the root size follows the browser\'s own text size, in elder mode too', async ({ page }) => {
  // The browser's text size can only be set through the DevTools protocol, which ties this test to
  // Chromium. It is set before the start, so the app loads with it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
  await startApp(page);
  await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
  await expect(page.locator('html')).toHaveCSS('font-size', '20px');
  // Elder mode multiplies the reader's own size instead of replacing it: 20 px times 1.4 is 28 px.
  await switchElderModeOn(page, '28px');
  await page.getByRole('switch', { name: '长辈模式' }).click();
  await expect(page.locator('html')).toHaveCSS('font-size', '20px');
  // Switching the mode off removes the stored key, so a later start finds no setting at all.
  expect(await page.evaluate(() => localStorage.getItem('sfontSize'))).toBeNull();
});

/**
 * Types the engine that the tests evaluate into the page. It is a type only: `typeof import` loads
 * nothing when the tests run.
 */
declare global {
  interface Window {
    axe: typeof import('axe-core');
  }
}
