/**
 * Deleting entries of the card holder: the friendship ends on both sides in IM first, then the backend
 * takes the entries out. The card holder's bulk delete and the person page both delete this way.
 */
import type { Contact } from '@/api/contract'
import { getTim, TIM } from '@/im'
import { showToast } from '@/platform/feedback'
import { $post } from '@/utils/http'
import { contactKey, isHandMade } from './contact-book'

/** The text of an IM failure as a toast shows it. */
export function imErrorText(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : String(e)
}

/**
 * Deletes the entries; resolves true once the backend has taken them out. Only other users' cards go to
 * IM: a hand-made card has no IM identity, and its uid may be a stranger's card ID. A person who is no
 * IM friend any more (a retry after the backend failed) comes back as not deleted and does not stop the
 * delete. An IM error is shown and stops it before the backend is told; a backend failure has been shown
 * by the HTTP client.
 */
export async function deleteContacts(contacts: ReadonlyArray<Pick<Contact, 'uid' | 'is_xn'>>): Promise<boolean> {
  if (!contacts.length) return false
  const people = contacts.filter((c) => !isHandMade(c)).map((c) => String(c.uid))
  if (people.length) {
    try {
      await getTim().deleteFriend({ userIDList: people, type: TIM.TYPES.FRIEND_DELETE_BOTH })
    } catch (e) {
      showToast({ title: imErrorText(e), icon: 'none' })
      return false
    }
  }
  try {
    await $post({ url: '/api/Collow/deluserfrie', data: { uuid: contacts.map(contactKey).join(',') } })
    return true
  } catch {
    return false
  }
}
