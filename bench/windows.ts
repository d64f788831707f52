// Memory with twenty windows stacked: each search from a result list opens a result list on top.
import type { Browser } from '@playwright/test';
import type { BenchStep, Figure } from './phone';

/**
 * Ten words for twenty windows: the index wraps, so windows 0 and 10 both search for the first
 * word.
 */
const WORDS = ['登记', '证明', '申请', '变更', '许可', '备案', '补贴', '注销', '审批', '办理'];
const STACKED = 20;

/**
 * Collects garbage first, so the figures count what is still held and not what merely awaits
 * collection. A metric the browser does not report counts as 0.
 */
async function heap(cdp: import('@playwright/test').CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

export const windowsBench: BenchStep = async (browser: Browser, appUrl: string) => {
  // No throttling here, unlike the timed steps: this one measures memory, not time.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('guideShow', '1'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(appUrl);
  await page.locator('[data-screen="home"] .home__news-row').nth(4).waitFor();
  await page.getByRole('button', { name: '办事', exact: true }).click();
  await page.locator('[data-screen="hall"]').getByRole('button', { name: '搜索' }).first().click();
  // Taken with the search screen already open, so the difference holds only what the result lists
  // add.
  const before = await heap(cdp);

  // A locator is resolved anew at each use, so this one follows the topmost window as the stack
  // grows.
  const search = page.locator('.app-window:not(.app-window--below)').last().locator('input[type="search"]');
  for (let i = 0; i < STACKED; i++) {
    await search.fill(WORDS[i % WORDS.length]);
    await search.press('Enter');
    // Waits for the list just opened, number i from the bottom, to show a row; otherwise the next
    // search could go to the window beneath.
    await page.locator('.app-window[data-screen="guide/resultlist"]').nth(i).locator('.item-list__row').first().waitFor();
  }
  const after = await heap(cdp);
  const windows = await page.locator('.app-window').count();
  await context.close();
  // Growth is shared over the stack: 10 MB more, 10485760 bytes, over 20 windows gives 512 kB
  // each.
  const figures: Figure[] = [
    { name: `memory: JS heap with ${STACKED} result lists stacked`, value: Number((after.heap / 1048576).toFixed(1)), unit: 'MB', note: `${windows} windows; ${(before.heap / 1048576).toFixed(1)} MB before` },
    { name: 'memory: JS heap per stacked window', value: Number(((after.heap - before.heap) / STACKED / 1024).toFixed(0)), unit: 'kB' },
    { name: 'memory: DOM nodes per stacked window', value: Math.round((after.nodes - before.nodes) / STACKED), unit: 'nodes' },
  ];
  return figures;
};
