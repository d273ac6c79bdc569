/**
 * The root app object that pages reach: shared values (`globalData`), `tt`, `share`, `shareLink`,
 * and the hand-back helpers that act on the page below.
 */
import { nextTick, reactive } from 'vue'
import { showToast, type ToastIcon } from '@/platform/feedback'
import { currentPage, getCurrentPages, pressBack } from '@/platform/stack'
import { shareTo } from '@/platform/share'

export interface ImIdentityRecord {
  userID: string
  userSig: string
  token?: string
  phone?: string
}

export const globalData = reactive({
  downlink: '',
  userInfo: null as ImIdentityRecord | null,
  userProfile: null as unknown,
  headerHeight: 0,
  statusBarHeight: 0,
  versionDown_url: '',
  versionDown_remark: '',
})

/** A masked toast; text only unless an icon is given. */
export function tt(title: string, icon: ToastIcon = 'none'): void {
  showToast({ title: String(title ?? ''), icon, mask: true })
}

/** Shares a picture: 1 = QQ (as a downloaded local file), anything else = a WeChat chat. */
export async function share(kind: number, url: string): Promise<void> {
  try {
    if (kind === 1) {
      // the transfers load with the first share: the first screen downloads nothing
      const { downloadFile } = await import('@/platform/transfer')
      const res = await downloadFile({ url })
      if (res.statusCode !== 200) return
      const r = await shareTo({ provider: 'qq', type: 2, imageUrl: res.tempFilePath, href: '' })
      console.log(JSON.stringify(r))
    } else {
      const r = await shareTo({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: url })
      console.log(JSON.stringify(r))
    }
  } catch (e) {
    console.log('share failed', e)
  }
}

/** Shares the app's download link as text. */
export async function shareLink(kind: number): Promise<void> {
  const link = globalData.downlink
  try {
    const r =
      kind === 1
        ? await shareTo({ provider: 'qq', type: 1, title: link, href: link, summary: link })
        : await shareTo({ provider: 'weixin', scene: 'WXSceneSession', type: 1, summary: link })
    console.log(JSON.stringify(r))
  } catch (e) {
    console.log('share failed', e)
  }
}

export function getApp() {
  return { globalData, tt, share, shareLink }
}

function pageBelow() {
  const pages = getCurrentPages()
  return pages.length > 1 ? pages[pages.length - 2] : undefined
}

/** Sets a data field of the page below (a flag it reads on show, or a value handed back). */
export function $lastVal(name: string, value: unknown): void {
  const vm = pageBelow()?.vm
  if (vm) vm[name] = value
}

/** Calls a method of the page below, without arguments. */
export function $lastMethod(name: string): void {
  const fn = pageBelow()?.vm?.[name]
  if (typeof fn === 'function') fn()
}

export const DELAY_BACK_MS = 1500

/**
 * Goes back one page after the success toast has been read, but only from the page that asked: when the
 * user has left it meanwhile (the browser's back, another page opened), the back would remove a page
 * they did not mean to leave. It is a back press, so a page that guards its way back (unsaved content)
 * is asked first, as for the back arrow.
 */
export function $delayBack(): void {
  const from = currentPage()
  setTimeout(() => {
    if (from && currentPage() === from) pressBack('navigateBack')
  }, DELAY_BACK_MS)
}

/**
 * Installed on every page and component and called on it (`this.setData(fields, then)`, or `setData(...)`
 * in a template): assigns each field on that page or component, then runs the follow-up step once the
 * view has them.
 */
export function setData(this: object, fields: Record<string, unknown>, then?: () => void): void {
  Object.assign(this, fields)
  if (then) void nextTick(() => then.call(this))
}
