/*
 * Mounts the contact picker over a fake backend and checks the rows it lists, the ticks it shows
 * and the contacts it hands back with `done`. The helpers share one `picker` variable, which
 * `open` fills and `afterEach` unmounts, so `open` has to come first in each test. Anything that
 * may load or redraw is followed by `settle`, and rows are looked up afresh each time because a
 * search replaces them.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Contact } from '@/api/contract'
import { settle } from '@/test/pages'
import { fakeBackend, type FakeBackend } from '@/test/fake-backend'
import { toastState } from '@/platform/feedback'
import { resetStack } from '@/platform/stack'
import ContactPicker from './ContactPicker.vue'
import { contact } from './testing'

let fake: FakeBackend
let picker: VueWrapper<any> | undefined

/**
 * This entry and the next share uid 42 and differ in `is_xn`, so a picker that went by uid alone
 * would tick both.
 */
const ann = contact({ uid: 42, is_xn: 0, nickname: '安', chart: 'A' })
const annMade = contact({ uid: 42, is_xn: 1, nickname: '安（手写）', chart: 'A' })
const bo = contact({ uid: 43, is_xn: 0, nickname: '博', chart: 'B' })

beforeEach(() => {
  resetStack()
  // The toast state outlives a test, and one test reads its text, so it starts out empty.
  Object.assign(toastState, { kind: 'idle', text: '' })
  // The answer depends on the keyword: "博" gives one entry, "无" an empty list, and anything else,
  // no keyword included, the whole book of three.
  fake = fakeBackend({
    '/api/Other/mydss_booklst': ({ keyword }) => (keyword === '博' ? { B: [bo] } : keyword === '无' ? [] : { A: [ann, annMade], B: [bo] }),
  })
})

afterEach(() => {
  picker?.unmount()
  picker = undefined
  fake.dispose()
})

async function open(props: Record<string, unknown> = {}) {
  picker = mount(ContactPicker, { props, attachTo: document.body })
  await settle()
  return picker
}

const rows = () => picker!.findAll('[data-testid="contact-row"]')
const names = () => picker!.findAll('.contact-row__name').map((n) => n.text())
/**
 * `i` is a place among the rows shown now: 0 is "安" in the whole book, but "博" after a search for
 * it.
 */
const tap = async (i: number) => {
  await rows()[i]!.trigger('click')
  await settle()
}
/**
 * One list per `done` event. `[]` means the event never came, while `[[]]` means it came with
 * nothing chosen.
 */
const done = (): Contact[][] => (picker!.emitted('done') ?? []).map((e) => e[0] as Contact[])
/**
 * Calls the component's own `done` method, since without a title these tests have no bar button to
 * press.
 */
const finish = async () => {
  picker!.vm.done()
  await settle()
}
/**
 * Sets the text and then presses Enter (key code 13), as a user would to send the search.
 */
async function search(text: string) {
  const input = picker!.find('.contact-picker__search input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await settle()
}

describe('the contact picker', () => {
  it('lists every section joined in order, each row with "ID：" and the uid', async () => {
    await open()
    expect(names()).toEqual(['安', '安（手写）', '博'])
    expect(rows()[2]!.text()).toContain('ID：43')
    expect(fake.bodies('/api/Other/mydss_booklst')).toEqual([{ type: 'all' }])
  })

  it('moves a single choice and keeps it on a second tap', async () => {
    await open()
    await tap(0)
    await tap(2)
    // The second tap on the same row must not clear it: a single choice moves but is never
    // switched off.
    await tap(2)
    await finish()
    expect(done()).toEqual([[bo]])
    expect(rows().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
  })

  it('flips ticks in multiple choice and hands them back in list order', async () => {
    await open({ multiple: true })
    // Row 0 is tapped twice and ends unticked; rows 2 and 1 stay, and come back as 1, 2, in list
    // order and not in the order of the taps.
    await tap(2)
    await tap(0)
    await tap(1)
    await tap(0)
    await finish()
    expect(done()).toEqual([[annMade, bo]])
  })

  it('tells a person and a hand-made card with the same uid apart', async () => {
    await open({ multiple: true })
    await tap(1)
    expect(rows().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
  })

  it('keeps a choice through a search that hides it, and never moves it onto another row', async () => {
    await open({ searchable: true, multiple: true })
    await tap(0)
    await search('博')
    expect(names()).toEqual(['博'])
    // "博" now stands at place 0, where "安" was ticked; a tick kept by place would wrongly show
    // here.
    expect(rows()[0]!.attributes('aria-checked')).toBe('false')
    await tap(0)
    await finish()
    // The chosen row in view comes first, followed by the choice that the search has hidden.
    expect(done()).toEqual([[bo, ann]])
    expect(fake.bodies('/api/Other/mydss_booklst').at(-1)).toEqual({ type: 'all', keyword: '博' })
  })

  it('starts with nothing chosen after a search when asked to', async () => {
    await open({ searchable: true, multiple: true, resetOnSearch: true })
    await tap(0)
    // Even a search for nothing, which brings the same whole book back, drops the tick made before
    // it.
    await search('')
    await finish()
    expect(done()).toEqual([[]])
  })

  it('refuses an empty choice with the page\'s text when one is required', async () => {
    await open({ required: '选择发送的好友' })
    await finish()
    expect(toastState.text).toBe('选择发送的好友')
    // The refusal shows in the missing event as well as in the toast: `done` was not emitted at
    // all.
    expect(done()).toEqual([])
  })

  it('offers only IM identities when asked', async () => {
    await open({ imOnly: true })
    expect(names()).toEqual(['安', '博'])
  })

  it('ticks the entries already chosen when the book arrives', async () => {
    // The test on both fields matches "博" alone, the third row.
    await open({ multiple: true, preselected: (c: Contact) => c.uid === 43 && c.is_xn === 0 })
    expect(rows().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
  })

  it('shows the empty state for an empty book', async () => {
    await open({ searchable: true })
    await search('无')
    expect(picker!.find('[data-testid="contact-empty"]').exists()).toBe(true)
  })

  it('draws its own bar with the title and "完成" when given a title', async () => {
    await open({ title: '选择朋友' })
    expect(picker!.find('.contact-picker__title').text()).toBe('选择朋友')
    await tap(0)
    await picker!.find('.contact-picker__done').trigger('click')
    expect(done()).toEqual([[ann]])
  })
})
