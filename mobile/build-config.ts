// Shared by the build and the page tests.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin as PostcssPlugin } from 'postcss'

export const srcDir = fileURLToPath(new URL('./src', import.meta.url))

export const appDefines = {
  __APP_VERSION__: JSON.stringify('1.0.2'),
  __APP_VERSION_CODE__: JSON.stringify(102),
}

/** Lets styles say "32rpx": 32 of the 750 layout units across the screen. */
export const rpx: PostcssPlugin = {
  postcssPlugin: 'lmo-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

/** Writes .br and .gz beside every built script and style sheet; the server sends them to phones that accept them. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'lmo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const assets = join(outDir, 'assets')
      for (const name of readdirSync(assets)) {
        if (!/\.(js|css)$/.test(name)) continue
        const file = join(assets, name)
        const body = readFileSync(file)
        if (body.length < 1024) continue
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

/** The build's VITE_ settings, kept beside it: `npm start` rebuilds when they differ from the ones given now. */
export const BUILD_STAMP = '.build-settings.json'

export function buildStamp(): Plugin {
  let file = ''
  let settings: Record<string, string> = {}
  return {
    name: 'lmo-build-stamp',
    apply: 'build',
    configResolved(config) {
      file = join(resolve(config.root, config.build.outDir), BUILD_STAMP)
      settings = Object.fromEntries(
        Object.entries(config.env)
          .filter(([k]) => k.startsWith('VITE_'))
          .sort(([a], [b]) => (a < b ? -1 : 1))
          .map(([k, v]) => [k, String(v)]),
      )
    },
    closeBundle() {
      writeFileSync(file, JSON.stringify(settings, null, 2) + '\n')
    },
  }
}

// picture paths under /static are served as they are, not bundled
export const plugins = [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), precompress(), buildStamp()]
