// Adds up the JSON reports of jest, vitest and Playwright into one "N passed, N failed" line.
// Arguments: the reports' folder, then one argument per failed step: the file name of its
// report, or "-" when it writes none. A failed step counts as one failure unless its report
// names failed tests (a typecheck, lint, a crashed runner or a suite that did not load).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [dir, ...failedSteps] = process.argv.slice(2);

function counts(file) {
  const report = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  if (report.stats && 'expected' in report.stats) {
    return {
      passed: report.stats.expected + report.stats.flaky,
      failed: report.stats.unexpected,
    };
  }
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

const reports = new Map();
for (const file of existsSync(dir) ? readdirSync(dir) : []) {
  if (file.endsWith('.json')) reports.set(file, counts(file));
}

let passed = 0;
let failed = 0;
for (const report of reports.values()) {
  passed += report.passed;
  failed += report.failed;
}
for (const report of failedSteps) {
  if (!(reports.get(report)?.failed > 0)) failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
