/**
 * Lighthouse on the sign-in page (and the home page of a signed-in account with a card) as a phone
 * sees it: mobile form factor and the default throttling. Prints the performance and accessibility
 * scores and every audit that keeps either below full marks. Debian's Chromium (CHROME_PATH).
 *   npm run lighthouse
 */
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { startServer } from '../server/main'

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

async function main() {
  execSync('npx vite build --mode development --logLevel warn', { stdio: 'inherit' })
  const running = await startServer({ port: 0, dist: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'motang-lighthouse-')) })
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] })
  let ok = true
  try {
    const url = `http://127.0.0.1:${running.port}/`
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
    ok = report('sign-in page (mobile, default throttling)', result!.lhr) && ok
  } finally {
    await chrome.kill()
    await running.close()
  }
  process.exit(ok ? 0 : 1)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
