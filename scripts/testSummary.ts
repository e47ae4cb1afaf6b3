// Counts of one test run, read from the JSON reports of Vitest and Playwright, and the line that
// sums a whole `npm test`.

export interface Counts {
  passed: number
  failed: number
  skipped: number
}

export const NONE: Counts = { passed: 0, failed: 0, skipped: 0 }

export function add(a: Counts, b: Counts): Counts {
  return { passed: a.passed + b.passed, failed: a.failed + b.failed, skipped: a.skipped + b.skipped }
}

/** "N passed, N failed, N skipped" */
export function summaryLine(c: Counts): string {
  return `${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`
}

interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  numPendingTests: number
  numTodoTests: number
  testResults?: { status: string; assertionResults?: { status: string }[] }[]
}

/** Vitest's JSON report; a test file that failed without a failing test (it did not load) counts as one failure. */
export function vitestCounts(report: VitestReport): Counts {
  const brokenFiles = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles,
    skipped: report.numPendingTests + report.numTodoTests,
  }
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number }
  /** errors outside any test: the web server did not start, a file did not load */
  errors?: unknown[]
}

/** Playwright's JSON report; a flaky test passed in the end, an error outside the tests counts as one failure. */
export function playwrightCounts(report: PlaywrightReport): Counts {
  const { expected, unexpected, flaky, skipped } = report.stats
  return { passed: expected + flaky, failed: unexpected + (report.errors?.length ?? 0), skipped }
}

/** A step that failed should never sum as all-passed: without a failure in its report, it counts as one. */
export function withExit(c: Counts, exitCode: number | null): Counts {
  return exitCode !== 0 && c.failed === 0 ? { ...c, failed: 1 } : c
}
