// The line that ends `npm test`: counts from Vitest's and Playwright's JSON reports, summed.
import { describe, expect, it } from 'vitest'
import { add, NONE, playwrightCounts, summaryLine, vitestCounts, withExit } from '../../scripts/testSummary.ts'

/**
 * Makes a small Vitest report whose top-level fields a case can replace; a given `testResults`
 * takes the place of the whole list. The tests turn such reports, and Playwright's, into passed,
 * failed and skipped counts and finally add them up.
 */
const vitest = (over: object = {}) => ({
  numPassedTests: 7,
  numFailedTests: 1,
  numPendingTests: 2,
  numTodoTests: 1,
  testResults: [
    { status: 'passed', assertionResults: [{ status: 'passed' }] },
    { status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'passed' }] },
  ],
  ...over,
})

describe('counts', () => {
  it.each([
    ['passed, failed, skipped and todo tests', vitest(), { passed: 7, failed: 1, skipped: 3 }],
    [
      'a file that did not load as one failure',
      vitest({ numFailedTests: 0, testResults: [{ status: 'failed', assertionResults: [] }] }),
      { passed: 7, failed: 1, skipped: 3 },
    ],
  ])('Vitest: %s', (_name, report, counts) => {
    expect(vitestCounts(report)).toEqual(counts)
  })

  // A flaky test passed in the end, so 40 + 1 = 41 passed. An error outside the tests counts as a
  // failure.
  it.each([
    ['expected, unexpected, flaky and skipped tests', { stats: { expected: 40, unexpected: 2, flaky: 1, skipped: 3 } }, { passed: 41, failed: 2, skipped: 3 }],
    ['a web server that did not start', { stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }, errors: [{ message: 'Timed out' }] }, { passed: 0, failed: 1, skipped: 0 }],
  ])('Playwright: %s', (_name, report, counts) => {
    expect(playwrightCounts(report)).toEqual(counts)
  })

  it('never sums a failed step as all passed', () => {
    // A non-zero exit adds a failure only when none was counted: 0 becomes 1, 2 stays 2.
    expect(withExit({ passed: 5, failed: 0, skipped: 0 }, 1)).toEqual({ passed: 5, failed: 1, skipped: 0 })
    expect(withExit({ passed: 5, failed: 2, skipped: 0 }, 1)).toEqual({ passed: 5, failed: 2, skipped: 0 })
    expect(withExit({ passed: 5, failed: 0, skipped: 0 }, 0)).toEqual({ passed: 5, failed: 0, skipped: 0 })
  })
})

it('sums every run into one line', () => {
  // Passed is 7 + 40, failed 1 + 0 and skipped 3 + 1; `NONE` has to be all zeros for this to hold.
  const total = [vitestCounts(vitest()), playwrightCounts({ stats: { expected: 40, unexpected: 0, flaky: 0, skipped: 1 } })].reduce(add, NONE)
  expect(summaryLine(total)).toBe('47 passed, 1 failed, 4 skipped')
})
