/**
 * The update offer on the home page in Chromium: a newer version published on the stand-in for this
 * user, its dialog, the package's download with its progress, the install and the restart through the
 * platform stand-ins; an app that is up to date sees nothing; a download that fails or stalls ends with
 * the failure text.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, expectTop, type SeededUser } from './fixtures'

/**
 * Matches a /download/ path on whichever host serves it.
 */
const PACKAGE = '**/download/**'
const dialog = (page: Page) => page.getByTestId('update-dialog')

/**
 * Called before the app is opened, so that the version is in place when the app asks for one.
 * Checking the answer here makes a failed publish show up at once, not later as a dialog that
 * never came.
 */
async function publish(request: APIRequestContext, user: SeededUser, version: { code: number; remark?: string; url?: string }) {
  const res = await request.post('/__test/version', { data: { token: user.token, ...version } })
  expect(res.ok()).toBeTruthy()
}

/** Every progress text the dialog shows, as it shows it. */
async function recordProgress(page: Page) {
  // Must be registered before the app opens. It observes the whole document because the dialog
  // does not exist yet, and it runs again after a reload, which starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__progressSeen = [])
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="update-progress"]')?.textContent
      // Drops only a repeat of the last text, so a step backwards stays visible: 10%, 10%, 5% is
      // kept as 10%, 5%.
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/** What the platform's installer and restart were asked, kept across the restart's reload. */
const runtimeRecord = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('__runtime') ?? 'null'))

/** Slows the page's downloads to a phone's pace, so a package comes in many pieces. */
async function slowDownloads(page: Page, bytesPerSecond: number) {
  // A DevTools protocol session exists only in Chromium. Throughput is in bytes per second, with
  // -1 leaving uploads unthrottled.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: bytesPerSecond, uploadThroughput: -1 })
}

const progressSeen = (page: Page) => page.evaluate(() => (window as any).__progressSeen as string[])

/** Holds the package's answer back until released. */
async function holdPackage(page: Page): Promise<() => void> {
  // The promise's executor runs synchronously, so release is assigned before the function returns;
  // the compiler cannot see that, hence the exclamation mark.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  // Requests made before the release wait here; later ones pass straight through, since the
  // promise is already resolved.
  await page.route(PACKAGE, async (route: Route) => {
    await released
    await route.continue()
  })
  return release
}

test('a newer version is offered, downloaded to 100%, installed and the app restarted', async ({ page, request }) => {
  const user = await createAccount(request)
  await publish(request, user, { code: 1002, remark: '新增相册' })
  await recordProgress(page)
  const release = await holdPackage(page)
  await openSignedIn(page, user)
  await expectTop(page, 'pages/index/index')

  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).getByText('发现新版本')).toBeVisible()
  await expect(dialog(page).getByText('修复已知bug')).toBeVisible()
  // The published remark takes the place of the default line, whose absence is checked next.
  await expect(dialog(page).getByText('新增相册')).toBeVisible()
  await expect(dialog(page).getByText('增加部分页面优化')).toHaveCount(0)
  // it blocks the page under it
  await expect(page.getByText('点击添加').click({ trial: true, timeout: 1000 })).rejects.toThrow(/intercepts pointer events/)

  await dialog(page).getByRole('button', { name: '立即下载更新' }).click()
  await expect(dialog(page).getByText('安装包下载中，请稍后')).toBeVisible()
  // With the package held back the progress cannot move, so this state can be checked without a
  // race.
  await expect(dialog(page).getByTestId('update-progress')).toHaveText('0%')
  await expect(dialog(page).getByRole('button', { name: '立即下载更新' })).toHaveCount(0)

  // Set only now, so the app itself loaded at full speed, and before the release, so the package
  // arrives at 98,304 bytes per second.
  await slowDownloads(page, 96 * 1024)
  // The wait starts before the release; a load event fired earlier than the wait would be missed.
  const restarted = page.waitForEvent('load')
  release()
  // the bar fills piece by piece; at 100.0 the dialog goes, then the package is installed
  await expect.poll(async () => (await progressSeen(page)).length).toBeGreaterThan(3)
  // Read while the download is still running, because the restart's reload empties the list.
  const seen = (await progressSeen(page)).map((t) => Number(t.replace('%', '')))
  // Sorting happens in place, so a copy is sorted; otherwise the list would be compared with
  // itself. The numeric comparison matters too, as text order puts 100 before 20.
  expect(seen).toEqual([...seen].sort((a, b) => a - b))
  // Null means nothing has been recorded, so no install starts while pieces are still arriving.
  expect(await runtimeRecord(page)).toBeNull()
  await expect(dialog(page)).toBeHidden({ timeout: 20_000 })
  await restarted
  // Exactly one install and one restart, with the published code 1002 in the file name. The record
  // can be read after the reload because sessionStorage outlives it.
  expect(await runtimeRecord(page)).toEqual({ installs: [{ name: 'motang-1002.apk', size: expect.any(Number) }], restarts: 1 })
  // the restart opens the app at its first page
  await expectTop(page, 'pages/index/index')
})

test('closing the dialog mid-download lets the package finish, install and restart; an empty remark reads "增加部分页面优化"', async ({ page, request }) => {
  const user = await createAccount(request)
  await publish(request, user, { code: 1003 })
  await recordProgress(page)
  const release = await holdPackage(page)
  await openSignedIn(page, user)

  await expect(dialog(page).getByText('增加部分页面优化')).toBeVisible()
  await dialog(page).getByRole('button', { name: '立即下载更新' }).click()
  await expect(dialog(page).getByText('安装包下载中，请稍后')).toBeVisible()
  // The package is still held at this point, so the dialog is certain to close before the download
  // can finish.
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(dialog(page)).toBeHidden()

  const restarted = page.waitForEvent('load')
  release()
  await restarted
  expect(await runtimeRecord(page)).toEqual({ installs: [{ name: 'motang-1003.apk', size: expect.any(Number) }], restarts: 1 })
})

test('a refused install shows its code and message, with only a confirm button', async ({ page, request }) => {
  const user = await createAccount(request)
  await publish(request, user, { code: 1002 })
  // Set before the app's own scripts run. The code and message reappear in the dialog as "update
  // error [7]：存储空间不足".
  await page.addInitScript(() => ((window as any).__failInstall = { code: 7, message: '存储空间不足' }))
  await openSignedIn(page, user)

  await dialog(page).getByRole('button', { name: '立即下载更新' }).click()
  await expect(page.locator('.van-dialog').getByText('update error [7]：存储空间不足')).toBeVisible()
  await expect(dialog(page)).toBeHidden()
  expect(await runtimeRecord(page)).toBeNull()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(page.locator('.van-dialog__cancel')).toHaveCount(0)
})

test('an app that is up to date sees no offer and no message', async ({ page, request }) => {
  const user = await createAccount(request)
  // Listening starts before the app opens, or the answer could arrive unnoticed.
  const answered = page.waitForResponse('**/api/Common/check_version')
  await openSignedIn(page, user)
  expect(await (await answered).json()).toEqual({ code: 0, msg: '不用更新', data: null })
  await expectTop(page, 'pages/index/index')
  // Waits until the home page is drawn, after the version answer has come; the zero counts below
  // would pass at once on an empty page.
  await expect(page.getByText('点击添加')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  await expect(page.locator('.app-toast')).toHaveCount(0)
})

test.describe('a download that fails', () => {
  test('with a status other than 200 ends with "下载失败!"', async ({ page, request }) => {
    const user = await createAccount(request)
    await publish(request, user, { code: 1002, url: '/download/missing.apk' })
    await openSignedIn(page, user)
    await dialog(page).getByRole('button', { name: '立即下载更新' }).click()
    await expect(page.locator('.van-dialog').getByText('下载失败!')).toBeVisible()
    await expect(dialog(page)).toBeHidden()
    expect(await runtimeRecord(page)).toBeNull()
  })

  test('that gets no answer ends with "下载失败!" once its time-out has passed', async ({ page, request }) => {
    const user = await createAccount(request)
    await publish(request, user, { code: 1002 })
    // Installed before the app opens, so that the timers it starts run on the controlled clock.
    await page.clock.install()
    // the package's host never answers
    await page.route(PACKAGE, () => {})
    await openSignedIn(page, user)
    await dialog(page).getByRole('button', { name: '立即下载更新' }).click()
    await expect(dialog(page).getByText('安装包下载中，请稍后')).toBeVisible()
    // Brackets the time-out: after 59 seconds the download is still waiting at 0%, and two more
    // seconds, 61 in all, bring the failure text.
    await page.clock.fastForward('00:59')
    await expect(dialog(page).getByTestId('update-progress')).toHaveText('0%')
    await page.clock.fastForward('00:02')
    await expect(page.locator('.van-dialog').getByText('下载失败!')).toBeVisible()
    await expect(dialog(page)).toBeHidden()
  })

  test('from another host over plain http is never taken', async ({ page, request }) => {
    const user = await createAccount(request)
    await publish(request, user, { code: 1002, url: 'http://mirror.example/motang.apk' })
    const asked: string[] = []
    // Records from before the app opens, so a request made ahead of the click would be caught as
    // well.
    page.on('request', (r) => asked.push(r.url()))
    await openSignedIn(page, user)
    await dialog(page).getByRole('button', { name: '立即下载更新' }).click()
    await expect(page.locator('.van-dialog').getByText('update error [-1]：安装包来源不可信')).toBeVisible()
    // Read only after the refusal is on screen, when the decision about the address has been made.
    expect(asked.filter((u) => u.includes('mirror.example'))).toEqual([])
  })
})
