/**
 * Signing out, written once: the settings' "退出登录" and the end of a password or phone change. The
 * IM client logs out first; whether that succeeds, fails or never answers, all storage is cleared and
 * the signed-in pages make way for the sign-in page.
 */
import { ref } from 'vue'
import type { ApiResponse } from '@/api/contract'
import { tt } from '@/app'
import { appTim } from '@/im/lazy'
import { clearStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/stack'

export const SIGN_IN_URL = '/pages/Login/OtherLogin'
/** how long sign-out waits for the IM service: a service that hangs must not keep the user signed in */
export const SIGN_OUT_IM_TIMEOUT_MS = 3000
/** time between the success toast of a password or phone change and the sign-out */
export const SIGN_OUT_DELAY_MS = 1500

/** The IM operation sign-out needs; the app-wide client unless a test passes its own. */
export interface SignOutIm {
  logout(): Promise<unknown>
}

export const signOutIm = { client: appTim as () => Promise<SignOutIm> }

/** Resolves when the IM client has logged out, failed to, or taken longer than the time-out. */
function imLogout(): Promise<void> {
  return new Promise<void>((done) => {
    const timer = setTimeout(done, SIGN_OUT_IM_TIMEOUT_MS)
    const finish = () => {
      clearTimeout(timer)
      done()
    }
    signOutIm
      .client()
      .then((tim) => tim.logout())
      .then(finish, finish)
  })
}

let running: Promise<void> | null = null

/** Runs the sign-out sequence; a call while one is under way joins it. */
export function signOut(): Promise<void> {
  running ??= (async () => {
    try {
      await imLogout()
      clearStorageSync()
      await reLaunch({ url: SIGN_IN_URL }).catch(() => {})
    } finally {
      running = null
    }
  })()
  return running
}

/**
 * A form whose accepted change ends the session (a new password, a new phone number): `submit` sends
 * its request unless one is under way or has succeeded; on success the answer's message is shown and
 * the app signs out 1500 ms later, even when the user has left the page meanwhile. A refused request
 * frees the form again, with what was typed.
 */
export function useChangeThenSignOut() {
  const busy = ref(false)

  async function submit(send: () => Promise<ApiResponse<unknown>>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const res = await send()
      tt(res.msg, 'success')
      setTimeout(() => void signOut(), SIGN_OUT_DELAY_MS)
      return true
    } catch {
      // the HTTP client has told the user
      busy.value = false
      return false
    }
  }

  return { busy, submit }
}
