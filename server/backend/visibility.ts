/**
 * Who may see a field of a card: the owner always, a friend what is not kept to the owner, anybody what
 * is public. The person's digits decide, never the client: a hidden field is not sent at all.
 */
/** How the viewer stands to the card's owner. */
export type Relation = 'self' | 'friend' | 'stranger'

/** The digit position of the phone number (name, gender, birthday, age, occupation, phone, e-mail, address). */
export const VIS_MOBILE = 5

/** Whether a field with this digit (0 only the owner, 1 friends too, 2 everybody) is visible; unreadable digits hide it. */
export function fieldVisible(digit: unknown, relation: Relation): boolean {
  if (relation === 'self') return true
  const d = Number(digit)
  return d === 2 || (d === 1 && relation === 'friend')
}
