// The catalogue under phone conditions: tap on an item to its guide shown, and paging a 300-row theme to its end.
import type { Browser, Page } from '@playwright/test';
import { median, phonePage, RUNS, type BenchStep, type Figure } from './phone';

const LONG_THEME = '社会保障';
const LONG_THEME_ROWS = 320;

type Marks = { tapAt?: number; guideAt?: number; frames: number[]; long: number[]; recording?: boolean };
// Page functions stay free of named inner functions: the TypeScript loader would wrap those in a helper the page lacks.
const marks = (page: Page) => page.evaluate(() => (window as unknown as { bench: Marks }).bench);
const record = (page: Page, on: boolean) =>
  page.evaluate((value) => ((window as unknown as { bench: Marks }).bench.recording = value), on);

// Notes the tap, the first guide on screen, and while recording: the length of every frame drawn
// while the list keeps scrolling (gaps between two gestures are not frames anyone sees), and the
// browser's own long animation frames (over 50 ms).
const MARKS = `
  const bench = { frames: [], long: [] };
  window.bench = bench;
  document.addEventListener('pointerdown', () => { bench.tapAt = performance.now(); }, true);
  new MutationObserver(() => {
    if (bench.guideAt === undefined && bench.tapAt !== undefined && document.querySelector('.detail-guide')) {
      bench.guideAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  let scrolled = false, scrolledBefore = false, last = 0;
  document.addEventListener('scroll', () => { scrolled = true; }, true);
  requestAnimationFrame(function frame(now) {
    if (bench.recording && scrolled && scrolledBefore && last) bench.frames.push(now - last);
    scrolledBefore = scrolled;
    scrolled = false;
    last = now;
    requestAnimationFrame(frame);
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.recording) bench.long.push(entry.duration);
  }).observe({ type: 'long-animation-frame' });
`;

async function openLongTheme(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '办事', exact: true }).click();
  await page.locator('[data-screen="hall"]').getByRole('button', { name: LONG_THEME }).click();
  const list = page.locator('[data-screen="hall/servlist"]');
  await list.locator('.item-list__row').nth(19).waitFor({ timeout: 60_000 });
  return list;
}

/** One run: the tap to the guide, its request's round trip, then the list paged to its end by touch. */
async function run(browser: Browser, appUrl: string) {
  const { context, page } = await phonePage(browser, () => localStorage.setItem('guideShow', '1'));
  await page.addInitScript({ content: MARKS });
  const list = await openLongTheme(page, appUrl);
  // Let the list settle as a user would read it before tapping.
  await page.waitForTimeout(1000);
  await list.locator('.item-list__row').nth(2).click();
  await page.waitForFunction(() => (window as unknown as { bench: Marks }).bench.guideAt !== undefined, null, {
    timeout: 60_000,
  });
  const { tapAt, guideAt } = await marks(page);
  const roundTrip = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/getSsqdDetail?'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime)
      .concat(NaN)[0],
  );

  await page.goBack();
  await list.waitFor();
  const cdp = await context.newCDPSession(page);
  await record(page, true);
  const rows = list.locator('.item-list__row');
  for (let i = 0; i < 80 && ((await rows.count()) < LONG_THEME_ROWS || (await list.locator('.pull-list__more').count()) > 0); i++) {
    // Touch gestures do not scroll in headless Chromium here; the mouse gesture scrolls smoothly as a flick would.
    await cdp.send('Input.synthesizeScrollGesture', { x: 200, y: 500, yDistance: -1200, speed: 2400, gestureSourceType: 'mouse' });
  }
  await record(page, false);
  const paged = await rows.count();
  const { frames, long } = await marks(page);
  await context.close();
  return { tapToGuide: guideAt! - tapAt!, roundTrip, paged, longestFrame: Math.max(0, ...frames), longFrames: long.length, longest: Math.max(0, ...long) };
}

export const catalogueBench: BenchStep = async (browser, appUrl) => {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, appUrl));
  const tap = median(runs.map((r) => r.tapToGuide));
  const trip = median(runs.map((r) => r.roundTrip));
  const beyond = median(runs.map((r) => r.tapToGuide - r.roundTrip));
  const frames = runs.map((r) => r.longestFrame);
  const figures: Figure[] = [
    { name: 'item detail: tap to guide shown', value: Math.round(tap), unit: 'ms' },
    { name: 'item detail: its request\'s round trip', value: Math.round(trip), unit: 'ms' },
    { name: 'item detail: tap to guide beyond the round trip', value: Math.round(beyond), unit: 'ms', note: 'target ≤ 300' },
    {
      name: `paging a ${LONG_THEME_ROWS}-row theme: longest frame while scrolling`,
      value: Math.round(median(frames)),
      unit: 'ms',
      note: `target ≤ 50; worst run ${Math.round(Math.max(...frames))} ms; rows reached ${Math.min(...runs.map((r) => r.paged))}`,
    },
    {
      name: 'paging: long animation frames (over 50 ms)',
      value: Math.max(...runs.map((r) => r.longFrames)),
      unit: 'frames',
      note: `the longest ${Math.round(Math.max(...runs.map((r) => r.longest)))} ms`,
    },
  ];
  return figures;
};
