/**
 * The user signature of the card put in use. The development build, which runs against the local
 * stand-ins, makes it in the app (`genTestUserSig`, with the stand-ins' key built in). Every other build
 * holds no key and asks the backend, which signs only for the signed-in account's own cards.
 */
import { $post } from '@/utils/http'

/** Whether this build signs IM logins itself: a constant of the build, so the other branch is left out. */
export const SIGNS_IN_APP = import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test'

/** `viaBackend`: ask the backend even in a build that signs itself (the tests of that way). */
export async function userSigFor(userID: string, opts: { viaBackend?: boolean } = {}): Promise<string> {
  if (SIGNS_IN_APP && !opts.viaBackend) {
    // the maker loads with the first switch, not with the first screen
    const { genTestUserSig } = await import('./debug/gen-test-user-sig')
    return genTestUserSig(userID).userSig
  }
  const res = await $post({ url: '/api/Im/usersig', data: { kid: userID } })
  return res.data.userSig
}
