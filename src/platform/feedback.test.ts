/*
 * Checks the shared toast slot and the dialogs through the module's state, the promises it returns
 * and the DOM the kit draws. Timers are fake, so a toast's lifetime passes at once, but the kit's
 * modules load by dynamic import and have to be waited for apart from the timers. State and
 * pending promises change at the call itself; only what is on screen waits for the kit.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { dismissForBack, hideLoading, showLoading, showModal, showToast, toastState, showActionSheet, actionSheetState } from './feedback'

beforeEach(() => vi.useFakeTimers())

/** The kit's toast comes in with the first toast; then its timers run. */
async function shown() {
  // The import is awaited first, because advancing fake timers does not finish loading a module;
  // the kit's own timers exist only after that.
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
}
afterEach(() => vi.useRealTimers())

/**
 * A closed toast can stay in the document with `display: none`, so hidden ones are skipped; with
 * none showing the result is ''.
 */
const onScreen = () => document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent ?? ''

describe('the toast slot', () => {
  it('a toast ends a loading indicator; hiding the loading afterwards keeps the toast', async () => {
    showLoading({ title: '上传中...', mask: true })
    expect(toastState).toMatchObject({ kind: 'loading', text: '上传中...' })
    showToast({ title: '上传失败，请稍后重试！', icon: 'none', mask: true })
    // The toast already took the slot from 'loading', so this call returns early and does not
    // close the kit's toast.
    hideLoading()
    await shown()
    expect(toastState).toMatchObject({ kind: 'toast', text: '上传失败，请稍后重试！' })
    expect(onScreen()).toBe('上传失败，请稍后重试！')
  })

  it('a toast goes away by itself', async () => {
    showToast({ title: '登录成功', icon: 'success' })
    // The default duration is 1500 ms, so at 1600 ms the slot's timer has run and the state is
    // idle.
    await vi.advanceTimersByTimeAsync(1600)
    expect(toastState.kind).toBe('idle')
  })

  it.each([
    ['a masked toast blocks touches to the page', true],
    ['a toast without a mask lets them through', false],
  ])('%s', async (_n, mask) => {
    showToast({ title: 'x', icon: 'none', mask })
    await shown()
    // the kit blocks touches by marking the whole document, not by an overlay of its own
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(mask)
    await vi.advanceTimersByTimeAsync(2000)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})

describe('dialogs', () => {
  // a dialog left open by one case must not leak into the next
  afterEach(() => {
    // Each call closes one layer, sheet or dialog and answers true; the loop ends at the first
    // false, when nothing is left open.
    while (dismissForBack());
  })

  it('shows server text as text, never as markup', async () => {
    void showModal({ title: '提示', content: '<img src=x onerror=alert(1)>' })
    // the dialog loads with the first one shown
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    const msg = document.querySelector('.van-dialog__message')!
    expect(msg.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(msg.querySelector('img')).toBeNull()
  })

  it('an action sheet resolves with the tapped index and rejects on cancel', async () => {
    const picked = showActionSheet({ itemList: ['分享到QQ', '分享到微信'] })
    // Stands in for a tap on the second item: an index of 0 or more resolves, a negative one is
    // the cancel.
    actionSheetState.resolve!(1)
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
    const cancelled = showActionSheet({ itemList: ['a'] })
    actionSheetState.resolve!(-1)
    await expect(cancelled).rejects.toThrow('cancel')
  })

  it('the back button closes an open dialog or action sheet as a cancel, and only then', async () => {
    expect(dismissForBack()).toBe(false)
    const modal = showModal({ title: '注销此名片', content: 'x' })
    await vi.advanceTimersByTimeAsync(0)
    expect(dismissForBack()).toBe(true)
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
    const sheet = showActionSheet({ itemList: ['a'] })
    // No wait is needed here: the sheet's state is set during the call, without loading the kit.
    expect(dismissForBack()).toBe(true)
    await expect(sheet).rejects.toThrow('cancel')
    expect(dismissForBack()).toBe(false)
  })

  it('a dialog opened over another settles the first as a cancel', async () => {
    const first = showModal({ content: '1' })
    // Opening the second cancels the first before the new one is registered. A late close of the
    // first dialog then cannot settle the second, since each settles only while it is the current
    // one.
    const second = showModal({ content: '2' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(dismissForBack()).toBe(true)
    await expect(second).resolves.toMatchObject({ cancel: true })
  })
})
