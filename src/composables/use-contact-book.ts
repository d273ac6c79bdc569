/**
 * The one contact book of the app: loads `/api/Other/mydss_booklst` and keeps its letter sections and
 * the same entries as one flat list. The card holder, the phone book, the contacts tab and every friend
 * picker read their contacts through it.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { ALL_GROUPS, type Contact } from '@/api/contract'
import { bookSections, flattenSections, type BookFilter, type ContactSection } from '@/components/contact/contact-book'
import { $post } from '@/utils/http'

/** What one load asks for. */
export interface BookQuery {
  /** a group's `id`, or "all" (the default) for every contact */
  type?: number | string
  /** the search text the server matches; sent only when given */
  keyword?: string
}

export interface ContactBook {
  /** the sections of the last answer that was kept, in the answer's order */
  sections: Readonly<Ref<ContactSection[]>>
  /** the same entries as one list, in section order */
  contacts: Readonly<Ref<Contact[]>>
  /** how many entries the sections hold */
  count: Readonly<Ref<number>>
  /** the last kept answer held no entry (off until an answer came) */
  empty: Readonly<Ref<boolean>>
  /** a load is under way */
  loading: Readonly<Ref<boolean>>
  /**
   * Loads the book for `query`, superseding any load under way: the answer of a superseded load is
   * dropped, so a late answer for another tab or text never replaces the list. Resolves true when this
   * load's answer is the one shown; false when it failed (what was shown stays, the HTTP client has told
   * the user) or was superseded.
   */
  load(query?: BookQuery): Promise<boolean>
}

/** @param filter `imOnly` leaves hand-made cards out (readers that talk to IM identities) */
export function useContactBook(filter: BookFilter = {}): ContactBook {
  const sections = shallowRef<ContactSection[]>([])
  const empty = ref(false)
  const loading = ref(false)
  let generation = 0

  async function load(query: BookQuery = {}): Promise<boolean> {
    const mine = ++generation
    loading.value = true
    const data: { type: number | string; keyword?: string } = { type: query.type ?? ALL_GROUPS }
    if (query.keyword !== undefined) data.keyword = query.keyword
    try {
      const res = await $post({ url: '/api/Other/mydss_booklst', data })
      if (mine !== generation) return false
      sections.value = bookSections(res.data, filter)
      empty.value = sections.value.length === 0
      return true
    } catch {
      return false
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  const contacts = computed(() => flattenSections(sections.value))
  return { sections, contacts, count: computed(() => contacts.value.length), empty, loading, load }
}
