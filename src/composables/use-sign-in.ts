import { ref } from 'vue'
import type { ApiResponse, SignInData } from '@/api/contract'
import { tt } from '@/app'
import { setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/stack'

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
      completeSignIn(await send(), toast)
      return true
    } catch {
      // the HTTP client has already told the user
      busy.value = false
      return false
    }
  }

  return { busy, signIn }
}
