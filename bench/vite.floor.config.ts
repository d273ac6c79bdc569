/*
 * Builds the floor page from its own folder into dist-bench/floor, which it empties first.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  build: { outDir: fileURLToPath(new URL('../dist-bench/floor', import.meta.url)), emptyOutDir: true, target: 'es2022' },
  logLevel: 'warn',
})
