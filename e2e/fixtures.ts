import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startPortal, type RunningPortal } from './portal';

interface Fixtures {
  /** Page errors, CSP violations and browser dialogs seen by the page; the test fails if any. */
  pageProblems: string[];
}

interface WorkerFixtures {
  /** Serve the test build (`npm run build:e2e`), which lets `openScreen` open any screen. */
  testBuild: boolean;
  portal: RunningPortal;
}

/** One demo portal per worker, with its own database. */
export const test = base.extend<Fixtures, WorkerFixtures>({
  testBuild: [false, { scope: 'worker', option: true }],
  portal: [
    async ({ testBuild }, use) => {
      const portal = await startPortal(testBuild ? { DIST_DIR: 'dist-e2e' } : {});
      await use(portal);
      await portal.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ portal }, use) => use(portal.url),
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      // The app never opens the browser's own dialogs: one that opens is markup that ran.
      page.on('dialog', (dialog) => {
        problems.push(`browser dialog: ${dialog.message()}`);
        void dialog.dismiss();
      });
      page.on('console', (message) => {
        if (/Content.Security.Policy|Refused to/i.test(message.text())) problems.push(`csp: ${message.text()}`);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`Refused to load: Content-Security-Policy ${e.violatedDirective} ${e.blockedURI}`);
        });
      });
      await use(problems);
      expect(problems, 'page errors, CSP violations or browser dialogs').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Starts the app with the guide already passed, optionally logged in. */
export async function startApp(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    // Only the app's own page: a framed outside page may have no storage of its own.
    if (location.protocol === 'http:' && window.top === window) localStorage.setItem('guideShow', '1');
  });
  await page.goto(path);
}

export const DEMO_PASSWORD = 'Qiwu@2026';

/** Logs in through the login screen, which must be on top. */
export async function logIn(page: Page, account = 'citizen01', kind: 'personal' | 'legal' = 'personal') {
  const login = page.locator('[data-screen="mine/login"]');
  await expect(login).toBeVisible();
  if (kind === 'legal') await login.getByRole('tab', { name: '法人用户登录' }).click();
  const fields = login.locator('.login__fields:visible');
  await fields.locator('input').nth(0).fill(account);
  await fields.locator('input').nth(1).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

/**
 * Opens a screen in a new window through the test build's way in, for screens no built control opens yet.
 * The test file must run on the test build: `test.use({ testBuild: true })` at its top level.
 */
export async function openScreen(page: Page, screen: string, extras: Record<string, string> = {}, address?: string): Promise<void> {
  await page.waitForFunction(() => !!window.__e2e, undefined, { timeout: 10_000 }).catch(() => {
    throw new Error('no test hooks: run `npm run build:e2e` and use `test.use({ testBuild: true })`');
  });
  await page.evaluate(([name, values, at]) => window.__e2e!.open(name, values, at), [screen, extras, address] as const);
}

/** The window on top of the stack. */
export const topWindow = (page: Page) => page.locator('.app-window:not(.app-window--below)').last();

/** Keeps a phone-size screenshot of the page as a test artifact. */
export async function keepScreenshot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The same, once the top window's slide has ended and no waiting indicator is up. */
export async function keepSettledScreenshot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await expect.poll(() => topWindow(page).evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
  await keepScreenshot(page, name);
}

/** The window (or windows) showing the named screen. */
export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * From the start: finds a service through the hall's search, opens its detail and taps "办理",
 * logs in as citizen01 when asked and taps "办理" again, which leaves the application form on top.
 */
export async function startApplying(page: Page, words: string, service: string): Promise<void> {
  await startApp(page);
  await applyFromHome(page, words, service);
}

/** The same from the home tab of an app already started. */
export async function applyFromHome(page: Page, words: string, service: string): Promise<void> {
  await page.getByRole('button', { name: '办事', exact: true }).click();
  await screen(page, 'hall').getByRole('button', { name: '搜索' }).click();
  const box = screen(page, 'guide/search').getByRole('searchbox');
  await box.fill(words);
  await box.press('Enter');
  await screen(page, 'guide/resultlist').locator('.item-list__row', { hasText: service }).click();
  const detail = screen(page, 'hall/servdetail');
  await detail.getByRole('button', { name: '办理' }).click();
  await logIn(page);
  await detail.getByRole('button', { name: '办理' }).click();
}

/** The named screen only while its window is on top. */
export const topScreen = (page: Page, name: string) => topWindow(page).and(screen(page, name));

/** Closes the alert on top with its button and returns its text. */
export async function closeAlert(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  const text = (await dialog.locator('.van-dialog__message').textContent()) ?? '';
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  return text;
}

/**
 * Logs the account in through the portal interface as the app's login does and answers its token. The
 * request context then carries the session cookie, and so does the page when it is `page.request`.
 */
export async function portalLogIn(request: APIRequestContext, account = 'citizen01', kind: '0' | '1' = '0'): Promise<string> {
  const reply = await callPortal(request, `/xzspserver/services/wmhinterface/getAccessToken?username=${account}&password=${encodeURIComponent(DEMO_PASSWORD)}&usertype=${kind}`);
  expect(reply.res, `login of ${account}`).toBe('ok');
  return reply.accessToken as string;
}

/** Calls a callback-GET method of the portal directly (to prepare data) and reads its JSON document. */
export async function callPortal(request: APIRequestContext, url: string): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const reply = await request.get(`${url}${url.includes('?') ? '&' : '?'}jsonpCallback=e2e`);
  const text = await reply.text();
  return JSON.parse(text.replace(/^e2e\(([\s\S]*)\)$/, '$1'));
}

/** Reads the demo portal's database, as the department's staff would. */
export function queryPortalDb<Row>(dataDir: string, sql: string, ...args: unknown[]): Row[] {
  const db = new Database(join(dataDir, 'portal.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as Row[];
  } finally {
    db.close();
  }
}
