/**
 * Pages of the end-to-end suite only: built with Vite from this folder into a temporary directory and
 * served to the browser from memory under a path of the page's origin, so nothing reaches the app's build.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Page } from '@playwright/test'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export interface BuiltHarness {
  dir: string
  page: string
  dispose(): Promise<void>
}

/** Builds `<name>.html` of this folder. */
export async function buildHarness(name: string): Promise<BuiltHarness> {
  const dir = await mkdtemp(join(tmpdir(), `harness-${name}-`))
  await build({
    configFile: false,
    root: here('.'),
    base: './',
    logLevel: 'error',
    // kit components resolve as in the app's build
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': here('../../src') } },
    build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: here(`./${name}.html`) } },
  })
  return { dir, page: `${name}.html`, dispose: () => rm(dir, { recursive: true, force: true }) }
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }

/** Serves a built harness at `<origin><prefix>/` and opens it; every other request goes out as usual. */
export async function openHarness(page: Page, built: BuiltHarness, origin: string, prefix = '/__harness'): Promise<void> {
  await page.route(`${origin}${prefix}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(prefix.length)
    const file = join(built.dir, path === '/' ? built.page : path)
    try {
      await route.fulfill({ body: await readFile(file), contentType: types[extname(file)] ?? 'application/octet-stream' })
    } catch {
      await route.fulfill({ status: 404, body: '' })
    }
  })
  await page.goto(`${origin}${prefix}/`)
}
