/**
 * The card holder's figure: from the tap on the home page's "名片" to a book of 500 contacts shown
 * (every section drawn, the count under them), beside the floor of the same number of entries drawn as
 * plain text in the kit's letter index list, already in the page.
 */
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { Browser, Page } from '@playwright/test'

export const BOOK_SIZE = 500

export interface ContactBookBench {
  browser: Browser
  /** the app's address, served with the stand-ins */
  app: string
  serveFolder(dir: string): Promise<{ server: { close(): void }; url: string }>
  measure(browser: Browser, fn: (page: Page) => Promise<number>): Promise<number>
  pushTime(page: Page, tap: () => Promise<void>, shown: string): Promise<number>
}

async function kit(app: string, path: string, data: unknown): Promise<any> {
  const res = await fetch(new URL(`/__test/${path}`, app), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
  if (!res.ok) throw new Error(`/__test/${path}: ${res.status} ${await res.text()}`)
  return res.json()
}

/** An account whose card in use holds a book of `size` contacts. */
async function seedBook(app: string, size: number) {
  const { userinfo } = await kit(app, 'account', { mobile: '13900000500' })
  const { cards } = await kit(app, 'cards', { token: userinfo.token, cards: [{ nickname: '春棠' }] })
  await kit(app, 'contacts', { card: cards[0].id, count: size })
  return userinfo
}

/** Rows for the benchmark table: [figure, app, floor]. */
export async function benchContactBook({ browser, app, serveFolder, measure, pushTime }: ContactBookBench): Promise<[string, string, string][]> {
  execSync('npx vite build --config bench/vite.floor-book.config.ts', { stdio: 'inherit' })
  const floor = await serveFolder(resolve('dist-bench/floor-book'))
  const user = await seedBook(app, BOOK_SIZE)
  const shown = '.page-frame[data-page="pages/index/Cards/Cards"] [data-testid="contact-count"]'
  try {
    const floorMs = await measure(browser, async (p) => {
      await p.goto(`${floor.url}index.html?n=${BOOK_SIZE}`)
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
    return [[`tap to a ${BOOK_SIZE}-contact book shown (名片)`, `${appMs.toFixed(0)} ms`, `${floorMs.toFixed(0)} ms`]]
  } finally {
    floor.server.close()
  }
}
