/*
 * Runs the server's tests in Node, from sources, test directory and scripts, after one shared
 * global setup, with thirty seconds for each test or hook.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/pgSchemas.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
  },
})
