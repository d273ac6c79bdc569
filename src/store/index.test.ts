/*
 * Drives the store through its actions and checks both sides of each change: the state in memory
 * and the JSON left in localStorage. The first group covers restoring, repairing and editing the
 * tab set, the second the login identity and the delayed reset after logout. Each test gets a new
 * Pinia, so its state begins at the default tabs even before `setTab` runs.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from './index'

/**
 * `useStore()` finds the active Pinia at each call, so this reads the same instance the test is
 * changing.
 */
const names = () => useStore().tablist.map((t) => t.name)
const stored = () => (JSON.parse(localStorage.getItem('tabbars') ?? 'null') as { name: string }[] | null)?.map((t) => t.name)

beforeEach(() => setActivePinia(createPinia()))

describe('the stored tab set', () => {
  it('stores the default set on a first start', () => {
    useStore().setTab()
    expect(stored()).toEqual(['首页', '发现', '我的'])
  })

  it('restores a stored set', () => {
    localStorage.setItem('tabbars', JSON.stringify([{ id: 1, name: '首页' }, { id: 8, name: '我的' }]))
    useStore().setTab()
    expect(names()).toEqual(['首页', '我的'])
  })

  // Each value fails a different part of the shape check: not an array, a list item that is not an
  // object, or an `id` that is not a finite number.
  it.each([
    ['a record', { id: 1, name: '首页' }],
    ['a text', 'tabs'],
    ['a number', 3],
    ['a list with a text in it', [{ id: 1, name: '首页' }, 'x']],
    ['a list of records without an id', [{ name: '首页' }]],
  ])('reads a stored value of the wrong shape (%s) as the default set, and keeps working', (_n, value) => {
    localStorage.setItem('tabbars', JSON.stringify(value))
    const s = useStore()
    s.setTab()
    expect(names()).toEqual(['首页', '发现', '我的'])
    expect(stored()).toEqual(['首页', '发现', '我的'])
    expect(s.uplist.map((t) => t.id)).toEqual([3, 4, 5, 6, 7])
    s.changeTab({ id: 5, type: 1 })
    // The new item goes in at length minus one: with three tabs that is index 2, which keeps 我的
    // last.
    expect(stored()).toEqual(['首页', '发现', '记录', '我的'])
  })

  it.each([
    ['adding 记录 puts it before the last item', [{ id: 5, type: 1 }], ['首页', '发现', '记录', '我的']],
    ['removing 发现', [{ id: 2, type: 2 }], ['首页', '我的']],
    ['adding an item already there adds it again', [{ id: 2, type: 1 }], ['首页', '发现', '发现', '我的']],
    ['removing an item that is not there changes nothing', [{ id: 6, type: 2 }], ['首页', '发现', '我的']],
  ])('%s', (_n, changes, want) => {
    const s = useStore()
    changes.forEach((c) => s.changeTab(c))
    expect(names()).toEqual(want)
    expect(stored()).toEqual(want)
  })

  it('lists the items not chosen in their fixed order', () => {
    expect(useStore().uplist.map((t) => t.name)).toEqual(['名片', '相册', '记录', '消息', '收藏点赞'])
  })

  it('goes back to the default set and stores it', () => {
    const s = useStore()
    s.changeTab({ id: 5, type: 1 })
    s.changeTab({ id: 2, type: 2 })
    s.todefault()
    expect(names()).toEqual(['首页', '发现', '我的'])
    expect(stored()).toEqual(['首页', '发现', '我的'])
  })

  it('added items are copies: changing one leaves the fixed list alone', () => {
    const s = useStore()
    s.changeTab({ id: 5, type: 1 })
    // Index 2 is the item just added; its source is `alltab[4]`, since id 5 sits fifth in the
    // fixed list.
    s.tablist[2].name = 'x'
    expect(s.alltab[4].name).toBe('记录')
  })
})

describe('the IM identity and login flag', () => {
  it('setToken stores the identity for the next start', () => {
    const s = useStore()
    s.setToken({ userID: '12', userSig: 'sig' })
    expect(s.isLogin).toBe(true)
    // Parsing must give the string back: a bare 12 in storage would parse to a number and fail
    // `toBe`.
    expect(JSON.parse(localStorage.getItem('userID')!)).toBe('12')
    expect(JSON.parse(localStorage.getItem('userSig')!)).toBe('sig')
  })

  it('logout clears the flag and resets userInfo later', () => {
    // Has to come before `logout`, so that its 1100 ms timeout is scheduled on the fake clock.
    vi.useFakeTimers()
    const s = useStore()
    s.setToken({ token: 't', userInfo: { a: 1 }, userID: '1', userSig: 's' })
    s.logout()
    expect([s.isLogin, s.token, s.userInfo]).toEqual([false, '', ''])
    vi.advanceTimersByTime(1100)
    expect(s.userInfo).toEqual({})
    vi.useRealTimers()
  })
})
