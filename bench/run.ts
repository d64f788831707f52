// The benchmark: the built app against the demo portal in Chromium under phone conditions.
// With --check every step runs once and only the figures' presence is checked, so a broken step fails the tests.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { chromiumPath } from '../e2e/chromium';
import { startPortal } from '../e2e/portal';
import { CHECK, CPU_SLOWDOWN, PHONE, RUNS, SLOW_4G, type Figure } from './phone';
import { STEPS } from './steps';

/** The steps BENCH_ONLY names (comma-separated), or all of them. */
function chosenSteps(): Array<[string, (typeof STEPS)[string]]> {
  const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim()).filter(Boolean);
  const unknown = only?.filter((name) => !(name in STEPS)) ?? [];
  if (unknown.length) throw new Error(`no bench step ${unknown.join(', ')}; the steps: ${Object.keys(STEPS).join(', ')}`);
  return Object.entries(STEPS).filter(([name]) => !only || only.includes(name));
}

/** What is wrong with a step's figures: none at all, or a value that is not a number. */
export function faultsOf(step: string, figures: readonly Figure[]): string[] {
  if (!figures.length) return [`${step}: no figures`];
  return figures.filter((f) => !Number.isFinite(f.value)).map((f) => `${step}: "${f.name}" is ${f.value}`);
}

async function main() {
  const steps = chosenSteps();
  const portal = await startPortal();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const figures: Figure[] = [];
  const faults: string[] = [];
  try {
    for (const [name, step] of steps) {
      const began = performance.now();
      try {
        const produced = await step(browser, `${portal.url}/`);
        figures.push(...produced);
        faults.push(...faultsOf(name, produced));
      } catch (error) {
        if (!CHECK) throw error;
        faults.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
      if (CHECK) console.log(`bench step ${name}: ${Math.round((performance.now() - began) / 1000)} s`);
    }
  } finally {
    await browser.close();
    await portal.stop();
  }
  console.log(`\nphone conditions: ${CPU_SLOWDOWN}× CPU slowdown, 412×915 at scale 2, no cache; ${PHONE.name} (the later steps) and ${SLOW_4G.name}; median of ${RUNS} runs\n`);
  console.table(figures.map((f) => ({ measure: f.name, value: f.value, unit: f.unit, note: f.note ?? '' })));
  if (CHECK) {
    if (faults.length) {
      console.error(`bench check failed:\n${faults.join('\n')}`);
      process.exitCode = 1;
    } else console.log(`bench check: ${steps.length} steps, ${figures.length} figures (one run each; the values are not judged)`);
    return;
  }
  writeFileSync(new URL('./results.json', import.meta.url), JSON.stringify({ date: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, profiles: [PHONE, SLOW_4G], runs: RUNS, figures }, null, 2));
}

await main();
