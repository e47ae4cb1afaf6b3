/*
 * Dev server and build settings for the app; /portal and /oss are proxied to API_ORIGIN, or to a
 * local server when that is unset or empty.
 */
import { defineConfig } from 'vite'
import { srcDir, appDefines, rpx, plugins } from './build-config.ts'

const api = process.env.API_ORIGIN || 'http://127.0.0.1:8080'

export default defineConfig({
  plugins,
  define: appDefines,
  resolve: { alias: { '@': srcDir } },
  css: { postcss: { plugins: [rpx] } },
  build: { manifest: true, target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    proxy: { '/portal': api, '/oss': api },
  },
})
