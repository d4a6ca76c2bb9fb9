// Reads the JSON reports of Vitest and Playwright and prints one plain line per suite.
import { existsSync, readFileSync } from 'node:fs';

/**
 * A missing report still prints a line and does not throw, so the other suite is still summarised.
 */
function line(name, file, count) {
  if (!existsSync(file)) {
    console.log(`${name}: 0 passed, 0 failed (no report)`);
    return;
  }
  const { passed, failed } = count(JSON.parse(readFileSync(file, 'utf8')));
  console.log(`${name}: ${passed} passed, ${failed} failed`);
}

line('unit', 'reports/unit.json', (r) => ({
  passed: r.numPassedTests ?? 0,
  failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0),
}));

line('e2e', 'reports/e2e.json', (r) => {
  let passed = 0;
  let failed = 0;
  // Suites nest, so the walk goes down into inner suites before counting its own specs. A spec
  // holds one test per project: the same spec run in two projects counts twice.
  const walk = (suite) => {
    for (const s of suite.suites ?? []) walk(s);
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        // A flaky test passed on a retry, so it counts as passed; a skipped one counts in neither
        // figure.
        if (t.status === 'expected' || t.status === 'flaky') passed += 1;
        else if (t.status !== 'skipped') failed += 1;
      }
    }
  };
  for (const s of r.suites ?? []) walk(s);
  return { passed, failed };
});
