/*
 * Runs the console's tests in plain Node, without a DOM.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

/**
 * Both paths resolve from this file's location, so the starting directory doesn't matter.
 */
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'console',
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
})
