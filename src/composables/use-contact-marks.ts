/**
 * Marks on contact-book entries (the card holder's bulk selection, the pickers' ticks), kept by contact
 * key: a reload or a new search never moves a mark onto another person, and a marked entry is remembered
 * whole even while a search hides it.
 */
import { computed, shallowRef } from 'vue'
import type { Contact } from '@/api/contract'
import { contactKey } from '@/components/contact/contact-book'

export interface ContactMarksOptions {
  /** one mark at most: marking an entry moves the mark there, and marking the marked entry keeps it */
  single?: boolean
}

export function useContactMarks(options: ContactMarksOptions = {}) {
  /** the marked entries by contact key, in the order they were marked */
  const marked = shallowRef<ReadonlyMap<string, Contact>>(new Map())

  function isMarked(contact: Pick<Contact, 'uid' | 'is_xn'>): boolean {
    return marked.value.has(contactKey(contact))
  }

  /** Flips an entry's mark (in single choice: marks it). */
  function toggle(contact: Contact): void {
    const key = contactKey(contact)
    if (options.single) {
      marked.value = new Map([[key, contact]])
      return
    }
    const next = new Map(marked.value)
    if (!next.delete(key)) next.set(key, contact)
    marked.value = next
  }

  /** Marks exactly these entries. */
  function set(list: Iterable<Contact>): void {
    const next = new Map<string, Contact>()
    for (const c of list) next.set(contactKey(c), c)
    if (options.single && next.size > 1) return set([...next.values()].slice(0, 1))
    marked.value = next
  }

  function clear(): void {
    if (marked.value.size) marked.value = new Map()
  }

  /** The marked entries of `list`, in its order. */
  function markedIn<C extends Pick<Contact, 'uid' | 'is_xn'>>(list: readonly C[]): C[] {
    return list.filter(isMarked)
  }

  /** Every marked entry: those of `list` in its order, then those it does not show, in marking order. */
  function all(list: readonly Contact[] = []): Contact[] {
    const shown = markedIn(list)
    const keys = new Set(shown.map(contactKey))
    return [...shown, ...[...marked.value.entries()].filter(([k]) => !keys.has(k)).map(([, c]) => c)]
  }

  return { marked, size: computed(() => marked.value.size), isMarked, toggle, set, clear, markedIn, all }
}

export type ContactMarks = ReturnType<typeof useContactMarks>
