/**
 * One-click login through the phone's plugin: prepare its screen and request a token side by side
 * (5000 ms each), sign in with the token, and leave for the signed-out entry page on any failure of
 * the plugin, the user's return or switch. However many of those come, the page leaves once.
 */
import { $post } from '@/utils/http'
import { redirectTo } from '@/platform/stack'
import { getLoginToken, hideLoginLoading, ONE_CLICK, prepareLoginPage, quitLoginPage, type OneClickResult } from '@/platform/one-click'
import { oneClickUiConfig } from '@/components/account/one-click-ui'
import { useSignIn } from './use-sign-in'

export const ONE_CLICK_TIMEOUT_MS = 5000
const OTHER_LOGIN = '/pages/Login/OtherLogin'

export function useOneClickLogin() {
  const { signIn } = useSignIn()
  /** the page has left (or is leaving) for the other sign-in page */
  let left = false

  function toOtherLogin() {
    if (left) return
    left = true
    // the plugin's screen must not stay over the page the user goes to
    quitLoginPage()
    void redirectTo({ url: OTHER_LOGIN }).catch(() => {})
  }

  async function login(token: string) {
    const signedIn = await signIn(() => $post({ url: '/api/Faceclen/Onekeylogin', data: { token } }))
    // the screen closes before the relaunch; a refused token leaves it open for another try
    if (signedIn) quitLoginPage()
  }

  function onToken(r: OneClickResult) {
    if (r.resultCode === ONE_CLICK.SCREEN_SHOWN) return
    if (r.resultCode === ONE_CLICK.READY && r.token) {
      hideLoginLoading()
      void login(r.token)
      return
    }
    toOtherLogin()
  }

  function onEvent(e: OneClickResult) {
    if (e.resultCode === ONE_CLICK.BACK || e.resultCode === ONE_CLICK.SWITCH) toOtherLogin()
  }

  /** Starts both requests; `onPrepared` runs when preparing has ended, whichever way. */
  function start({ onPrepared }: { onPrepared: () => void }) {
    prepareLoginPage(ONE_CLICK_TIMEOUT_MS, (r) => {
      onPrepared()
      if (r.resultCode !== ONE_CLICK.READY) toOtherLogin()
    })
    getLoginToken(ONE_CLICK_TIMEOUT_MS, oneClickUiConfig(), onToken, onEvent)
  }

  /** The page goes away: its plugin screen goes with it. */
  function stop() {
    quitLoginPage()
  }

  return { start, stop }
}
