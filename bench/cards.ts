/**
 * The card holder's figure: from the tap on the home page's "名片" to a book of 500 contacts shown
 * (every section drawn, the count under them), beside the floor of the same number of entries drawn as
 * plain text in the kit's letter index list, already in the page (bench/floor-book).
 *   tsx bench/cards.ts, or as part of npm run bench
 */
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { startServer } from '../server/main'
import { chromiumPath, measure, pushTime, RUNS, serveFloor, type Row } from './first-screen'

export const BOOK_SIZE = 500

async function kit(app: string, path: string, data: unknown): Promise<any> {
  const res = await fetch(new URL(`/__test/${path}`, app), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
  if (!res.ok) throw new Error(`/__test/${path}: ${res.status} ${await res.text()}`)
  return res.json()
}

/** An account whose card in use holds a book of `size` made-up contacts. */
async function seedBook(app: string, size: number) {
  const { userinfo } = await kit(app, 'account', { mobile: '13900000500' })
  const { cards } = await kit(app, 'cards', { token: userinfo.token, cards: [{ nickname: '春棠' }] })
  await kit(app, 'contacts', { card: cards[0].id, count: size })
  return userinfo
}

/** Builds the app and the floor, measures, and returns the row of the table. */
export async function contactBookBench(): Promise<Row[]> {
  execSync('npx vite build --mode development --logLevel warn', { stdio: 'inherit' })
  execSync('npx vite build --config bench/vite.floor-book.config.ts', { stdio: 'inherit' })
  const running = await startServer({ port: 0, dist: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'motang-bench-')), testKit: true })
  const app = `http://127.0.0.1:${running.port}/`
  const floor = await serveFloor(resolve('dist-bench/floor-book'))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const shown = '.page-frame[data-page="pages/index/Cards/Cards"] [data-testid="contact-count"]'
  try {
    const user = await seedBook(app, BOOK_SIZE)
    const floorMs = await measure(browser, async (p) => {
      await p.goto(`${floor.url}?n=${BOOK_SIZE}`)
      await p.getByText('book').waitFor()
      return pushTime(p, () => p.getByText('book').click(), '[data-testid="contact-count"]')
    })
    const appMs = await measure(browser, async (p) => {
      await p.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), user)
      await p.goto(app)
      const entry = p.getByTestId('card-entries').getByText('名片')
      await entry.waitFor()
      return pushTime(p, () => entry.click(), shown)
    })
    return [[`tap to a ${BOOK_SIZE}-contact book shown (名片)`, `${appMs.toFixed(0)} ms`, `${floorMs.toFixed(0)} ms`, `${(appMs / floorMs).toFixed(2)}×`]]
  } finally {
    await browser.close()
    await running.close()
    floor.server.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  contactBookBench().then(
    (rows) => {
      for (const [name, a, f, r] of rows) console.log(`${name}  app ${a}  floor ${f}  ${r}  (median of ${RUNS})`)
      process.exit(0)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
