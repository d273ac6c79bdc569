/*
 * Mounts the text popup for real, works it through its input and buttons, and checks what it
 * emits: `sure` with the trimmed text at once, `close` half a second after the popup hides. Timers
 * are faked before each mount, so a test steps through that half second by hand. The toast state
 * is shared by the whole module and is therefore reset before each test, and the body the popups
 * are mounted into is emptied afterwards.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import EditPopup from './EditPopup.vue'
import { hideToast, toastState } from '@/platform/feedback'

function open(props: { title?: string; placeholder?: string; text?: string } = {}) {
  return mount(EditPopup, { props, attachTo: document.body })
}

/**
 * Matches the whole label, and throws when there is none, so a renamed button fails with its text
 * instead of an error about undefined.
 */
function button(w: ReturnType<typeof open>, text: string) {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

async function type(w: ReturnType<typeof open>, text: string) {
  await w.find('input').setValue(text)
}

/**
 * A hidden popup keeps its element, so hiding is read from the inline `display`; this is also why
 * the input can still be read after a cancel.
 */
const visible = (w: ReturnType<typeof open>) => (w.find('.van-popup').element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  // The fake clock has to be in place before a test mounts the popup, or the delay before `close`
  // would run on real time.
  vi.useFakeTimers()
  hideToast()
})
afterEach(() => {
  vi.useRealTimers()
  // The wrappers are not unmounted here; without this, the document-wide search for `.van-overlay`
  // could find one left by an earlier test.
  document.body.innerHTML = ''
})

describe('EditPopup', () => {
  it('shows at once with its title, the default placeholder and an empty centred input', () => {
    const w = open({ title: '昵称' })
    expect(visible(w)).toBe(true)
    expect(w.find('.edit-popup__title').text()).toBe('昵称')
    const input = w.find('input').element as HTMLInputElement
    expect(input.placeholder).toBe('请输入...')
    expect(input.value).toBe('')
    expect(w.find('.van-field__control--center').exists()).toBe(true)
  })

  it('starts with the text it is asked again with, and hands it over trimmed as it is', async () => {
    const w = open({ text: ' 差一点丢了 ' })
    expect((w.find('input').element as HTMLInputElement).value).toBe(' 差一点丢了 ')
    await button(w, '确定').trigger('click')
    expect(w.emitted('sure')).toEqual([['差一点丢了']])
  })

  it('uses the placeholder it is given', () => {
    expect((open({ placeholder: '请输入相册名称' }).find('input').element as HTMLInputElement).placeholder).toBe('请输入相册名称')
  })

  // All three texts trim to nothing: no characters, three spaces, and a tab with two spaces.
  it.each([[''], ['   '], ['\t  ']])('refuses %j with the plain toast and stays open', async (text) => {
    const w = open()
    await type(w, text)
    await button(w, '确定').trigger('click')
    expect(toastState).toMatchObject({ kind: 'toast', text: '请输入...', icon: 'none' })
    // Twice the usual closing delay, so a `close` that was wrongly scheduled would have been
    // emitted by now.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(visible(w)).toBe(true)
    expect(w.emitted('sure')).toBeUndefined()
    expect(w.emitted('close')).toBeUndefined()
  })

  it('hands over the trimmed text at once and closes half a second later', async () => {
    const w = open()
    await type(w, '  我的 相册  ')
    await button(w, '确定').trigger('click')
    expect(w.emitted('sure')).toEqual([['我的 相册']])
    expect(w.emitted('close')).toBeUndefined()
    await nextTick()
    expect(visible(w)).toBe(false)
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms: nothing may come before, and one
    // `close` must come on the last step.
    vi.advanceTimersByTime(499)
    expect(w.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('close')).toHaveLength(1)
    // The toast was set to idle before the test, so this shows that an accepted text raises none.
    expect(toastState.kind).toBe('idle')
  })

  it('cancels with only close, half a second later', async () => {
    const w = open()
    await type(w, '举报理由')
    await button(w, '取消').trigger('click')
    await nextTick()
    expect(visible(w)).toBe(false)
    // Cancelling empties the input already while the popup hides, before `close` is emitted.
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    vi.advanceTimersByTime(500)
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('sure')).toBeUndefined()
  })

  it('answers only the first of two quick taps', async () => {
    const w = open()
    await type(w, '分组')
    await button(w, '确定').trigger('click')
    await button(w, '确定').trigger('click')
    // This third tap, on the other button, falls within the same half second and must neither add
    // a second `close` nor take back the answer.
    await button(w, '取消').trigger('click')
    vi.advanceTimersByTime(1000)
    expect(w.emitted('sure')).toEqual([['分组']])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('keeps inner spaces while typing and cuts the ends when the input loses focus', async () => {
    const w = open()
    const input = w.find('input')
    // Were the ends cut at each keystroke, the space after "a" would vanish before "b" could
    // follow it.
    await type(w, 'a ')
    expect((input.element as HTMLInputElement).value).toBe('a ')
    await type(w, 'a b ')
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('a b')
  })

  it('is not closed by a tap outside', async () => {
    const w = open()
    const overlay = document.querySelector('.van-overlay')
    expect(overlay).not.toBeNull()
    // The click is dispatched by hand on an overlay found in the document, not through the
    // wrapper.
    overlay!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(visible(w)).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })
})
