import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo, resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { pageUi, paths, type PageUi } from '@/test/page-ui'

let env: TestStandIn
let ui: PageUi

beforeEach(async () => {
  setActivePinia(createPinia())
  env = await useStandIn()
  resetStack()
  Object.assign(toastState, { kind: 'idle', text: '' })
  ui = pageUi(() => env.settled())
  await env.signIn('13912345678')
})

afterEach(() => {
  ui.unmount()
  vi.useRealTimers()
  env.dispose()
})

/**
 * Searches the whole document instead of the current page's element, and gives null while no
 * dialog has been rendered.
 */
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')

describe('the customisation page', () => {
  it.each(['默认', '夜间'])('"%s" tells how to change the theme, and closing the dialog changes nothing', async (caption) => {
    await ui.open('/pages/My/CustomApp')
    // Kept for comparison: a theme switched by the tap would show as another class on the root
    // element.
    const before = document.documentElement.className
    await ui.tap(caption)
    await vi.waitFor(() => expect(dialog()?.style.display).not.toBe('none'))
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('提示')
    expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe('请切换手机主题模式以唤醒App对应的主题！')
    expect(dialog()!.querySelector('.van-dialog__cancel')).toBeNull()
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await env.settled()
    expect([document.documentElement.className, paths()]).toEqual([before, ['pages/My/CustomApp']])
  })

  it('offers the one tab "主题"', async () => {
    await ui.open('/pages/My/CustomApp')
    expect(ui.page().findAll('.van-tab').map((t) => t.text())).toEqual(['主题'])
  })
})

describe('the sync settings page', () => {
  // Returns a list and not a single caption, so no choice, or two at once, fails the comparison as
  // well.
  const chosen = () => ui.page().findAll('[role="radio"]').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())

  it('starts on "不自动同步", and keeps the choice made when it is opened again', async () => {
    await ui.open('/pages/My/SetPhoto')
    expect(chosen()).toEqual(['不自动同步'])
    await ui.tap('仅在WiFi下同步')
    expect(chosen()).toEqual(['仅在WiFi下同步'])
    await ui.tap('完成')
    await ui.open('/pages/My/My')
    // The settings page is opened anew here, so the choice must have outlived the earlier page.
    await navigateTo({ url: '/pages/My/SetPhoto' })
    await env.settled()
    expect(chosen()).toEqual(['仅在WiFi下同步'])
  })

  it('reads a stored choice it does not know as "不自动同步"', async () => {
    localStorage.setItem('syncMode', '7')
    await ui.open('/pages/My/SetPhoto')
    expect(chosen()).toEqual(['不自动同步'])
  })

  it('"优化自动同步稳定性" shows "优化中..." and 2500 ms later "优化完成"', async () => {
    // Faked before the tap starts the wait: at 2499 ms the loading state must still stand, and one
    // millisecond more brings the toast.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await ui.open('/pages/My/SetPhoto')
    await ui.tap('优化自动同步稳定性')
    expect(toastState).toMatchObject({ kind: 'loading', text: '优化中...' })
    await vi.advanceTimersByTimeAsync(2499)
    expect(toastState.kind).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(toastState).toMatchObject({ kind: 'toast', text: '优化完成', icon: 'success' })
  })

  it('"完成" goes back', async () => {
    await ui.open('/pages/My/My')
    // Pushed on top of the My page, so that "完成" has a page to go back to.
    await navigateTo({ url: '/pages/My/SetPhoto' })
    await env.settled()
    await ui.tap('完成')
    expect(paths()).toEqual(['pages/My/My'])
  })
})
