import { ref } from 'vue'
import type { ApiResponse, SignInData } from '@/api/contract'
import { tt } from '@/app'
import { setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/stack'
import { NETWORK_FAILED } from '@/utils/http'

export const HOME_URL = '/pages/index/index'
/** time between the success toast and the relaunch to the home page */
export const SIGN_IN_DELAY_MS = 1500

/**
 * Ends every successful sign-in or registration: the account record is stored whole under "user",
 * the toast is shown, and the home page replaces the stack 1500 ms later.
 */
export function completeSignIn(res: ApiResponse<SignInData>, toast: '登录成功' | '注册成功' = '登录成功'): void {
  setStorageSync('user', res.data.userinfo)
  tt(toast, 'success')
  setTimeout(() => void reLaunch({ url: HOME_URL }).catch(() => {}), SIGN_IN_DELAY_MS)
}

/**
 * Whether a successful answer carries an account record to sign in with: an answer with \`code\` 1 but
 * no record would otherwise report success and land the user signed out.
 */
export function hasAccount(res: ApiResponse<SignInData> | undefined): boolean {
  const user = (res?.data as SignInData | null | undefined)?.userinfo as unknown
  return !!user && typeof user === 'object' && !Array.isArray(user)
}

/**
 * A sign-in action with one busy flag: while its request is under way, and after it succeeded until
 * the relaunch, another tap sends nothing. A refused request frees it again.
 */
export function useSignIn() {
  const busy = ref(false)

  /** Sends the request unless one is under way; resolves true when the user is signed in. */
  async function signIn(send: () => Promise<ApiResponse<SignInData>>, toast?: '登录成功' | '注册成功'): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const res = await send()
      if (!hasAccount(res)) {
        // an answer the app cannot sign in with is told as the client tells every unusable answer
        tt(NETWORK_FAILED)
        throw res
      }
      completeSignIn(res, toast)
      return true
    } catch {
      // the HTTP client has already told the user
      busy.value = false
      return false
    }
  }

  return { busy, signIn }
}
