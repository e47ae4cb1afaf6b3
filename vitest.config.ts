/*
 * Gathers three separate Vitest configs into one root run.
 */
import { defineConfig } from 'vitest/config'

/**
 * A package's tests join this run only once its config is listed.
 */
export default defineConfig({
  test: {
    projects: ['mobile/vitest.config.ts', 'console/vitest.config.ts', 'server/vitest.config.ts'],
  },
})
