import { describe, it, expect } from 'vitest'
import { usePagedList } from './use-paged-list'

/** A page source whose answers the test releases one by one, in any order. */
function source<T>() {
  const calls: Array<{ query: string; page: number; answer: (rows: T[]) => void; fail: () => void }> = []
  const fetchPage = (query: string, page: number) =>
    new Promise<T[]>((resolve, reject) => calls.push({ query, page, answer: resolve, fail: () => reject(new Error('refused')) }))
  return { calls, fetchPage }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('replaces on page 1, appends later pages and ends on an empty page', async () => {
    const s = source<number>()
    const list = usePagedList(s.fetchPage, { query: 'a' })
    void list.reload()
    s.calls[0].answer([1, 2])
    await tick()
    void list.loadMore()
    expect(s.calls[1]).toMatchObject({ query: 'a', page: 2 })
    s.calls[1].answer([3])
    await tick()
    expect(list.items.value).toEqual([1, 2, 3])
    void list.loadMore()
    s.calls[2].answer([])
    await tick()
    expect(list.finished.value).toBe(true)
    await list.loadMore()
    expect(s.calls).toHaveLength(3)
    void list.reload()
    s.calls[3].answer([9])
    await tick()
    expect(list.items.value).toEqual([9])
    expect(list.finished.value).toBe(false)
  })

  it('runs one load at a time: reaching the bottom twice asks for the next page once', async () => {
    const s = source<number>()
    const list = usePagedList(s.fetchPage, { query: 'a' })
    void list.reload()
    s.calls[0].answer([1])
    await tick()
    void list.loadMore()
    void list.loadMore()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2])
  })

  it('keeps only the answer of the newest query when answers come back out of order', async () => {
    const s = source<string>()
    const list = usePagedList(s.fetchPage, { query: 'tab1' })
    void list.reload()
    void list.reload('tab2')
    void list.reload('tab3')
    s.calls[2].answer(['three'])
    await tick()
    s.calls[0].answer(['one'])
    s.calls[1].answer(['two'])
    await tick()
    expect(list.items.value).toEqual(['three'])
    expect(list.query.value).toBe('tab3')
  })

  it('drops a later page of the old query that answers after a reload for a new one', async () => {
    const s = source<string>()
    const list = usePagedList(s.fetchPage, { query: 'old' })
    void list.reload()
    s.calls[0].answer(['o1'])
    await tick()
    void list.loadMore()
    void list.reload('new')
    s.calls[2].answer(['n1'])
    s.calls[1].answer(['o2'])
    await tick()
    expect(list.items.value).toEqual(['n1'])
    expect(list.page.value).toBe(1)
  })

  it.each([
    ['empty', [] as string[], true],
    ['keep', ['kept'], false],
  ] as const)('a failed first page with onFirstPageError %s leaves %j', async (mode, rows, empty) => {
    const s = source<string>()
    const list = usePagedList(s.fetchPage, { query: 'q', onFirstPageError: mode })
    void list.reload()
    s.calls[0].answer(['kept'])
    await tick()
    void list.reload()
    s.calls[1].fail()
    await tick()
    expect(list.items.value).toEqual(rows)
    expect(list.empty.value).toBe(empty)
    expect(list.status.value).toBe('error')
  })

  it('keeps the rows shown when a later page fails, and asks for that page again', async () => {
    const s = source<number>()
    const list = usePagedList(s.fetchPage, { query: 'q' })
    void list.reload()
    s.calls[0].answer([1])
    await tick()
    void list.loadMore()
    s.calls[1].fail()
    await tick()
    expect(list.items.value).toEqual([1])
    void list.loadMore()
    expect(s.calls[2].page).toBe(2)
  })

  it('ends on a short page when the page size is known', async () => {
    const s = source<number>()
    const list = usePagedList(s.fetchPage, { query: 'q', pageSize: 3 })
    void list.reload()
    s.calls[0].answer([1, 2])
    await tick()
    expect(list.finished.value).toBe(true)
    expect(list.empty.value).toBe(false)
  })

  it('is empty only once an answer or a failure came, never before the first load', async () => {
    const s = source<number>()
    const list = usePagedList(s.fetchPage, { query: 'q' })
    expect(list.empty.value).toBe(false)
    void list.reload()
    expect(list.empty.value).toBe(false)
    s.calls[0].answer([])
    await tick()
    expect(list.empty.value).toBe(true)
  })

  it('without an end asks for the page after an empty one on every bottom, keeping the rows', async () => {
    const s = source<number>()
    const list = usePagedList(s.fetchPage, { query: 'q', endless: true })
    void list.reload()
    s.calls[0].answer([1])
    await tick()
    void list.loadMore()
    s.calls[1].answer([])
    await tick()
    void list.loadMore()
    s.calls[2].answer([])
    await tick()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(list.items.value).toEqual([1])
    expect(list.finished.value).toBe(false)
  })

  it('asks for page 1 of a new query again when its first page failed, even with the old rows kept', async () => {
    const s = source<string>()
    const list = usePagedList(s.fetchPage, { query: 'old', onFirstPageError: 'keep' })
    void list.reload()
    s.calls[0].answer(['o1'])
    await tick()
    void list.reload('new')
    s.calls[1].fail()
    await tick()
    expect(list.items.value).toEqual(['o1'])
    void list.loadMore()
    expect(s.calls[2]).toMatchObject({ query: 'new', page: 1 })
    s.calls[2].answer(['n1'])
    await tick()
    expect(list.items.value).toEqual(['n1'])
  })
})
