// Shared by the build and the page tests.
import { fileURLToPath } from 'node:url'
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

// picture paths under /static are served as they are, not bundled
export const plugins = [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })]
