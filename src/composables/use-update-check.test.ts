import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { effectScope, watch } from 'vue'
import { useStandIn, STANDIN_ORIGIN, type TestStandIn } from '@/test/standin'
import { deferred } from '@/test/deferred'
import { toastState, showModal } from '@/platform/feedback'
import { setNetDriver } from '@/platform/net'
import { NETWORK_TIMEOUT } from '@/platform/net'
import { runtimeDriver } from '@/platform/runtime'
import { packagePath } from '../../server/backend/version'
import { INSTALL_UNTRUSTED, installFailureText, MSG_DOWNLOAD_FAILED, progressText, trustedPackageUrl, useUpdateCheck } from './use-update-check'

vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

let t: TestStandIn
let sent: string[]
let restarts: number
let scope: ReturnType<typeof effectScope>

beforeEach(async () => {
  t = await useStandIn()
  sent = []
  restarts = 0
  runtimeDriver.restart = () => void restarts++
  runtimeDriver.failInstall = null
  sessionStorage.clear()
  vi.mocked(showModal).mockClear()
  Object.assign(toastState, { kind: 'idle', text: '' })
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
  t.dispose()
  vi.useRealTimers()
})

/** The app's requests go into the stand-in, logged; `answer` may replace the answer of a path. */
function route(answer: (path: string) => Response | undefined | Promise<Response | undefined> = () => undefined) {
  setNetDriver({
    fetch: async (input, init) => {
      const path = new URL(String(input)).pathname
      sent.push(path)
      return (await answer(path)) ?? t.standIn.app.request(input, init)
    },
  })
}

function publish(code: number, remark = '', url = '') {
  t.backend.versions.published = { code, remark, url }
}

function check() {
  const u = scope.run(() => useUpdateCheck())!
  return u
}

async function offered(remark = '', url = '') {
  publish(1002, remark, url)
  const u = check()
  await u.renewVersionCode()
  return u
}

describe('the check', () => {
  it.each([
    ['nothing newer is published', 0, false, ''],
    ['the app has the newest version', 1001, false, ''],
    ['a newer version is published', 1002, true, ''],
  ])('when %s (published: %d), offers it: %s; the HTTP client shows nothing', async (_, code, shown) => {
    route()
    publish(code, '新增相册')
    const u = check()
    await u.renewVersionCode()
    expect(sent).toEqual(['/api/Common/check_version'])
    expect([u.offer.show, toastState.text]).toEqual([shown, ''])
    if (shown) expect([u.offer.url, u.offer.remark, u.offer.started, u.offer.progress]).toEqual([STANDIN_ORIGIN + packagePath(1002), '新增相册', false, '0'])
  })

  it.each([
    ['a success without a package address', { code: 1, msg: '', data: { app_url: '', remark: 'x' } }, ''],
    ['a success without data', { code: 1, msg: '', data: null }, ''],
    ['another refusal, shown by the HTTP client', { code: 0, msg: '服务维护中', data: null }, '服务维护中'],
  ])('offers nothing for %s', async (_, body, toast) => {
    route((path) => (path === '/api/Common/check_version' ? Response.json(body) : undefined))
    const u = check()
    await u.renewVersionCode()
    expect([u.offer.show, u.offer.url, toastState.text]).toEqual([false, '', toast])
  })

  it('asks once in the life of the page', async () => {
    route()
    const u = await offered()
    u.close()
    await u.renewVersionCode()
    expect([sent, u.offer.show]).toEqual([['/api/Common/check_version'], false])
  })
})

describe('the progress text', () => {
  it.each([
    [512, 1024, '50.0'],
    [1, 3, '33.3'],
    [1024, 1024, '100.0'],
    [2000, 1024, '100.0'],
    [99_999, 100_000, '100.0'],
    [0, 1024, '0.0'],
    [512, 0, null],
    [512, Number.NaN, null],
  ])('%d of %d bytes reads %s', (loaded, total, text) => {
    expect(progressText({ loaded, total })).toBe(text)
  })
})

describe('where a package may come from', () => {
  const base = 'http://api.motang.test:8080'
  it.each([
    ['https://cdn.example/motang.apk', 'https://cdn.example/motang.apk'],
    ['http://api.motang.test:8080/download/motang-1002.apk', 'http://api.motang.test:8080/download/motang-1002.apk'],
    ['/download/motang-1002.apk', 'http://api.motang.test:8080/download/motang-1002.apk'],
    ['http://cdn.example/motang.apk', null],
    ['http://api.motang.test:9090/motang.apk', null],
    ['ftp://api.motang.test:8080/motang.apk', null],
    ['https://user:secret@cdn.example/motang.apk', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/motang.apk', null],
  ])('%s → %s', (url, taken) => {
    expect(trustedPackageUrl(url, base)).toBe(taken)
  })
})

describe('the download', () => {
  it('shows the progress up to 100.0, hides the dialog before installing, installs the package and restarts', async () => {
    // the stand-in's package, as a network brings it: in pieces
    route(async (path) => {
      if (!path.startsWith('/download/')) return undefined
      const whole = await t.standIn.app.request(STANDIN_ORIGIN + path)
      const bytes = new Uint8Array(await whole.arrayBuffer())
      const quarter = Math.ceil(bytes.length / 4)
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          for (let i = 0; i < bytes.length; i += quarter) c.enqueue(bytes.slice(i, i + quarter))
          c.close()
        },
      })
      return new Response(body, { status: 200, headers: whole.headers })
    })
    const u = await offered()
    // every change as the dialog would draw it, with how many installs had happened by then
    const seen: Array<[string, boolean, number]> = []
    scope.run(() => watch(() => [u.offer.progress, u.offer.show] as const, ([p, shown]) => seen.push([p, shown, runtimeDriver.record().installs.length]), { flush: 'sync' }))
    await u.dowlApk()
    expect(u.offer.started).toBe(true)
    expect(u.offer.progress).toBe('100.0')
    expect(u.offer.show).toBe(false)
    expect(runtimeDriver.record()).toEqual({ installs: [{ name: 'motang-1002.apk', size: expect.any(Number) }], restarts: 1 })
    expect(restarts).toBe(1)
    expect(vi.mocked(showModal)).not.toHaveBeenCalled()
    // the progress grew report by report, and the dialog went at 100.0, before anything was installed
    expect(seen).toEqual([
      ['25.0', true, 0],
      ['50.0', true, 0],
      ['75.0', true, 0],
      ['100.0', true, 0],
      ['100.0', false, 0],
    ])
  })

  it('goes on after the dialog was closed, and still installs and restarts', async () => {
    const hold = deferred()
    route(async (path) => {
      if (path.startsWith('/download/')) await hold.promise
      return undefined
    })
    const u = await offered()
    const done = u.dowlApk()
    u.close()
    hold.release()
    await done
    expect([u.offer.show, runtimeDriver.record().installs.length, restarts]).toEqual([false, 1, 1])
  })

  it('downloads once, whatever the taps', async () => {
    route()
    const u = await offered()
    await Promise.all([u.dowlApk(), u.dowlApk()])
    expect(sent.filter((p) => p.startsWith('/download/'))).toHaveLength(1)
  })

  it('keeps the last shown progress while the size is unknown', async () => {
    const chunks = [new Uint8Array(300), new Uint8Array(300)]
    chunks[0]!.set([0x50, 0x4b, 0x03, 0x04])
    const progress: string[] = []
    route((path) => (path.startsWith('/download/') ? new Response(new Blob(chunks).stream(), { status: 200 }) : undefined))
    const u = await offered()
    scope.run(() => watch(() => u.offer.progress, (p) => progress.push(p), { flush: 'sync' }))
    await u.dowlApk()
    // no "NaN" ever: "0" stays until the end of the transfer tells its size
    expect(progress).toEqual(['100.0'])
    expect([u.offer.progress, restarts]).toEqual(['100.0', 1])
  })

  it.each([
    ['answers 404', () => new Response('not here', { status: 404 })],
    ['answers 500', () => new Response('', { status: 500 })],
  ])('ends with "下载失败!" when the package %s, and installs nothing', async (_, answer) => {
    route((path) => (path.startsWith('/download/') ? answer() : undefined))
    const u = await offered()
    await u.dowlApk()
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ content: MSG_DOWNLOAD_FAILED, showCancel: false })
    expect([u.offer.show, runtimeDriver.record(), restarts]).toEqual([false, { installs: [], restarts: 0 }, 0])
  })

  it('ends with "下载失败!" when the download gets no answer, once the time-out has passed', async () => {
    route((path) => (path.startsWith('/download/') ? new Promise<Response>(() => {}) : undefined))
    const u = await offered()
    vi.useFakeTimers()
    const done = u.dowlApk()
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT - 1)
    expect([u.offer.show, vi.mocked(showModal).mock.calls.length]).toEqual([true, 0])
    await vi.advanceTimersByTimeAsync(2)
    await done
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ content: MSG_DOWNLOAD_FAILED, showCancel: false })
    expect([u.offer.show, runtimeDriver.record().installs.length]).toEqual([false, 0])
  })

  it.each([
    ['the installer refuses', () => (runtimeDriver.failInstall = { code: 7, message: '存储空间不足' }), 'update error [7]：存储空间不足'],
    ['the file is no app package', () => {}, 'update error [10]：安装包无效'],
  ])('shows the install failure when %s, and keeps the app running', async (_, script, text) => {
    route((path) => (path.startsWith('/download/') && text.includes('[10]') ? new Response('<html>portal</html>', { status: 200 }) : undefined))
    script()
    const u = await offered()
    await u.dowlApk()
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ content: text, showCancel: false })
    expect([runtimeDriver.record().installs.length, restarts]).toEqual([0, 0])
  })

  it('refuses a package from another host over plain http without downloading it', async () => {
    route()
    const u = await offered('', 'http://mirror.example/motang.apk')
    await u.dowlApk()
    expect(sent).toEqual(['/api/Common/check_version'])
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ content: installFailureText(INSTALL_UNTRUSTED), showCancel: false })
    expect([u.offer.show, restarts]).toEqual([false, 0])
  })
})
