/**
 * Page tests with the IM service: a fresh stand-in, the app's own IM client on the stand-in's service
 * (logged in as a card), an empty page stack and toast, and a wait until the IM frames, the stand-in's
 * answers and the pages have all come through. The clean-up runs after every test of the file.
 *
 *   const pages = useImPages()           // at the top of the test file
 *   beforeEach(async () => {
 *     t = await pages.start()
 *     me = String((await t.backend.cards.create(...)).id)
 *     await pages.login(me)
 *   })
 *   it('…', async () => {
 *     await pages.open('/im/chat/chat?conversationID=…')
 *     pages.host.find(…)
 *   })
 */
import { afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { config, setConfig } from '@/config'
import { createAppClient, getTim, resetAppClient, type ImClient, type ImPlugins } from '@/im'
import { flushIm, installTestIm } from '@/im/testing'
import { currentPage, reLaunch, resetStack, type PageEntry } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { mountPages, settle } from './pages'
import { useStandIn, type TestStandIn } from './standin'

export interface ImPages {
  /** the stand-in of the running test */
  readonly t: TestStandIn
  /** the page host mounted by `open` */
  readonly host: VueWrapper
  /** A fresh store and stand-in (the app's requests go into it), no pages and no toast. */
  start(): Promise<TestStandIn>
  /** The app's client made, on the stand-in's IM service, and not logged in. */
  connect(opts?: { plugins?: ImPlugins }): ImClient
  /** The app's client made and logged in as `userID`. */
  login(userID: string, opts?: { plugins?: ImPlugins }): Promise<ImClient>
  /** Lets the IM frames, the stand-in's answers and the pages come through, a few times over. */
  settled(): Promise<void>
  /** Starts the app at `url` (a relaunch), mounts the page host and waits until the page is up. */
  open(url: string): Promise<PageEntry>
}

export function useImPages(): ImPages {
  let t: TestStandIn | undefined
  let host: VueWrapper | undefined
  const appIm = { imSdkAppId: config.imSdkAppId, imSecretKey: config.imSecretKey }

  afterEach(() => {
    host?.unmount()
    host = undefined
    resetAppClient()
    t?.dispose()
    t = undefined
    setConfig(appIm)
  })

  const pages: ImPages = {
    get t() {
      if (!t) throw new Error('start() first')
      return t
    },
    get host() {
      if (!host) throw new Error('open() first')
      return host
    },
    async start() {
      setActivePinia(createPinia())
      t = await useStandIn()
      resetStack()
      Object.assign(toastState, { kind: 'idle', text: '' })
      return t
    },
    connect(opts = {}) {
      const { im } = pages.t.backend
      installTestIm(im)
      const client = createAppClient(im.sdkAppId)
      if (opts.plugins) client.registerPlugin(opts.plugins)
      return client
    },
    async login(userID, opts = {}) {
      pages.connect(opts)
      await getTim().login({ userID, userSig: pages.t.backend.im.userSigFor(userID) })
      return getTim()
    },
    async settled() {
      for (let i = 0; i < 3; i++) {
        await flushIm()
        await pages.t.settled()
        await settle()
      }
    },
    async open(url) {
      await reLaunch({ url })
      host = await mountPages()
      await pages.settled()
      return currentPage()!
    },
  }
  return pages
}
