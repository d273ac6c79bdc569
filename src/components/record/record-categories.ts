/** The diary categories of the card in use, as the record list and the record editor load them. */
import type { RecordCategory } from '@/api/contract'
import { $post } from '@/utils/http'

/** The categories in the user's order; null when they could not be loaded (the HTTP client has told the user). */
export async function fetchCategories(): Promise<RecordCategory[] | null> {
  try {
    const res = await $post({ url: '/api/Square/squaremybusinesslst' })
    return Array.isArray(res.data) ? res.data : []
  } catch {
    return null
  }
}
