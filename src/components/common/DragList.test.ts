/*
 * Drives DragList with synthetic pointer events and fake time, and reads the result back from
 * inline styles, since there is no layout. render mounts a list with a stubbed box height, dragRow
 * plays a long press, a stepped move and a lift, and shown turns the rows' places into titles from
 * top to bottom. Rows rest in rpx units but follow the pointer in pixels, so PITCH is the link
 * between the two. Fake timers must be in place before a press starts.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import DragList from './DragList.vue'

interface Group {
  id: number
  title: string
}

/**
 * Pixel height of one row step in these tests; it stands for the same step as itemHeight 103, so
 * 206 units are 2 rows or 100 px.
 */
const PITCH = 50

const groups = (): Group[] => [
  { id: 1, title: '家人' },
  { id: 2, title: '同事' },
  { id: 3, title: '同学' },
  { id: 4, title: '朋友' },
]

function render(list: Group[], onDelete = vi.fn()) {
  const w = mount(DragList<Group>, {
    props: { list, itemHeight: 103 },
    slots: {
      default: ({ item }: { item: Group }) => [
        h('button', { class: 'del', onClick: () => onDelete(item) }, '删除'),
        h('span', { class: 'title' }, item.title),
      ],
    },
    attachTo: document.body,
  })
  const box = w.find('[data-testid="drag-list"]').element as HTMLElement
  // no layout here: the box is as tall as its rows
  box.getBoundingClientRect = () => {
    // Counted at each call, so the box grows with the list: four rows give 200 px, five give 250.
    const height = PITCH * box.querySelectorAll('[data-slot]').length
    return { height, width: 375, top: 0, left: 0, right: 375, bottom: height, x: 0, y: 0, toJSON() {} } as DOMRect
  }
  return w
}

type Wrapper = ReturnType<typeof render>

const row = (w: Wrapper, slot: number) => w.find(`[data-slot="${slot}"]`).element as HTMLElement

/** Shown titles from top to bottom, by each row's place on screen. */
function shown(w: Wrapper): string[] {
  const place = (el: HTMLElement) => {
    // A row's top is either calc(206 * var(--rpx)), which becomes 206 / 103 * 50 = 100, or plain
    // pixels such as 100px; both must end in pixels to be sorted together.
    const top = el.style.top
    const units = top.match(/calc\(([\d.]+) \* var\(--rpx\)\)/)
    return units ? (Number(units[1]) / 103) * PITCH : parseFloat(top)
  }
  return w
    .findAll('[data-slot]')
    .map((r) => r.element as HTMLElement)
    .sort((a, b) => place(a) - place(b))
    .map((el) => el.querySelector('.title')!.textContent!)
}

function pointer(target: Element, type: string, clientY: number, pointerType: 'touch' | 'mouse') {
  const e = new PointerEvent(type, { bubbles: true, cancelable: true, clientY, pointerId: pointerType === 'mouse' ? 1 : 7, pointerType, button: 0 })
  target.dispatchEvent(e)
}

/** A long press on a row, a move by `dy` px in steps, and a lift; returns whether the page's touchmove was held back. */
async function dragRow(w: Wrapper, slot: number, dy: number, pointerType: 'touch' | 'mouse' = 'touch') {
  // Looked up once: the later events keep going to the element that was pressed, even if slots
  // change during the drag.
  const el = row(w, slot).querySelector('.title')!
  const y0 = slot * PITCH + PITCH / 2
  pointer(el, 'pointerdown', y0, pointerType)
  vi.advanceTimersByTime(400)
  await nextTick()
  // One touchmove that is not prevented makes this false for good; a mouse drag sends none, so
  // there it stays true and proves nothing.
  let held = true
  const steps = 4
  for (let i = 1; i <= steps; i++) {
    // From slot 0 with dy 100 the moves land at 50, 75, 100 and 125 px.
    const y = y0 + (dy * i) / steps
    pointer(el, 'pointermove', y, pointerType)
    if (pointerType === 'touch') {
      const tm = new Event('touchmove', { bubbles: true, cancelable: true })
      el.dispatchEvent(tm)
      held &&= tm.defaultPrevented
    }
    await nextTick()
  }
  pointer(el, 'pointerup', y0 + dy, pointerType)
  await nextTick()
  return held
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('dragList', () => {
  it('draws the caller rows in order, one unit shorter than a row step, each at its own place', () => {
    const w = render(groups())
    expect(shown(w)).toEqual(['家人', '同事', '同学', '朋友'])
    expect(row(w, 2).style.height).toBe('calc(102 * var(--rpx))')
    expect(row(w, 2).style.top).toBe('calc(206 * var(--rpx))')
  })

  // The fourth case overshoots by far, 500 px down from slot 1, and must stop at the last place;
  // the fifth moves 15 px, under half a step, and must stay.
  it.each([
    ['touch', 'first row to the third', 0, 2 * PITCH, ['同事', '同学', '家人', '朋友']],
    ['mouse', 'first row to the third', 0, 2 * PITCH, ['同事', '同学', '家人', '朋友']],
    ['touch', 'last row to the top', 3, -3 * PITCH, ['朋友', '家人', '同事', '同学']],
    ['mouse', 'second row past the end', 1, 10 * PITCH, ['家人', '同学', '朋友', '同事']],
    ['touch', 'a row back to its own place', 1, 0.3 * PITCH, ['家人', '同事', '同学', '朋友']],
  ] as const)('with %s moves the %s and emits the caller records in the new order', async (kind, _what, from, dy, titles) => {
    const list = groups()
    const w = render(list)
    await dragRow(w, from, dy, kind)
    // Takes the first change event and fails if there is none, so even a drop on the row's own
    // place has to emit.
    const [[emitted]] = w.emitted('change') as [[Group[]]]
    expect(emitted.map((g) => g.title)).toEqual(titles)
    // the very records passed in, nothing added
    emitted.forEach((g) => expect(list).toContain(g))
    expect(emitted.every((g) => Object.keys(g).join() === 'id,title')).toBe(true)
    // The caller's array must not be reordered; the new order on screen comes from the component,
    // as the list prop is not updated here.
    expect(list.map((g) => g.title)).toEqual(['家人', '同事', '同学', '朋友'])
    expect(shown(w)).toEqual(titles)
  })

  it('holds the page still while a row is dragged by touch', async () => {
    const w = render(groups())
    expect(await dragRow(w, 0, 2 * PITCH)).toBe(true)
  })

  it('marks the row as dragged only after a long press and lets the others make way', async () => {
    const w = render(groups())
    const el = row(w, 0)
    pointer(el, 'pointerdown', 25, 'touch')
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(el.classList).not.toContain('drag-list__row--dragging')
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(el.classList).toContain('drag-list__row--dragging')
    pointer(el, 'pointermove', 25 + 2 * PITCH, 'touch')
    await nextTick()
    expect(el.style.top).toBe(`${2 * PITCH}px`)
    expect(shown(w)).toEqual(['同事', '同学', '家人', '朋友'])
  })

  it('lets a quick movement through as a scroll: no pick-up, no change, and the touchmove is not held back', async () => {
    const w = render(groups())
    const el = row(w, 0)
    pointer(el, 'pointerdown', 25, 'touch')
    pointer(el, 'pointermove', 60, 'touch')
    const tm = new Event('touchmove', { bubbles: true, cancelable: true })
    el.dispatchEvent(tm)
    // Runs well past the long press: a press timer left alive by the early move would pick the row
    // up here.
    vi.advanceTimersByTime(1000)
    await nextTick()
    pointer(el, 'pointerup', 60, 'touch')
    expect(tm.defaultPrevented).toBe(false)
    expect(el.classList).not.toContain('drag-list__row--dragging')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('keeps plain taps on the row content working and swallows the click that ends a drag', async () => {
    const onDelete = vi.fn()
    const w = render(groups(), onDelete)
    await w.findAll('.del')[1].trigger('click')
    expect(onDelete).toHaveBeenCalledTimes(1)
    await dragRow(w, 0, 2 * PITCH, 'mouse')
    // Plays the click a browser sends after the mouse is released; only that one is swallowed, so
    // the next click counts again.
    row(w, 2).querySelector<HTMLElement>('.del')!.click()
    expect(onDelete).toHaveBeenCalledTimes(1)
    row(w, 2).querySelector<HTMLElement>('.del')!.click()
    expect(onDelete).toHaveBeenCalledTimes(2)
  })

  it('drops an unfinished drag when the pointer is cancelled', async () => {
    const w = render(groups())
    const el = row(w, 0)
    pointer(el, 'pointerdown', 25, 'touch')
    vi.advanceTimersByTime(400)
    pointer(el, 'pointermove', 125, 'touch')
    pointer(el, 'pointercancel', 125, 'touch')
    await nextTick()
    expect(w.emitted('change')).toBeUndefined()
    expect(shown(w)).toEqual(['家人', '同事', '同学', '朋友'])
  })

  it('follows a new list from the caller, after a drop too', async () => {
    const w = render(groups())
    await dragRow(w, 0, 2 * PITCH)
    // The records come in their first order again, so the earlier drop must not survive; the last
    // row, slot 4, then goes up three steps to slot 1.
    await w.setProps({ list: [{ id: 9, title: '新组' }, ...groups()] })
    expect(shown(w)).toEqual(['新组', '家人', '同事', '同学', '朋友'])
    await dragRow(w, 4, -3 * PITCH, 'mouse')
    const changes = w.emitted<[Group[]]>('change')!
    expect(changes[1][0].map((g) => g.title)).toEqual(['新组', '朋友', '家人', '同事', '同学'])
  })
})
