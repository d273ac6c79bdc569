/*
 * Checks the tab row by its accessibility roles: each tab points to an existing panel, exactly the
 * active one is selected, and a tap emits `pick` with the tab's index.
 */
import { describe, it, expect } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TabRow from './TabRow.vue'

describe('a row of tabs over the content below it', () => {
  it.each<[string, string[], number]>([
    ['three tabs, the second picked', ['关注', '发现', '附近'], 1],
    ['one tab', ['全部'], 0],
  ])('%s: each tab names a panel that is there, and the picked one is selected', async (_n, titles, active) => {
    const w = mount(TabRow, { props: { titles, active }, attachTo: document.body })
    await flushPromises()
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(titles)
    for (const tab of tabs) {
      // The panel is looked up in the document by its ID, which is why this test mounts into the
      // body; a missing panel gives an undefined role and fails the check.
      const panel = document.getElementById(tab.attributes('aria-controls') ?? '')
      expect(panel?.getAttribute('role')).toBe('tabpanel')
    }
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(titles.map((_, i) => String(i === active)))
    w.unmount()
  })

  it('a tap on a tab picks it by its place', async () => {
    const w = mount(TabRow, { props: { titles: ['全部', '旅行', '读书'], active: 0 } })
    await flushPromises()
    // Index 2 is the third tab, while the first is active, so the tap asks for a real change.
    await w.findAll('[role="tab"]')[2].trigger('click')
    expect(w.emitted('pick')).toEqual([[2]])
  })
})
