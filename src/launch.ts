/**
 * The root app's launch and show steps: the signed-in check, the stored tab set, the IM client,
 * and the download link.
 */
import { globalData } from '@/app'
import { loadIm, type ImStartModule } from '@/im/lazy'
import { appStore } from '@/store/lazy'
import { loadToastKit } from '@/platform/feedback'
import { closeSplashscreen } from '@/platform/splash'
import { hasStorage } from '@/platform/storage'
import { currentPage, onFirstPageMounted, preloadPage, reLaunch } from '@/platform/stack'
import { whenNetQuiet } from '@/platform/net'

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

export async function fetchDownloadLink(): Promise<void> {
  // the backend client loads with its first call: the sign-in page makes none
  const { $post } = await import('@/utils/http')
  await $post({ url: '/api/Other/getappurl', data: {} }).then(
    (res) => {
      globalData.downlink = res.data
    },
    () => {},
  )
}

/**
 * Once the first page has been drawn, has had the answers it asked for, and the browser is idle: the
 * first screen waits for nothing else, and nothing else takes its bandwidth.
 */
function afterFirstPaint(): Promise<void> {
  const idle = (done: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => done(), { timeout: 1000 }) : setTimeout(done, 50)
  return new Promise((done) => onFirstPageMounted(() => requestAnimationFrame(() => void whenNetQuiet().then(() => idle(done)))))
}

/** When what the first screen does not draw may load (the IM layer, the kit's toast, the store); tests open it at once. */
export const idleGate = { wait: afterFirstPaint }

let imSteps: Promise<ImStartModule | null> = Promise.resolve(null)
let idle: Promise<void> | undefined
/** Resolves once the first screen is up (the same moment for every caller). */
const firstScreenUp = () => (idle ??= idleGate.wait())

/**
 * The IM steps of launch and show run in the order asked, once the IM layer has loaded (after the first
 * paint). A layer that could not load (offline) is loaded again by the next step.
 */
function withIm(step: (m: ImStartModule) => void): void {
  imSteps = imSteps.then(async () => {
    await firstScreenUp()
    try {
      const m = await loadIm()
      step(m)
      return m
    } catch (e) {
      console.error('IM layer failed to load', e)
      return null
    }
  })
}

/** Resolves once the IM steps asked so far have run. */
export function imStepsDone(): Promise<void> {
  return imSteps.then(() => {})
}

/**
 * Restores the stored tab set. The store loads with the first page that uses it, or once the first screen
 * is up: the sign-in page has no use for it.
 */
function setTab(): void {
  void firstScreenUp()
    .then(appStore)
    .then((store) => store.setTab())
}

/** The pages the sign-in page leads to: signed out, they load once the first screen is up, so a tap shows them at once. */
export const SIGN_IN_NEXT = ['/pages/Login/Login', '/pages/Login/GetCode']

export function onLaunch(): void {
  signedInCheck()
  if (!signedIn()) void firstScreenUp().then(() => SIGN_IN_NEXT.forEach((url) => preloadPage(url)))
  setTab()
  // the first toast is then ready at once
  void firstScreenUp().then(loadToastKit)
  withIm(({ imStart }) => {
    imStart.exposeConstants()
    imStart.start()
  })
}

export function onShow(): void {
  signedInCheck()
  setTab()
  withIm(({ imStart }) => {
    imStart.exposeConstants()
    imStart.loginStored()
  })
  if (signedIn()) void firstScreenUp().then(fetchDownloadLink)
}
