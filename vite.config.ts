import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build/precompress.ts'
import { kitFontInline } from './build/kit-font.ts'
import { imKeyStaysOut } from './build/im-key.ts'
import { bootPreload } from './build/boot-preload.ts'
import { compileHints } from './build/compile-hints.ts'

export default defineConfig({
  plugins: [
    vue(),
    // Only the kit components a template actually uses are bundled, each with its own style.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    kitFontInline(),
    imKeyStaysOut(),
    bootPreload(),
    compileHints(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // the framework and the bundler's chunk loader: the entry and every page import them, one file
            { name: 'runtime', test: /node_modules[\\/](@vue[\\/]|vue[\\/])|preload-helper/, priority: 20 },
            // the kit's groundwork that pages draw with (the loading spinner, the helpers): one
            // file instead of a dozen small ones, loaded with the first page that uses it; its icons stay
            // apart, so their font comes only with a page that draws one
            { name: 'kit', test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale|style|loading)[\\/]|@vant[\\/]use[\\/])/, priority: 10 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // the app's zone, as the end-to-end browser and the backend's record days have it
    env: { TZ: 'Asia/Shanghai' },
    // one migrated database that each test file copies (server/db/testing.ts)
    globalSetup: ['server/db/test-global-setup.ts'],
    restoreMocks: true,
    // a few forks at a time: each holds a copy of the database, and several runs share one machine
    maxWorkers: Number(process.env.TEST_WORKERS) || 4,
    // the machine is shared: a slow moment must not fail a test
    testTimeout: 20000,
    // a test file's first hook opens its database, which on a loaded machine takes seconds
    hookTimeout: 60000,
    // the kit's modules import their own CSS, which only the bundler can read
    server: { deps: { inline: ['vant'] } },
  },
})
