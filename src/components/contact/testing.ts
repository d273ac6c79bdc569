/** Small builders of contact-book answers for tests. */
import type { Contact } from '@/api/contract'

let next = 1

/** An entry of another user's card unless `is_xn` says otherwise; fields not given are filled in. */
export function contact(fields: Partial<Contact> = {}): Contact {
  const n = next++
  return { id: n, uid: 5000 + n, is_xn: 0, avatar: '', nickname: `联系人${n}`, chart: 'A', mobile: '13800000000', authconfig: [1, 1, 1, 1, 1, 1, 1, 1], invicode: '', ...fields }
}
