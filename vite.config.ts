/// <reference types="vitest/config" />
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { appShell } from './scripts/app-shell.ts'
import { cspPlugin } from './scripts/csp.ts'
import { rpxPlugin } from './scripts/rpx-postcss.ts'
import { firstPagesPreload, iconFontFile, pageChunk, stylesAfterSplash } from './scripts/startup.ts'

const homeChunk = pageChunk('src/pages/tabView/main.vue', 'home')
// The native shell's code and plugins: one file, loaded only inside the shell and kept out of the web app's precache.
// The framework apart from the app's own start-up code: two files of about 30 kB that load side by side.
const vueChunk = { name: 'vue', test: /\/node_modules\/(?:@vue|vue)\//, priority: 3, includeDependenciesRecursively: false }
const nativeChunk = { name: 'native', test: /\/src\/kit\/(?:native\/|[^?]*\.native\.ts)|\/node_modules\/@capacitor(?:-community)?\//, priority: 1 }

export default defineConfig({
  base: './',
  // No page or component uses the options API: leave it out of the runtime.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontFile(),
    firstPagesPreload(),
    homeChunk.plugin,
    stylesAfterSplash(),
    cspPlugin(),
    appShell(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  server: {
    // npm run dev: the demo back end answers the API and the pictures.
    proxy: process.env.QELO_DEV_PROXY
      ? Object.fromEntries(['/api', '/files', '/media', '/h5', '/demo-pages'].map(p => [p, process.env.QELO_DEV_PROXY!]))
      : undefined,
  },
  build: {
    target: 'es2020',
    manifest: true,
    // Page chunks are prefetched by the app itself when it is idle.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: { codeSplitting: { groups: [...homeChunk.groups, nativeChunk, vueChunk] } },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.js', 'scripts/**/*.test.ts'],
    setupFiles: ['src/kit/testing/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
    // Page tests mount the whole app; on a loaded machine the first of a file can take seconds.
    testTimeout: 20_000,
  },
})
