import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

// The floor of the contact-book figure, built apart so that the empty page's floor stays as it is.
export default defineConfig({
  root: fileURLToPath(new URL('./floor-book', import.meta.url)),
  build: { outDir: fileURLToPath(new URL('../dist-bench/floor-book', import.meta.url)), emptyOutDir: true, target: 'es2022' },
  logLevel: 'warn',
})
