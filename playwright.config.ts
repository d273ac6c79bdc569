/*
 * Runs the specs in e2e on an emulated Pixel 7 against a server that Playwright starts itself. One
 * port, from E2E_PORT or 4417, goes into the server command, the readiness URL, the base URL and
 * the data folder's name, so the four agree. The browser is looked up while the config loads, so a
 * machine without Chromium stops before a spec runs.
 */
import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Debian's Chromium, or CHROMIUM_PATH; the test tool never downloads a browser of its own. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  try {
    // `command -v` prints the path with a newline, which trim() removes. When neither name is on
    // the PATH the shell exits non-zero and execSync throws, which leads to the message below.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH')
  }
}

const PORT = Number(process.env.E2E_PORT ?? 4417)
/** the e2e server's data, started afresh on every run (one folder per port: parallel runs keep apart) */
const DATA_DIR = join(tmpdir(), `motang-e2e-${PORT}`)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `rm -rf '${DATA_DIR}' && npx tsx server/main.ts --port ${PORT} --data-dir '${DATA_DIR}' --test-kit`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
