// Prints one "N passed, N failed" line per runner and a last overall line from Vitest's JSON reports.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
let missing = false;
for (const argument of process.argv.slice(2)) {
  const [label, file] = argument.split('=');
  if (!file || !existsSync(file)) {
    console.log(`${label}: no report`);
    missing = true;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const p = report.numPassedTests ?? 0;
  // Suites that failed to load count as failures even when no test inside them ran.
  const failedTests = report.numFailedTests ?? 0;
  const f = failedTests > 0 ? failedTests : (report.numFailedTestSuites ?? 0);
  const s = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  console.log(`${label}: ${p} passed, ${f} failed, ${s} skipped`);
  passed += p;
  failed += f;
  skipped += s;
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || missing ? 1 : 0);
