/*
 * Drives `useContactBook` through a fake backend whose handler for the book path is set in each
 * test, and checks what a load sends, what it keeps and what it resolves to. The fake is created
 * anew before a test and disposed after it, so one test's routes and recorded bodies stay out of
 * the next. Overlapping loads are put in order by hand with a deferred promise.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { resetStack } from '@/platform/stack'
import { fakeBackend, Refused, type FakeBackend } from '@/test/fake-backend'
import { deferred } from '@/test/deferred'
import { contact } from '@/components/contact/testing'
import { useContactBook } from './use-contact-book'

let fake: FakeBackend

beforeEach(() => {
  resetStack()
  fake = fakeBackend()
})
afterEach(() => fake.dispose())

describe('the contact book layer', () => {
  it('asks for all contacts by default and sends the keyword only when given', async () => {
    fake.routes['/api/Other/mydss_booklst'] = () => []
    const book = useContactBook()
    await book.load()
    await book.load({ type: 3, keyword: '' })
    await book.load({ keyword: '棠' })
    // A missing `type` becomes `all`. The empty keyword of the second load is still sent, since
    // only `undefined` leaves the key out.
    expect(fake.bodies('/api/Other/mydss_booklst')).toEqual([{ type: 'all' }, { type: 3, keyword: '' }, { type: 'all', keyword: '棠' }])
  })

  it('keeps the sections, the flat list, the count and the empty flag of the answer', async () => {
    const [a, b, c] = [contact({ chart: 'A' }), contact({ chart: 'B' }), contact({ chart: 'B' })]
    fake.routes['/api/Other/mydss_booklst'] = ({ type }) => (type === 'all' ? { A: [a!], B: [b!, c!] } : [])
    const book = useContactBook()
    // No answer has come yet, so the flag is still off although there are no contacts.
    expect(book.empty.value).toBe(false)
    expect(await book.load()).toBe(true)
    expect(book.sections.value.map((s) => s.key)).toEqual(['A', 'B'])
    expect(book.contacts.value).toEqual([a, b, c])
    expect(book.count.value).toBe(3)
    expect(book.empty.value).toBe(false)
    await book.load({ type: 5 })
    expect(book.sections.value).toEqual([])
    expect(book.count.value).toBe(0)
    expect(book.empty.value).toBe(true)
  })

  it('keeps what it showed when a load fails', async () => {
    const a = contact()
    // Type 2 is refused, so that load resolves false and the contact from the first load stays.
    fake.routes['/api/Other/mydss_booklst'] = ({ type }) => (type === 'all' ? { A: [a] } : new Refused('出错了'))
    const book = useContactBook()
    await book.load()
    expect(await book.load({ type: 2 })).toBe(false)
    expect(book.contacts.value).toEqual([a])
    expect(book.loading.value).toBe(false)
  })

  it('drops the late answer of a load that a newer one superseded', async () => {
    const slow = deferred()
    const old = contact({ nickname: '旧' })
    const fresh = contact({ nickname: '新' })
    fake.routes['/api/Other/mydss_booklst'] = async ({ type }) => {
      if (type === 1) {
        await slow.promise
        return { A: [old] }
      }
      return { A: [fresh] }
    }
    const book = useContactBook()
    const first = book.load({ type: 1 })
    // Starts while the first load waits at the gate, so the generation goes from 1 to 2 and the
    // older answer no longer matches when it is released.
    const second = await book.load({ type: 2 })
    slow.release()
    expect(await first).toBe(false)
    expect(second).toBe(true)
    expect(book.contacts.value).toEqual([fresh])
    expect(book.loading.value).toBe(false)
  })

  it('leaves hand-made cards out when it serves IM identities only', async () => {
    const person = contact({ is_xn: 0 })
    fake.routes['/api/Other/mydss_booklst'] = () => ({ A: [contact({ is_xn: 1 }), person] })
    const book = useContactBook({ imOnly: true })
    await book.load()
    expect(book.contacts.value).toEqual([person])
  })
})
