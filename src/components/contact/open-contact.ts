/** Opening a contact-book entry: a hand-made card's detail page, or the person page of another user's card. */
import type { Contact } from '@/api/contract'
import { navigateTo } from '@/platform/stack'
import { isHandMade } from './contact-book'

export function contactPage(contact: Pick<Contact, 'uid' | 'is_xn'>): string {
  return isHandMade(contact) ? `/pages/index/Cards/CusDetail?id=${contact.uid}` : `/pages/index/PersonInfo?id=${contact.uid}`
}

export function openContact(contact: Pick<Contact, 'uid' | 'is_xn'>): void {
  void navigateTo({ url: contactPage(contact) }).catch(() => {})
}
