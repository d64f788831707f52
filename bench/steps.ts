// Every step of the benchmark, by the name BENCH_ONLY picks it with; a new measurement joins with one line.
import { catalogueBench } from './catalogue';
import { firstUseBench } from './first-use';
import { coldStart } from './start';
import { windowsBench } from './windows';
import { uploadBench } from './upload';
import type { BenchStep } from './phone';

export const STEPS: Record<string, BenchStep> = {
  start: coldStart,
  'first-use': firstUseBench,
  catalogue: catalogueBench,
  windows: windowsBench,
  upload: uploadBench,
};
