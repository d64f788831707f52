// Prints one closing line for the whole run from the unit and browser reports.
import { readFileSync } from 'node:fs';

const read = (file) => JSON.parse(readFileSync(new URL(`../reports/${file}`, import.meta.url), 'utf8'));
const unit = read('unit.json');
const browser = read('browser.json').stats;
const passed = unit.numPassedTests + browser.expected + browser.flaky;
const failed = unit.numFailedTests + browser.unexpected;
const skipped = unit.numPendingTests + unit.numTodoTests + browser.skipped;
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
