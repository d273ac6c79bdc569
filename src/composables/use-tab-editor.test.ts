import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { toastState } from '@/platform/feedback'
import { MSG_FIXED_TAB, MSG_TOO_MANY_TABS, useTabEditor } from './use-tab-editor'

beforeEach(() => {
  setActivePinia(createPinia())
  Object.assign(toastState, { kind: 'idle', text: '' })
})

const ids = () => useStore().tablist.map((t) => t.id)

describe('the tab-set editor', () => {
  it('adds before 我的 and removes, storing each change', () => {
    const { changeTab } = useTabEditor()
    changeTab(5, 1)
    changeTab(2, 2)
    expect(ids()).toEqual([1, 5, 8])
    expect(JSON.parse(localStorage.getItem('tabbars')!).map((t: { id: number }) => t.id)).toEqual([1, 5, 8])
  })

  it('refuses a sixth entry', () => {
    const { changeTab } = useTabEditor()
    for (const id of [3, 4]) changeTab(id, 1)
    expect(ids()).toHaveLength(5)
    changeTab(5, 1)
    expect([ids(), toastState.text]).toEqual([[1, 2, 3, 4, 8], MSG_TOO_MANY_TABS])
  })

  it.each([
    [1, 2],
    [8, 2],
    [1, 1],
  ])('leaves 首页 and 我的 alone (%i, type %i)', (id, type) => {
    useTabEditor().changeTab(id, type)
    expect([ids(), toastState.text]).toEqual([[1, 2, 8], MSG_FIXED_TAB])
  })

  it('goes back to 首页, 发现, 我的 on "恢复默认"', () => {
    const { changeTab, todefault } = useTabEditor()
    changeTab(2, 2)
    changeTab(7, 1)
    todefault()
    expect(ids()).toEqual([1, 2, 8])
  })
})
