/**
 * The contact book as every screen reads it: the answer of `/api/Other/mydss_booklst` turned into letter
 * sections (the card holder, the phone book, the contacts tab) or into one flat list (the pickers), each
 * entry known by its contact key, never by its place in a list.
 */
import type { Contact, ContactBookData } from '@/api/contract'
import { readDigits, VIS } from '@/components/card/form/visibility'

/** One letter section of the book, in the answer's order. */
export interface ContactSection {
  /** the answer's key for this section */
  key: string
  /** the section's heading: the first entry's `chart`, or "#" when that is empty */
  title: string
  contacts: Contact[]
}

/** Which entries a reader of the book wants. */
export interface BookFilter {
  /** leave hand-made cards out: for readers that talk to IM identities (chat, groups) */
  imOnly?: boolean
}

/** Whether an entry is a hand-made card, which belongs to no account and has no IM identity. */
export function isHandMade(contact: Pick<Contact, 'is_xn'>): boolean {
  return Number(contact.is_xn) === 1
}

/**
 * The contact key, "uid-is_xn" (42-0 for the card 42 of another user): what deletes an entry, and what
 * every screen keys an entry by, since a uid alone may name a person and a hand-made card alike.
 */
export function contactKey(contact: Pick<Contact, 'uid' | 'is_xn'>): string {
  return `${contact.uid}-${isHandMade(contact) ? 1 : 0}`
}

/** The entry key, "id-is_xn" (7-0 for the holder's entry 7): what moves an entry between groups. */
export function entryKey(contact: Pick<Contact, 'id' | 'is_xn'>): string {
  return `${contact.id}-${isHandMade(contact) ? 1 : 0}`
}

/** The heading of a section whose first entry is `first`. */
export function sectionTitle(first: Pick<Contact, 'chart'> | undefined): string {
  const chart = typeof first?.chart === 'string' ? first.chart.trim() : ''
  return chart || '#'
}

/**
 * The answer's sections in key order, the entries of each in the answer's order; an empty list (the
 * backend's form of "nothing") gives no section. A section left empty by the filter is dropped.
 */
export function bookSections(data: ContactBookData | null | undefined, filter: BookFilter = {}): ContactSection[] {
  if (!data || Array.isArray(data) || typeof data !== 'object') return []
  const sections: ContactSection[] = []
  for (const [key, list] of Object.entries(data)) {
    if (!Array.isArray(list)) continue
    const contacts = filter.imOnly ? list.filter((c) => !isHandMade(c)) : list
    if (contacts.length) sections.push({ key, title: sectionTitle(contacts[0]), contacts })
  }
  return sections
}

/** All sections joined into one list, in the same order: what the pickers show. */
export function flattenSections(sections: readonly ContactSection[]): Contact[] {
  return sections.flatMap((s) => s.contacts)
}

/**
 * Whether the person lets the viewer see the phone number: only the digit 0 hides it (a hand-made card,
 * whose form sets no digits, counts as visible).
 */
export function phoneVisible(contact: Pick<Contact, 'authconfig'>): boolean {
  return readDigits(contact.authconfig)[VIS.mobile] !== 0
}
