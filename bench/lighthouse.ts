/**
 * Lighthouse on the sign-in page and on the 发现 tab of a signed-in account with a card, as a phone sees
 * them: mobile form factor and the default throttling. Prints the performance and accessibility scores,
 * every audit that keeps either below full marks, and what kept the main thread busy during the load
 * (work by kind, the scripts that took longest, the long tasks). Debian's Chromium (CHROME_PATH).
 *   npm run lighthouse
 */
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { userinfo } from '../server/db/index'
import { startServer } from '../server/main'
import { storeUser } from './square'

function chromePath(): string {
  for (const p of [process.env.CHROME_PATH, process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (p && existsSync(p)) return p
  throw new Error('Chromium not found: apt-get install chromium, or set CHROME_PATH')
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']

function report(name: string, lhr: Result): boolean {
  const perf = lhr.categories.performance?.score ?? 0
  const a11y = lhr.categories.accessibility?.score ?? 0
  console.log(`\n${name}: performance ${perf.toFixed(2)}, accessibility ${a11y.toFixed(2)}`)
  for (const key of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
    const a = lhr.audits[key]
    if (a) console.log(`  ${a.title}: ${a.displayValue ?? ''}`)
  }
  for (const cat of ['performance', 'accessibility'] as const) {
    for (const ref of lhr.categories[cat]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id]
      if (!a || ref.weight === 0 || a.score === null || a.score >= 1) continue
      console.log(`  [${cat}] ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`)
    }
  }
  return perf >= 0.95 && a11y >= 0.95
}

type Items = Array<Record<string, unknown>>
const ms = (v: unknown) => `${Math.round(Number(v))} ms`
const items = (lhr: Result, id: string) => ((lhr.audits[id]?.details as { items?: Items } | undefined)?.items ?? []) as Items

/** Where the main thread's time went during the load, and its long tasks. */
function mainThread(lhr: Result): void {
  console.log(`  main thread: ${items(lhr, 'mainthread-work-breakdown').map((i) => `${i.groupLabel} ${ms(i.duration)}`).join(', ')}`)
  for (const i of items(lhr, 'bootup-time').slice(0, 5)) console.log(`  script ${i.url}: ${ms(i.total)} (${ms(i.scripting)} running it)`)
  for (const i of items(lhr, 'long-tasks')) console.log(`  long task at ${ms(i.startTime)}: ${ms(i.duration)}, ${i.url}`)
}

async function run(url: string, port: number) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true })
  return result!.lhr
}

async function main() {
  execSync('npx vite build --mode development --logLevel warn', { stdio: 'inherit' })
  const running = await startServer({ port: 0, dist: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'motang-lighthouse-')) })
  const origin = `http://127.0.0.1:${running.port}`
  const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run']
  let ok = true
  try {
    // each page in a browser of its own: the sign-in page's storage starts empty
    const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: flags })
    try {
      const lhr = await run(`${origin}/`, chrome.port)
      ok = report('sign-in page (mobile, default throttling)', lhr) && ok
      mainThread(lhr)
    } finally {
      await chrome.kill()
    }

    const { backend } = running.standIn
    const account = await backend.db.accounts.create('13900000004')
    await backend.cards.create(account.id, { nickname: '看广场的人' }, undefined)
    const user = userinfo(account, await backend.db.accounts.issueToken(account.id))
    const signedIn = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: flags })
    try {
      await storeUser(signedIn.port, origin, user)
      const lhr = await run(`${origin}/#/pages/Find/Find`, signedIn.port)
      // a signed-out start would have landed on the sign-in page
      if (!lhr.finalDisplayedUrl.includes('pages/Find/Find')) throw new Error(`Lighthouse measured ${lhr.finalDisplayedUrl}`)
      ok = report('发现 tab, signed in (mobile, default throttling)', lhr) && ok
      mainThread(lhr)
    } finally {
      await signedIn.kill()
    }
  } finally {
    await running.close()
  }
  process.exit(ok ? 0 : 1)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
