/*
 * Sends made-up pointer events to two rows and checks which one ends up open and which clicks
 * reach the content. The open ID lives in the parent alone: a row asks for a change through
 * `update:open` and learns the result from its `open` prop on the next render. Each helper
 * therefore waits for that render before the test goes on.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import SwipeRow from './SwipeRow.vue'

/** Two rows under one parent that keeps at most one open, as the hub does. */
function mountRows() {
  const clicks: string[] = []
  const openID = ref('')
  // A row that asks to close clears the ID only if it is the open one: with "b" open, a late
  // `false` from "a" leaves "b" as it is.
  const Parent = defineComponent(() => () =>
    ['a', 'b'].map((id) =>
      h(
        SwipeRow,
        { key: id, open: openID.value === id, 'onUpdate:open': (v: boolean) => (openID.value = v ? id : openID.value === id ? '' : openID.value) },
        { default: () => h('div', { class: `content-${id}`, onClick: () => clicks.push(id) }, id), actions: () => h('button', id) },
      ),
    ),
  )
  const w = mount(Parent, { attachTo: document.body })
  return { w, clicks, openID }
}

/**
 * `dx` and `dy` are the whole travel, made in two moves: -61 passes -30.5, then reaches -61, where
 * the pointer is released. Negative `dx` goes left, positive `dy` goes down.
 */
async function drag(w: ReturnType<typeof mount>, id: string, dx: number, dy = 0) {
  const el = w.find(`.content-${id}`).element.parentElement!
  const at = (x: number, y: number) => ({ clientX: 200 + x, clientY: 100 + y, pointerId: 1, button: 0, bubbles: true })
  el.dispatchEvent(new PointerEvent('pointerdown', at(0, 0)))
  el.dispatchEvent(new PointerEvent('pointermove', at(dx / 2, dy / 2)))
  el.dispatchEvent(new PointerEvent('pointermove', at(dx, dy)))
  el.dispatchEvent(new PointerEvent('pointerup', at(dx, dy)))
  await w.vm.$nextTick()
}

/** A tap: press, release and the click that follows. */
async function tap(w: ReturnType<typeof mount>, id: string) {
  // A drag of no length gives the press and release; the click is sent separately, since
  // dispatched pointer events do not produce one.
  await drag(w, id, 0)
  await w.find(`.content-${id}`).trigger('click')
}

describe('a swipe row', () => {
  // 61 and 60 px stand on either side of the opening limit. In the last case 120 px to the left
  // would be enough, but 51 px downwards cancels it.
  it.each([
    ['a travel of 61 px to the left opens it', -61, 0, 'a'],
    ['60 px is not enough', -60, 0, ''],
    ['a travel to the right opens nothing', 120, 0, ''],
    ['a vertical travel beyond 50 px cancels it', -120, 51, ''],
  ])('%s', async (_n, dx, dy, open) => {
    const { w, openID } = mountRows()
    await drag(w, 'a', dx, dy)
    expect(openID.value).toBe(open)
    w.unmount()
  })

  it('keeps one open: opening another closes the first; a swipe back beyond 60 px closes it', async () => {
    const { w, openID } = mountRows()
    await drag(w, 'a', -100)
    await drag(w, 'b', -100)
    expect(openID.value).toBe('b')
    expect(w.findAll('.swipe-row.is-open')).toHaveLength(1)
    await drag(w, 'b', 61)
    expect(openID.value).toBe('')
    w.unmount()
  })

  it('closes on a tap while open instead of reaching the content, and a drag’s click reaches nothing', async () => {
    const { w, clicks, openID } = mountRows()
    await drag(w, 'a', -100)
    // The first tap is used up by closing the row, so `clicks` stays empty; only the second one
    // reaches the content.
    await tap(w, 'a')
    expect([clicks, openID.value]).toEqual([[], ''])
    await tap(w, 'a')
    expect(clicks).toEqual(['a'])
    // 30 px is too short to open the row, yet the click that follows still counts as part of the
    // drag and is swallowed.
    await drag(w, 'b', -30)
    await w.find('.content-b').trigger('click')
    expect([clicks, openID.value]).toEqual([['a'], ''])
    w.unmount()
  })
})
