import type { Browser, BrowserContext, Page } from '@playwright/test';

export interface Profile {
  name: string;
  /** Added to every request, as Chromium's throttling does. */
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

const kbit = (n: number) => (n * 1024) / 8;

/** The benchmark's own phone: 150 ms round trip at 1.6 Mbit/s. */
export const PHONE: Profile = { name: '150 ms, 1.6 Mbit/s', latencyMs: 150, downloadBytesPerSecond: kbit(1.6 * 1024), uploadBytesPerSecond: kbit(750) };
/** The DevTools equivalent of a slow 4G phone: 562.5 ms per request at 1.44 Mbit/s. */
export const SLOW_4G: Profile = { name: '562.5 ms, 1.44 Mbit/s', latencyMs: 562.5, downloadBytesPerSecond: kbit(1.44 * 1024), uploadBytesPerSecond: kbit(675) };

export const CPU_SLOWDOWN = 4;

/** `--check`: every step once, to see that each still produces its figures. */
export const CHECK = process.argv.includes('--check');

export const RUNS = CHECK ? 1 : Number(process.env.BENCH_RUNS ?? 5);

export interface Figure {
  name: string;
  value: number;
  unit: string;
  note?: string;
}

/** A fresh phone-sized page (412×915 at scale 2) with a throttled network, 4× CPU slowdown and no cache. */
export async function phonePage(browser: Browser, init?: () => void, profile: Profile = PHONE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Page functions stay free of named inner functions: the TypeScript loader would wrap those in a helper the page lacks.
// So the page's watchers are plain script text.

/**
 * Watches every frame for the first element of a selector painted in place: wholly inside the
 * viewport and the element hit at its centre (so not covered, not hidden, not still sliding in).
 * `window.bench.inPlace(key, selector, from?)` starts a watch; `window.bench.at[key]` is the
 * frame's time. `from` names a mark that must come first (a tap).
 */
export const IN_PLACE = `
  const bench = { at: {}, watches: [] };
  window.bench = bench;
  bench.inPlace = (key, selector, from) => { bench.watches.push({ key, selector, from }); };
  const placed = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && el.contains(hit);
  };
  requestAnimationFrame(function frame() {
    const now = performance.now();
    bench.watches = bench.watches.filter((w) => {
      if (w.from && bench.at[w.from] === undefined) return true;
      if (![...document.querySelectorAll(w.selector)].some(placed)) return true;
      bench.at[w.key] = now;
      return false;
    });
    requestAnimationFrame(frame);
  });
  document.addEventListener('animationend', (e) => { if (e.animationName === 'app-window-in' && bench.at.slid === undefined) bench.at.slid = performance.now(); }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') bench.at.painted = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  bench.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const type of ['pointerdown', 'keydown']) {
    document.addEventListener(type, (e) => { if (type === 'pointerdown' || e.key === 'Enter') bench.at[type] = performance.now(); }, true);
  }
`;

interface BenchWindow {
  bench: { at: Record<string, number>; inPlace(key: string, selector: string, from?: string): void };
}

/** Starts watching for a selector painted in place. */
export function watchInPlace(page: Page, key: string, selector: string, from?: string) {
  return page.evaluate(([k, s, f]) => (window as unknown as BenchWindow).bench.inPlace(k, s, f), [key, selector, from] as const);
}

/** The time of a mark, waiting for it. */
export async function markOf(page: Page, key: string): Promise<number> {
  await page.waitForFunction((k) => (window as unknown as BenchWindow).bench.at[k] !== undefined, key, { timeout: 60_000 });
  return page.evaluate((k) => (window as unknown as BenchWindow).bench.at[k], key);
}

/** Forgets a mark, so that the next tap or Enter sets it afresh. */
export const clearMark = (page: Page, key: string) => page.evaluate((k) => delete (window as unknown as BenchWindow).bench.at[k], key);

/** The round trip of the first request whose address holds a text, from the browser's resource timing. */
export const roundTripOf = (page: Page, part: string) =>
  page.evaluate((p) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(p)) as PerformanceResourceTiming | undefined;
    return entry ? entry.responseEnd - entry.startTime : NaN;
  }, part);

export type BenchStep = (browser: Browser, appUrl: string) => Promise<Figure[]>;
