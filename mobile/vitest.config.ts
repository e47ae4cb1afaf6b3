/*
 * Runs the mobile tests in happy-dom, with the plugins, defines, alias and rpx step the Vite
 * config also takes from build-config, so both treat the sources alike.
 */
import { defineConfig } from 'vitest/config'
import { srcDir, appDefines, rpx, plugins } from './build-config.ts'

export default defineConfig({
  plugins,
  define: appDefines,
  resolve: { alias: { '@': srcDir } },
  css: { postcss: { plugins: [rpx] } },
  test: {
    name: 'mobile',
    root: srcDir + '/..',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'happy-dom',
    // page tests talk to the in-process server on in-memory SQLite
    env: { DATABASE_URL: '' },
    testTimeout: 15000,
    server: { deps: { inline: ['vant'] } },
  },
})
