// A Playwright reporter that writes each failed test (its title, where it failed and the
// first lines of its error) as JSON to the file named by ZV_E2E_FAILURES, printing
// nothing, for `npm test`'s closing lines.
import { relative } from 'node:path';
import { writeFileSync } from 'node:fs';

// Colour codes, which a failure message may carry.
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

export default class FailuresReporter {
  failures = [];

  onTestEnd(test, result) {
    // Only the last try of a test decides; an expected failure is no failure.
    if (result.status === test.expectedStatus || result.retry < test.retries) return;
    const error = result.errors[0];
    const at = error?.location ?? test.location;
    this.failures.push({
      title: test.titlePath().filter(Boolean).slice(2).join(' › ') || test.title,
      where: `${relative(process.cwd(), at.file)}:${at.line}`,
      message: (error?.message ?? result.status).replace(ANSI, '').split('\n').filter((line) => line.trim()).slice(0, 6),
    });
  }

  onEnd() {
    if (process.env.ZV_E2E_FAILURES) writeFileSync(process.env.ZV_E2E_FAILURES, JSON.stringify(this.failures));
  }

  printsToStdio() {
    return false;
  }
}
