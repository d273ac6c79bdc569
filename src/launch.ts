/**
 * The root app's launch and show steps: the signed-in check, the stored tab set, the IM client,
 * and the download link.
 */
import { globalData } from '@/app'
import { imStart } from '@/im/start'
import { useStore } from '@/store'
import { $post } from '@/utils/http'
import { closeSplashscreen } from '@/platform/splash'
import { hasStorage } from '@/platform/storage'
import { currentPage, reLaunch } from '@/platform/stack'

export const SIGN_IN_URL = '/pages/Login/OtherLogin'

/** Pages a signed-out user may be on: returning to the foreground there keeps what was typed. */
export function isSignedOutPage(path: string | undefined): boolean {
  if (!path) return false
  return path.startsWith('pages/Login/') || path === 'pages/RichText/RichText' || path === 'pages/index/webview'
}

export function signedIn(): boolean {
  return hasStorage('user')
}

function signedInCheck(): void {
  if (signedIn()) {
    closeSplashscreen()
    return
  }
  if (isSignedOutPage(currentPage()?.path)) {
    closeSplashscreen()
    return
  }
  reLaunch({ url: SIGN_IN_URL }).then(closeSplashscreen, closeSplashscreen)
}

export function fetchDownloadLink(): void {
  $post({ url: '/api/Other/getappurl', data: {} }).then(
    (res) => {
      globalData.downlink = res.data
    },
    () => {},
  )
}

export function onLaunch(): void {
  signedInCheck()
  useStore().setTab()
  imStart.exposeConstants()
  imStart.start()
}

export function onShow(): void {
  signedInCheck()
  useStore().setTab()
  imStart.exposeConstants()
  imStart.loginStored()
  if (signedIn()) fetchDownloadLink()
}
