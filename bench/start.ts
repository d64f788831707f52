// Cold start to the home news painted in place, at the browser's own text size and in elder mode, side by
// side with the floor page, on both profiles.
import type { Browser, Page } from '@playwright/test';
import { startFloor } from './floor';
import { IN_PLACE, markOf, median, phonePage, PHONE, RUNS, SLOW_4G, type BenchStep, type Figure, type Profile } from './phone';

const APP_ROW = '.home__news-row';
const FLOOR_ROW = '.row';

interface Load {
  /** The first news row painted in place. */
  newsAt: number;
  /** When the HTML had arrived, the first paint, the news reply, the slide's end, the framework, the app drawn. */
  steps: { html: number; painted: number; news: number; slid: number; core: number; app: number };
  /** Long tasks (over 50 ms) that began before the news was in place. */
  longBefore: number;
  /** Script and style by file (hash left out), as sent over the wire, of the first load. */
  chunks: Record<string, { bytes: number; before: boolean }>;
}

async function load(browser: Browser, url: string, row: string, profile: Profile, init?: () => void): Promise<Load> {
  const { context, page } = await phonePage(browser, init, profile);
  await page.addInitScript({ content: `${IN_PLACE}; window.bench.inPlace('news', ${JSON.stringify(row)});` });
  await page.goto(url);
  const newsAt = await markOf(page, 'news');
  // The first load: what the page asks for until the app has drawn the home tab itself.
  const app = row === APP_ROW ? await appDrawn(page) : newsAt;
  const { steps, chunks, longBefore } = await page.evaluate(([until, appAt]) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const chunks: Record<string, { bytes: number; before: boolean }> = {
      'index.html': { bytes: nav.transferSize, before: true },
    };
    for (const e of resources) {
      if (e.startTime > Math.max(until, appAt) || !/\.(js|css)(\?|$)/.test(e.name)) continue;
      const file = new URL(e.name).pathname.split('/').pop()!.replace(/-[\w-]{8}\./, '.');
      chunks[file] = { bytes: e.transferSize, before: e.responseEnd <= until };
    }
    const news = resources.find((e) => e.name.includes('/getContents?'))?.responseEnd ?? NaN;
    const core = resources.find((e) => e.name.includes('/core-'))?.responseEnd ?? NaN;
    const bench = (window as unknown as { bench: { at: Record<string, number>; longTasks: Array<{ start: number }> } }).bench;
    const at = bench.at;
    const longBefore = bench.longTasks.filter((task) => task.start < until).length;
    return { steps: { html: nav.responseEnd, painted: at.painted ?? NaN, news, slid: at.slid ?? NaN, core, app: appAt }, chunks, longBefore };
  }, [newsAt, app] as const);
  await context.close();
  return { newsAt, steps, chunks, longBefore };
}

/** When the app's own window host shows the home news (the page's early drawing replaced). */
async function appDrawn(page: Page): Promise<number> {
  await page.waitForFunction(() => document.querySelector('#app [data-screen="home"] .home__news-row'), null, { timeout: 60_000, polling: 'raf' });
  return page.evaluate(() => performance.now());
}

const ms = (value: number) => Math.round(value);
const kB = (bytes: number) => Number((bytes / 1024).toFixed(1));

/** A start of the app: the guide passed, at the browser's own text size or in elder mode (长辈模式, "大"). */
const MODES = [
  { name: '', init: () => localStorage.setItem('guideShow', '1') },
  {
    name: 'elder mode: ',
    init: () => {
      localStorage.setItem('guideShow', '1');
      localStorage.setItem('sfontSize', '大');
    },
  },
] as const;

function startFigures(profile: Profile, mode: string, app: Load[], floor: Load[], target: number, withBytes: boolean): Figure[] {
  const appMs = median(app.map((l) => l.newsAt));
  const floorMs = median(floor.map((l) => l.newsAt));
  const ratio = median(app.map((l, i) => l.newsAt / floor[i].newsAt));
  const step = (name: keyof Load['steps']) => ms(median(app.map((l) => l.steps[name])));
  const figures: Figure[] = [
    { name: `[${profile.name}] ${mode}cold start to home news in place (app)`, value: ms(appMs), unit: 'ms', note: `html ${step('html')}, first paint ${step('painted')}, news reply ${step('news')}, slide ended ${step('slid')}, framework ${step('core')}, app drawn ${step('app')}` },
    { name: `[${profile.name}] ${mode}app ÷ floor`, value: Number(ratio.toFixed(2)), unit: '×', note: `target ≤ ${target}; ratio of medians ${(appMs / floorMs).toFixed(2)}; runs ${app.map((l, i) => (l.newsAt / floor[i].newsAt).toFixed(2)).join(' ')}` },
    {
      name: `[${profile.name}] ${mode}long tasks before the news (app)`,
      value: Math.max(...app.map((l) => l.longBefore)),
      unit: 'tasks',
      note: `the most of any run; the floor page ${Math.max(...floor.map((l) => l.longBefore))}; target 0`,
    },
  ];
  if (withBytes) {
    const last = app[app.length - 1].chunks;
    const before = Object.values(last).filter((c) => c.before).reduce((sum, c) => sum + c.bytes, 0);
    figures.push({ name: `${mode}bytes before the news is in place (html, script, style)`, value: kB(before), unit: 'kB gzip' });
  }
  return figures;
}

async function profileStart(browser: Browser, appUrl: string, floorUrl: string, profile: Profile, target: number, withBytes: boolean) {
  const apps: Load[][] = MODES.map(() => []);
  const floor: Load[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate the starts so that machine noise falls on all alike.
    for (const [m, mode] of MODES.entries()) apps[m].push(await load(browser, appUrl, APP_ROW, profile, mode.init));
    floor.push(await load(browser, floorUrl, FLOOR_ROW, profile));
  }
  const floorMs = median(floor.map((l) => l.newsAt));
  const [first, ...others] = MODES.map((mode, m) => startFigures(profile, mode.name, apps[m], floor, target, withBytes));
  const figures: Figure[] = [...first.slice(0, 1), { name: `[${profile.name}] cold start to news in place (floor page)`, value: ms(floorMs), unit: 'ms' }, ...first.slice(1), ...others.flat()];
  if (withBytes) {
    const last = apps[0][apps[0].length - 1].chunks;
    const all = Object.values(last).reduce((sum, c) => sum + c.bytes, 0);
    figures.push({ name: 'first load, all script and style', value: kB(all), unit: 'kB gzip', note: 'target ≤ 80' });
    for (const [file, c] of Object.entries(last).sort((a, b) => b[1].bytes - a[1].bytes)) {
      figures.push({ name: `  first load: ${file}`, value: kB(c.bytes), unit: 'kB gzip', note: c.before ? 'before the news' : 'after the news' });
    }
  }
  return figures;
}

/** Both starts on both profiles, beside the floor page, which this step serves on a port of its own. */
export const coldStart: BenchStep = async (browser, appUrl) => {
  const floor = await startFloor(appUrl);
  try {
    return [
      ...(await profileStart(browser, appUrl, floor.url, PHONE, 1.2, true)),
      ...(await profileStart(browser, appUrl, floor.url, SLOW_4G, 1.05, false)),
    ];
  } finally {
    await floor.stop();
  }
};
