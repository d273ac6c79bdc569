/** The list of the account's own cards, which the home page asks for first and start-up may ask for early. */
import type { ApiResponse, Card } from '@/api/contract'

/** the key of the early answer (utils/early-fetch) */
export const EARLY_CARDS = 'own-cards'

export function listOwnCards(): Promise<ApiResponse<Card[]>> {
  // the backend client loads with its first call: the sign-in page makes none
  return import('@/utils/http').then(({ $post }) => $post({ url: '/api/Other/mycre_cardlst', data: {} }))
}
