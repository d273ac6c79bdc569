/**
 * The root app's IM steps: the one app-wide client, its plugin and log level, its connection
 * events, and the login with the stored identity.
 */
import { globalData } from '@/app'
import { config } from '@/config'
import { useStore } from '@/store'
import { getStorageSync, hasStorage } from '@/platform/storage'
import { createAppClient, im } from './index'
import { EVENT, TIM } from './constants'
import { imUpload } from './upload'

export interface ImStart {
  /** launch only: create the one app-wide client, register its plugin, subscribe to its events */
  start(): void
  /** launch and every show: log in with the stored identity, when there is one */
  loginStored(): void
  /** make the library's constants available to every page */
  exposeConstants(): void
}

function subscribe(): void {
  const tim = im.tim!
  tim.on(EVENT.READY, () => useStore().login())
  tim.on(EVENT.NOT_READY, () => {})
  tim.on(EVENT.KICKED_OUT, () => console.log('异地登录了'))
  tim.on(EVENT.ERROR, () => {})
  tim.on(EVENT.NET_STATE_CHANGE, () => {})
  tim.on(EVENT.RELOADED, () => {})
}

export const imStart: ImStart = {
  start() {
    if (im.tim) return
    const stored = getStorageSync('sdkAppID')
    const appId = hasStorage('sdkAppID') && Number(stored) ? Number(stored) : config.imSdkAppId
    const tim = createAppClient(appId)
    tim.registerPlugin({ upload: imUpload })
    tim.setLogLevel(3)
    imStart.exposeConstants()
    globalData.userInfo = { userID: '', userSig: '', token: '', phone: '' }
    globalData.userProfile = null
    subscribe()
    imStart.loginStored()
  },
  loginStored() {
    const tim = im.tim
    if (!tim || !hasStorage('userID')) return
    tim.login({ userID: String(getStorageSync('userID')), userSig: String(getStorageSync('userSig')) }).catch(() => {})
  },
  exposeConstants() {
    im.TIM = TIM
    im.VERSION = TIM.VERSION
  },
}
