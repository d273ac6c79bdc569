import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build/precompress'
import { kitFontInline } from './build/kit-font'

export default defineConfig({
  plugins: [
    vue(),
    // Only the kit components a template actually uses are bundled, each with its own style.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    kitFontInline(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // one migrated database that each test file copies (server/db/testing.ts)
    globalSetup: ['server/db/test-global-setup.ts'],
    restoreMocks: true,
    // the machine is shared: a slow moment must not fail a test
    testTimeout: 20000,
    // the kit's modules import their own CSS, which only the bundler can read
    server: { deps: { inline: ['vant'] } },
  },
})
