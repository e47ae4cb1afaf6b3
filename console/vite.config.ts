import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import AutoImport from 'unplugin-auto-import/vite'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'
import { buildStamp, precompress } from '../mobile/build-config.ts'

const api = process.env.API_ORIGIN || 'http://127.0.0.1:8080'
const srcDir = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  // served by the server under /console/ (history-mode routes below it)
  base: '/console/',
  plugins: [
    vue(),
    // Element Plus on demand: each component and its styles only where a template or script uses it
    AutoImport({ resolvers: [ElementPlusResolver()], dts: 'src/types/auto-imports.d.ts' }),
    Components({ resolvers: [ElementPlusResolver()], dts: 'src/types/components.d.ts', dirs: [] }),
    precompress(),
    buildStamp(),
  ],
  resolve: { alias: { '@': srcDir } },
  build: { manifest: true, target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5180, proxy: { '/portal': api, '/oss': api } },
})
