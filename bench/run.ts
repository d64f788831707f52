// The benchmark: the built app against the demo portal in Chromium under phone conditions.
import { chromium, type Browser } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { chromiumPath } from '../e2e/chromium';
import { startPortal } from '../e2e/portal';
import { catalogueBench } from './catalogue';
import { windowsBench } from './windows';
import { startFloor } from './floor';
import { median, PHONE, phonePage, RUNS, type BenchStep, type Figure } from './phone';


/** Milliseconds from navigation start until the page shows five news rows. */
async function timeToNews(browser: Browser, url: string, rowSelector: string, init?: () => void) {
  const { context, page } = await phonePage(browser, init);
  await page.addInitScript((selector) => {
    new MutationObserver((_, observer) => {
      if (document.querySelectorAll(selector).length >= 5) {
        (window as unknown as { newsShownAt: number }).newsShownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, rowSelector);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { newsShownAt?: number }).newsShownAt !== undefined, null, {
    timeout: 60_000,
  });
  const shownAt = await page.evaluate(() => (window as unknown as { newsShownAt: number }).newsShownAt);
  // Script and style that arrived before the news showed, as sent over the wire.
  const bytes = await page.evaluate((until) => {
    return performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.responseEnd <= until && /\.(js|css)(\?|$)/.test(e.name))
      .reduce((sum, e) => sum + e.transferSize, 0);
  }, shownAt);
  await context.close();
  return { shownAt, bytes };
}

async function coldStart(browser: Browser, appUrl: string, floorUrl: string): Promise<Figure[]> {
  const passedGuide = () => localStorage.setItem('guideShow', '1');
  const app: number[] = [];
  const floor: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    // Alternate the two so that machine noise falls on both alike.
    const a = await timeToNews(browser, appUrl, '.home__news-row', passedGuide);
    const f = await timeToNews(browser, floorUrl, '.row');
    app.push(a.shownAt);
    floor.push(f.shownAt);
    bytes = a.bytes;
  }
  const appMs = median(app);
  const floorMs = median(floor);
  return [
    { name: 'cold start to home news (app)', value: Math.round(appMs), unit: 'ms' },
    { name: 'cold start to news (floor page)', value: Math.round(floorMs), unit: 'ms' },
    { name: 'app ÷ floor', value: Number((appMs / floorMs).toFixed(2)), unit: '×', note: 'target ≤ 2' },
    { name: 'script and style before home shows', value: Number((bytes / 1024).toFixed(1)), unit: 'kB gzip', note: 'target ≤ 80' },
  ];
}

/** Further measurements, each a function of the browser and the app's address. */
const STEPS: BenchStep[] = [catalogueBench, windowsBench];

async function main() {
  const portal = await startPortal();
  const floor = await startFloor(portal.url);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const figures: Figure[] = [];
  try {
    figures.push(...(await coldStart(browser, `${portal.url}/`, floor.url)));
    // BENCH_ONLY=start measures the cold start alone.
    if (process.env.BENCH_ONLY !== 'start') for (const step of STEPS) figures.push(...(await step(browser, portal.url)));
  } finally {
    await browser.close();
    await floor.stop();
    await portal.stop();
  }
  console.log(`\nphone conditions: ${PHONE.cpuSlowdown}× CPU slowdown, ${PHONE.latencyMs} ms round trip, 1.6 Mbit/s down; median of ${RUNS} runs\n`);
  console.table(figures.map((f) => ({ measure: f.name, value: f.value, unit: f.unit, note: f.note ?? '' })));
  writeFileSync(new URL('./results.json', import.meta.url), JSON.stringify({ date: new Date().toISOString(), phone: PHONE, runs: RUNS, figures }, null, 2));
}

await main();
