// The benchmark: the built app against the demo portal in Chromium under phone conditions.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { chromiumPath } from '../e2e/chromium';
import { startPortal } from '../e2e/portal';
import { catalogueBench } from './catalogue';
import { firstUseBench } from './first-use';
import { windowsBench } from './windows';
import { startFloor } from './floor';
import { coldStart } from './start';
import { CPU_SLOWDOWN, PHONE, RUNS, SLOW_4G, type BenchStep, type Figure } from './phone';

/** Further measurements, each a function of the browser and the app's address. */
const STEPS: BenchStep[] = [firstUseBench, catalogueBench, windowsBench];

async function main() {
  const portal = await startPortal();
  // The floor forwards to the portal, so it needs the portal's address first.
  const floor = await startFloor(portal.url);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const figures: Figure[] = [];
  try {
    // Both pages are measured in the same browser, and these figures lead the table.
    figures.push(...(await coldStart(browser, `${portal.url}/`, floor.url)));
    // BENCH_ONLY=start measures the cold start alone.
    if (process.env.BENCH_ONLY !== 'start') for (const step of STEPS) figures.push(...(await step(browser, portal.url)));
  } finally {
    // Runs after a failed step too. The browser goes first because the floor's stop waits for
    // connections the browser may still hold; the portal goes last because the floor forwards to
    // it.
    await browser.close();
    await floor.stop();
    await portal.stop();
  }
  // Reached only when every step succeeded: a throw above leaves the previous results.json as it
  // was.
  console.log(`\nphone conditions: ${CPU_SLOWDOWN}× CPU slowdown, 412×915 at scale 2, no cache; ${PHONE.name} (the later steps) and ${SLOW_4G.name}; median of ${RUNS} runs\n`);
  console.table(figures.map((f) => ({ measure: f.name, value: f.value, unit: f.unit, note: f.note ?? '' })));
  // Written beside this module whatever the working directory. A figure that is NaN, such as a
  // round trip not found, becomes null in the JSON.
  writeFileSync(new URL('./results.json', import.meta.url), JSON.stringify({ date: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, profiles: [PHONE, SLOW_4G], runs: RUNS, figures }, null, 2));
}

await main();
