/**
 * Start-up: the shared behaviour, the kit, the helpers on every page, the store, then the root app;
 * then the platform runs the launch and show steps and opens the first page.
 */
import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { config } from '@/config'
import { $delayBack, $lastMethod, $lastVal, getApp, setData } from '@/app'
import { storeHost } from '@/store/lazy'
import { onLaunch, onShow, signedIn, SIGN_IN_URL } from '@/launch'
import { openAtStart, preloadPage } from '@/platform/stack'
import { initialUrlFromAddress, installHistory } from '@/platform/history'
import { watchForeground } from '@/platform/lifecycle-app'
import { getLocation } from '@/platform/location'
import { installCommonComponents } from '@/components/common/install'
import type { UploadBatch } from '@/utils/upload'
import { startEarly } from '@/utils/early-fetch'
import { EARLY_CARDS, listOwnCards } from '@/api/own-cards'

// the first page's chunk is asked for before anything else runs: it is the next thing the screen needs;
// signed in, the home page (the first page under any other) needs the cards too, so they come beside it
preloadPage(signedIn() ? initialUrlFromAddress() : SIGN_IN_URL)
if (signedIn()) startEarly(EARLY_CARDS, listOwnCards)

const app = createApp(App)
// the store installs itself on the app when it loads, with the first page or step that uses it ($store then)
storeHost(app)
installCommonComponents(app)

// the backend client and the uploads load with their first use: the sign-in page's first screen calls neither
const http = () => import('@/utils/http')
const uploads = () => import('@/utils/upload')
type Http = typeof import('@/utils/http')

Object.assign(app.config.globalProperties, {
  setData,
  $post: ((opts: Parameters<Http['$post']>[0]) => http().then((m) => m.$post(opts))) as Http['$post'],
  $get: ((opts: Parameters<Http['$get']>[0]) => http().then((m) => m.$get(opts))) as Http['$get'],
  $put: ((opts: Parameters<Http['$put']>[0]) => http().then((m) => m.$put(opts))) as Http['$put'],
  $delete: ((opts: Parameters<Http['$delete']>[0]) => http().then((m) => m.$delete(opts))) as Http['$delete'],
  $up: (batch?: UploadBatch) => uploads().then((m) => m.$up(batch)),
  $upOss: (batch?: UploadBatch) => uploads().then((m) => m.$upOss(batch)),
  $lastVal,
  $lastMethod,
  $delayBack,
  $path: config.imagePath,
  $imgurl: config.imageUrl,
  code: (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text))),
  $getlocation: getLocation,
  getApp,
})

app.mount('#app')

openAtStart(initialUrlFromAddress(), signedIn() ? undefined : SIGN_IN_URL)
onLaunch()
onShow()
installHistory()
watchForeground({ onLaunch, onShow })
