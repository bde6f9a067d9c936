// A Vitest reporter that writes the run's counts as JSON to the file named by
// ZV_UNIT_COUNTS, printing nothing, for `npm test`'s closing summary.
import { writeFileSync } from 'node:fs';

export default class CountsReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const counts = { passed: 0, failed: unhandledErrors.length, skipped: 0 };
    for (const module of testModules) {
      const tests = [...module.children.allTests()];
      // A file that fails to load runs no test; it counts as one failure.
      if (module.state() === 'failed' && tests.length === 0) counts.failed++;
      for (const test of tests) {
        const { state } = test.result();
        if (state === 'passed') counts.passed++;
        else if (state === 'failed') counts.failed++;
        else counts.skipped++;
      }
    }
    if (process.env.ZV_UNIT_COUNTS) writeFileSync(process.env.ZV_UNIT_COUNTS, JSON.stringify(counts));
  }
}
