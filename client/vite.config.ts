import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToCalc, rpxUnits } from './build/rpx'
import { iconFontFile } from './build/iconFont'
import { serviceWorker } from './build/serviceWorker'
import { preloadEntryPage } from './build/preloadEntryPage'
import { stylesAfterSplash } from './build/stylesAfterSplash'
import { startAfterFirstPaint } from './build/startAfterFirstPaint'
import { chunkStylesLast } from './build/chunkStylesLast'
import { pushedPagesApart } from './build/pushedPagesApart'

/**
 * Used by the dev server's proxy only; a build does not depend on it.
 */
const serviceOrigin = process.env.SERVICE_ORIGIN || 'http://127.0.0.1:8080'

/** The version code of this build; the update check compares against it. */
const VERSION_CODE = 101

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('../contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('.', import.meta.url)),
    },
  },
  define: {
    __VERSION_CODE__: JSON.stringify(VERSION_CODE),
  },
  css: {
    postcss: {
      plugins: [
        {
          postcssPlugin: 'rpx-units',
          Declaration(decl) {
            if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
          },
        },
      ],
    },
  },
  plugins: [
    rpxUnits(),
    iconFontFile(fileURLToPath(new URL('../node_modules/.cache/xxs-fonts', import.meta.url))),
    // every component uses the Composition API; the Options API code is left out
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    serviceWorker(),
    preloadEntryPage('/pages/index/index.vue'),
    stylesAfterSplash(),
    startAfterFirstPaint(),
    chunkStylesLast(),
    pushedPagesApart(fileURLToPath(new URL('./pages.ts', import.meta.url))),
  ],
  build: {
    // CLIENT_OUT_DIR builds elsewhere (the service then reads it from CLIENT_DIST)
    outDir: process.env.CLIENT_OUT_DIR || fileURLToPath(new URL('../dist/client', import.meta.url)),
    emptyOutDir: true,
    // the service reads it to name a deep link's screen code in its page
    manifest: true,
    target: 'es2020',
    // no polyfill: <link rel="modulepreload"> is native in Chrome and Android WebView 66+, Safari 17+ and
    // Firefox 115+; an older Safari only fetches the entry page's chunks a little later, and the lazy
    // imports' helper preloads with rel="preload" there
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/api', '/dev', '/static/static', '/newimage', '/download'].map((p) => [p, serviceOrigin])),
  },
})
