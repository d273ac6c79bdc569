import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { precompress } from '../build/precompress.ts'
import { kitFontInline } from '../build/kit-font.ts'
import { compileHints } from '../build/compile-hints.ts'

// built and compressed as the app is, so that the two are compared as they go over the wire
export default defineConfig({
  plugins: [kitFontInline(), compileHints(), precompress()],
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  build: { outDir: fileURLToPath(new URL('../dist-bench/floor', import.meta.url)), emptyOutDir: true, target: 'es2022' },
  logLevel: 'warn',
})
