/**
 * Start-up: the shared behaviour, the kit, the helpers on every page, the store, then the root app;
 * then the platform runs the launch and show steps and opens the first page.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Lazyload } from 'vant'
import App from './App.vue'
import './styles.css'
import { config } from '@/config'
import { $delete, $get, $post, $put } from '@/utils/http'
import { $up, $upOss } from '@/utils/upload'
import { $delayBack, $lastMethod, $lastVal, getApp, setData } from '@/app'
import { useStore } from '@/store'
import { onLaunch, onShow, signedIn, SIGN_IN_URL } from '@/launch'
import { openAtStart } from '@/platform/stack'
import { initialUrlFromAddress, installHistory } from '@/platform/history'
import { watchForeground } from '@/platform/lifecycle-app'
import { getLocation } from '@/platform/location'
import { installCommonComponents } from '@/components/common'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
app.use(Lazyload, { lazyComponent: true })
installCommonComponents(app)

Object.assign(app.config.globalProperties, {
  setData,
  $post,
  $get,
  $put,
  $delete,
  $up,
  $upOss,
  $store: useStore(pinia),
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
