// The first dialog and toast after the home tab has shown, and a search from Enter to its results in place.
import type { Browser, Page } from '@playwright/test';
import { clearMark, IN_PLACE, markOf, median, phonePage, roundTripOf, RUNS, watchInPlace, type BenchStep, type Figure } from './phone';

// A user reads the home tab for a moment before the first tap.
const READING_MS = 2000;

async function homePage(browser: Browser, appUrl: string): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await phonePage(browser, () => localStorage.setItem('guideShow', '1'));
  await page.addInitScript({ content: `${IN_PLACE}; window.bench.inPlace('news', '.home__news-row');` });
  await page.goto(appUrl);
  await markOf(page, 'news');
  await page.waitForTimeout(READING_MS);
  return { page, close: () => context.close() };
}

/** The search screen over the 办事 tab, open a moment. */
async function searchScreen(page: Page) {
  await page.getByRole('button', { name: '办事', exact: true }).click();
  await page.locator('[data-screen="hall"]').getByRole('button', { name: '搜索' }).first().click();
  await page.locator('[data-screen="guide/search"] input[type="search"]').waitFor();
  await page.waitForTimeout(1000);
}

/** Tap (on the home tab, or on the screen `reach` opens) to the first frame with the shown element in place. */
async function tapToVisible(browser: Browser, appUrl: string, control: string, shown: string, reach?: (page: Page) => Promise<void>) {
  const { page, close } = await homePage(browser, appUrl);
  await reach?.(page);
  await watchInPlace(page, 'shown', shown, 'pointerdown');
  await page.locator('.app-window:not(.app-window--below)').getByRole('button', { name: control, exact: true }).click();
  const value = (await markOf(page, 'shown')) - (await markOf(page, 'pointerdown'));
  await close();
  return value;
}

/** Enter in the search box to the first result row in place, beside the search request's round trip. */
async function searchToResults(browser: Browser, appUrl: string) {
  const { page, close } = await homePage(browser, appUrl);
  await searchScreen(page);
  const box = page.locator('[data-screen="guide/search"] input[type="search"]');
  await box.fill('登记');
  await clearMark(page, 'keydown');
  await watchInPlace(page, 'results', '[data-screen="guide/resultlist"] .item-list__row', 'keydown');
  await box.press('Enter');
  const value = (await markOf(page, 'results')) - (await markOf(page, 'keydown'));
  const roundTrip = await roundTripOf(page, '/searchSsqd?');
  await close();
  return { value, roundTrip };
}

export const firstUseBench: BenchStep = async (browser, appUrl) => {
  const dialog: number[] = [];
  const toast: number[] = [];
  const search: Array<{ value: number; roundTrip: number }> = [];
  for (let i = 0; i < RUNS; i++) {
    dialog.push(await tapToVisible(browser, appUrl, '网上取号', '.van-dialog'));
    // A search with an empty box answers with a toast ("请输入关键字搜索").
    toast.push(await tapToVisible(browser, appUrl, '搜索', '.van-toast', searchScreen));
    search.push(await searchToResults(browser, appUrl));
  }
  const trip = median(search.map((s) => s.roundTrip));
  const figures: Figure[] = [
    { name: 'first dialog: tap to visible', value: Math.round(median(dialog)), unit: 'ms', note: `target ≤ 100; worst ${Math.round(Math.max(...dialog))} ms` },
    { name: 'first toast: tap to visible', value: Math.round(median(toast)), unit: 'ms', note: `target ≤ 100; worst ${Math.round(Math.max(...toast))} ms` },
    { name: 'search: Enter to results in place', value: Math.round(median(search.map((s) => s.value))), unit: 'ms', note: `its request's round trip ${Math.round(trip)} ms` },
    {
      name: 'search: Enter to results beyond the round trip',
      value: Math.round(median(search.map((s) => s.value - s.roundTrip))),
      unit: 'ms',
      note: 'target ≤ 150',
    },
  ];
  return figures;
};
