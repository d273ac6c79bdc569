/*
 * Runs `onLaunch` and `onShow` with no page drawn and checks the page stack, the splash, the
 * requested URLs and the stored tab set. The "user" entry in localStorage makes a start signed in,
 * and clearing storage between calls acts as a sign-out. The net driver records each URL in
 * `calls` and gives the same download link to every request.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { idleGate, onLaunch, onShow } from './launch'
import { globalData } from './app'
import { currentPage, openInitial, resetStack } from '@/platform/stack'
import { setNetDriver } from '@/platform/net'
import { setConfig } from '@/config'
import { flushPromises } from '@vue/test-utils'
import { splashClosed } from '@/platform/splash'

// the steps that wait for the first screen run at once here: there is no page to draw
idleGate.wait = () => Promise.resolve()

let calls: string[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  resetStack()
  calls = []
  // `globalData` outlives a case, so a link fetched earlier would otherwise still be there.
  globalData.downlink = ''
  setConfig({ baseUrl: 'http://api.test' })
  setNetDriver({
    fetch: async (url: string) => {
      calls.push(url)
      return new Response(JSON.stringify({ code: 1, msg: '', data: 'https://dl.example/app.apk' }))
    },
  })
  // A new splash element for each case also discards the closed mark and the replaced `dataset` of
  // the one before.
  document.body.innerHTML = '<div id="splash"></div>'
})


describe('the root app', () => {
  it('closes the splash of a signed-out start only once the sign-in page is on top', async () => {
    openInitial()
    // what is on top at the very moment the splash is marked closed
    const onTopWhenClosed: Array<string | undefined> = []
    const marks: Record<string, string> = {}
    // The proxy sees `closed` at the moment it is written and notes the top page then. Looking
    // afterwards could not tell whether the sign-in page or the closing came first.
    Object.defineProperty(document.getElementById('splash')!, 'dataset', {
      value: new Proxy(marks, {
        set(t, k: string, v) {
          if (k === 'closed') onTopWhenClosed.push(currentPage()?.path)
          t[k] = v
          return true
        },
      }),
    })
    onLaunch()
    onShow()
    await flushPromises()
    expect(onTopWhenClosed.length).toBeGreaterThan(0)
    // The mark may be written more than once; the set proves that the sign-in page was on top each
    // time.
    expect(new Set(onTopWhenClosed)).toEqual(new Set(['pages/Login/OtherLogin']))
    expect(calls).toEqual([])
  })

  it('keeps a signed-in start on the entry page and fetches the download link on show only', async () => {
    localStorage.setItem('user', JSON.stringify({ token: 't' }))
    openInitial()
    onLaunch()
    expect(splashClosed()).toBe(true)
    await flushPromises()
    expect(calls).toEqual([])
    onShow()
    // the backend client loads with this first call
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(currentPage()?.path).toBe('pages/index/index')
    expect(calls).toEqual(['http://api.test/api/Other/getappurl'])
    expect(globalData.downlink).toBe('https://dl.example/app.apk')
  })

  it.each([
    ['pages/Login/GetCode', 'pages/Login/GetCode'],
    ['pages/RichText/RichText', 'pages/RichText/RichText'],
    ['pages/My/Set', 'pages/Login/OtherLogin'],
  ])('while signed out, a return to the foreground on %s leaves %s on top', async (open, want) => {
    localStorage.setItem('user', JSON.stringify({ token: 't' }))
    openInitial('/' + open)
    onLaunch()
    onShow()
    // Storage is emptied between the two shows, so the second one runs signed out. The first two
    // pages of the table stay on top, while `pages/My/Set` gives way to the sign-in page.
    localStorage.clear()
    onShow()
    await flushPromises()
    expect(currentPage()?.path).toBe(want)
  })

  it('stores the default tab set on the first start and writes a held set back after a sign-out', async () => {
    // the store loads with the first step that uses it
    const stepsRun = async () => {
      await vi.dynamicImportSettled()
      await flushPromises()
    }
    openInitial()
    onLaunch()
    await stepsRun()
    expect(localStorage.getItem('tabbars')).toContain('首页')
    // This removes "tabbars" along with the sign-in, so the set found at the end must have been
    // written again by the show that follows.
    localStorage.clear()
    onShow()
    await stepsRun()
    expect(localStorage.getItem('tabbars')).toContain('我的')
  })
})
