// Browser tests: the machine's Chromium at a phone viewport, against the real server and the built app.
import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { BASE_URL } from './lib/env.ts'
import { launchOptions, phoneContext } from './lib/phone.ts'

const LEDGER_CHANGED = 'ledgerReceipt.test.ts'

// one Chromium per worker beside the server: half the cores keeps both responsive
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2))

export default defineConfig({
  testDir: 'tests',
  testMatch: '*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...phoneContext,
    browserName: 'chromium',
    launchOptions,
    baseURL: BASE_URL,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', testIgnore: LEDGER_CHANGED },
    // it changes ledger entries behind the server's back: only once every other journey, which may check the whole ledger, is done
    { name: 'ledger changed', testMatch: LEDGER_CHANGED, dependencies: ['journeys'] },
  ],
  webServer: {
    command: 'node --import tsx lib/serve.ts',
    url: `${BASE_URL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    // E2E_SERVER_OUTPUT=1 shows the server's output (SMS codes included) among the test results
    stdout: process.env.E2E_SERVER_OUTPUT ? 'pipe' : 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
})
