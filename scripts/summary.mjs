// Adds up the JSON reports of jest, vitest and Playwright into one "N passed, N failed" line.
// A step that failed without a report (typecheck, lint, a crashed runner) counts as one failure.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [dir, failedSteps] = process.argv.slice(2);
let passed = 0;
let failed = 0;

for (const file of existsSync(dir) ? readdirSync(dir) : []) {
  if (!file.endsWith('.json')) continue;
  const report = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  if (report.stats && 'expected' in report.stats) {
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
  } else {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  }
}

const unreported = Number(failedSteps) > 0 && failed === 0 ? Number(failedSteps) : 0;
console.log(`${passed} passed, ${failed + unreported} failed`);
process.exit(Number(failedSteps) > 0 ? 1 : 0);
