/*
 * Runs the card switch against an in-process backend and IM service, and checks that storage,
 * `globalData`, the backend's card in use and the IM users online agree at the end. Requests, IM
 * operations and storage changes go into one shared `log`, so a test can compare their order
 * across the three. The races are staged by holding one request or login on a deferred promise
 * while a newer call goes ahead. The last group covers loading the list: which card becomes
 * current, and what a failed or overtaken load leaves alone.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import type { ImIdentity } from '@/api/contract'
import { globalData } from '@/app'
import { toastState } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setNetDriver } from '@/platform/net'
import { createTestClient, createTestImService } from '@/im/testing'
import type { ImClient } from '@/im'
import type { ImService } from '../../server/im/service'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { deferred } from '@/test/deferred'
import { config, setConfig } from '@/config'
import { SETTLE_DEBOUNCE_MS, useCardSwitch, type SwitchIm } from './use-card'

let env: TestStandIn
let service: ImService
let client: ImClient
let accountId: number
/** what happened, in order: requests, IM operations, storage writes and removals */
let log: string[]
let scope: ReturnType<typeof effectScope>

const STORED = ['cardKid', 'avatar', 'userInfo', 'userID', 'userSig']

/**
 * Read while the module loads, before `beforeEach` overwrites these settings, so that `afterEach`
 * can put the original ones back.
 */
const appIm = { imSdkAppId: config.imSdkAppId, imSecretKey: config.imSecretKey }

beforeEach(async () => {
  setActivePinia(createPinia())
  env = await useStandIn()
  accountId = (await env.signIn()).id
  service = env.backend.im
  // the app signs with the settings the stand-in's IM service checks
  setConfig({ imSdkAppId: service.sdkAppId, imSecretKey: service.secretKey })
  client = createTestClient(service).client
  log = []
  const fetch = (input: string, init?: RequestInit) => env.standIn.app.request(input, init)
  // Requests are logged when they are sent, not when answered. A test that installs its own driver
  // later replaces this one, and its log then holds no `post` entries.
  setNetDriver({
    fetch: async (input, init) => {
      log.push(`post ${new URL(input).pathname}`)
      return fetch(input, init)
    },
  })
  // Both originals are bound before the spies go in; calling `localStorage.setItem` from inside
  // its own mock would recurse without end.
  const setItem = localStorage.setItem.bind(localStorage)
  const removeItem = localStorage.removeItem.bind(localStorage)
  vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
    if (STORED.includes(k)) log.push(`set ${k}`)
    setItem(k, v)
  })
  // Unlike writes, which are logged just for the keys in `STORED`, a removal is logged whatever
  // its key.
  vi.spyOn(localStorage, 'removeItem').mockImplementation((k) => {
    log.push(`remove ${k}`)
    removeItem(k)
  })
  // The toast state and `globalData` live at module level and would carry over from the previous
  // test.
  Object.assign(toastState, { kind: 'idle', text: '' })
  globalData.userInfo = null
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
  client.destroy()
  env.dispose()
  vi.restoreAllMocks()
  vi.useRealTimers()
  setConfig(appIm)
})

/** IM operations as the switch asks them, logged; a login's completion can be held until released. */
function loggedIm(hold: { login?: Record<string, Promise<void>> } = {}): SwitchIm {
  return {
    logout: () => {
      log.push('im logout')
      return client.logout()
    },
    login: async (id: ImIdentity) => {
      log.push(`im login ${id.userID}`)
      // asked at once, as the client takes it; only its completion comes late
      const done = client.login(id)
      // A user without an entry in `hold.login` awaits undefined and goes straight on; a held one
      // has already logged in at the service but looks unfinished to the switch.
      await hold.login?.[id.userID]
      return done
    },
  }
}

/**
 * Creates the cards one after another, so index `i` matches the nickname and the avatar file name.
 * Without `inUse` no card is put in use here; the check is against undefined because 0 is a valid
 * index.
 */
async function seed(n: number, inUse?: number) {
  const cards = []
  for (let i = 0; i < n; i++) cards.push(await env.backend.cards.create(accountId, { nickname: `卡${i}`, avatar: `http://pic.test/${i}.png` }, undefined))
  if (inUse !== undefined) await env.backend.cards.use(cards[inUse]!)
  return cards
}

/**
 * The composable runs inside `scope`, so that `afterEach` can stop its effects. By default its IM
 * operations are logged.
 */
function cardSwitch(im: SwitchIm = loggedIm()) {
  return scope.run(() => useCardSwitch({ im: () => im }))!
}

/** Lets the switches' steps run and the stand-in answer what they asked, however long its database takes. */
const flush = async (rounds = 30) => {
  for (;;) {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
    if (!env.standIn.busy()) return
    await env.standIn.answered()
  }
}

describe('putting a card in use', () => {
  it('runs its steps in order and ends with the card in use everywhere', async () => {
    const [, b] = await seed(2)
    const sw = cardSwitch()
    await sw.getlist()
    // Drops the entries of seeding and loading, so the list below holds the switch alone.
    log = []
    await sw.useCard(b!.id)

    // The order decides what a failure leaves behind: `cardKid` is written before the backend is
    // asked, `avatar` only after it agreed, and the old identity is gone before the new login
    // starts.
    expect(log).toEqual([
      'set cardKid',
      'post /api/Other/usingmycrecard',
      'set avatar',
      'im logout',
      'remove userSig',
      'remove userID',
      'remove userInfo',
      `im login ${b!.id}`,
      'set userInfo',
      'set userID',
      'set userSig',
    ])
    const identity = getStorageSync<ImIdentity>('userInfo') as ImIdentity
    expect(identity.userID).toBe(String(b!.id))
    expect(getStorageSync('cardKid')).toBe(b!.id)
    expect(getStorageSync('avatar')).toBe('http://pic.test/1.png')
    expect(getStorageSync('userID')).toBe(String(b!.id))
    expect(getStorageSync('userSig')).toBe(identity.userSig)
    expect(globalData.userInfo).toEqual(identity)
    expect((await env.db.cards.inUse(accountId))?.id).toBe(b!.id)
    expect(service.onlineUsers()).toEqual([String(b!.id)])
  })

  it('stops after a refused usingmycrecard: no IM calls, only "cardKid" is new, taps stay blocked', async () => {
    // Only the timeout pair is faked, so the debounce can be stepped by hand while promises and
    // other timers keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const [a, b] = await seed(2)
    setStorageSync('userID', String(a!.id))
    setStorageSync('userSig', 'old-sig')
    setStorageSync('userInfo', { userID: String(a!.id), userSig: 'old-sig' })
    setStorageSync('avatar', 'old-avatar')
    env.backend.faults.add('/api/Other/usingmycrecard', { body: { code: 0, msg: '名片不存在', data: null } })
    const sw = cardSwitch()
    await sw.getlist()
    log = []

    // Slide 1 is the second card, `b`. Taps are blocked at once, before the debounce has run out.
    sw.dealchangeBanner(1)
    expect(sw.canTap.value).toBe(false)
    await vi.advanceTimersByTimeAsync(SETTLE_DEBOUNCE_MS)
    await vi.advanceTimersByTimeAsync(50)

    expect(log.filter((l) => l.startsWith('im '))).toEqual([])
    // `cardKid` already names the new card because it is written before the request; the identity
    // and avatar still belong to the old one.
    expect(getStorageSync('cardKid')).toBe(b!.id)
    expect(getStorageSync('userID')).toBe(String(a!.id))
    expect(getStorageSync('userSig')).toBe('old-sig')
    expect(getStorageSync('avatar')).toBe('old-avatar')
    expect(sw.canTap.value).toBe(false)
    expect(toastState.text).toBe('名片不存在')
  })

  it('goes on when the IM logout fails (nobody was logged in)', async () => {
    const [a] = await seed(1)
    const sw = cardSwitch()
    await sw.getlist()
    expect(client.userID).toBe('')
    await sw.useCard(a!.id)
    expect(getStorageSync('userID')).toBe(String(a!.id))
    expect(service.onlineUsers()).toEqual([String(a!.id)])
  })

  it('leaves the three identity keys removed and shows nothing when the IM login fails', async () => {
    const [a] = await seed(1)
    setStorageSync('userID', 'older')
    setStorageSync('userSig', 'older-sig')
    setStorageSync('userInfo', { userID: 'older', userSig: 'older-sig' })
    // a service with another key refuses the login
    const stranger = createTestClient(await createTestImService({ secretKey: 'another-secret-key' })).client
    // Passes the stranger's operations directly, without logging, since this test looks at the
    // stored result and not at the order.
    const sw = cardSwitch({ logout: () => stranger.logout(), login: (id) => stranger.login(id) })
    await sw.getlist()
    await sw.useCard(a!.id)
    for (const key of ['userID', 'userSig', 'userInfo']) expect(getStorageSync(key)).toBe('')
    // Steps done before the login are not rolled back: the new `cardKid` stays although no
    // identity is stored.
    expect(getStorageSync('cardKid')).toBe(a!.id)
    expect(toastState.kind).toBe('idle')
    stranger.destroy()
  })

  it('makes one switch, for the last slide, of three settles within 100 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const cards = await seed(3)
    const sw = cardSwitch()
    await sw.getlist()
    log = []
    sw.dealchangeBanner(1)
    await vi.advanceTimersByTimeAsync(60)
    sw.dealchangeBanner(2)
    await vi.advanceTimersByTimeAsync(60)
    sw.dealchangeBanner(1)
    // The settles came at 0, 60 and 120 ms. Nothing has been sent by now, so each settle restarted
    // the wait instead of letting the first one run out.
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(SETTLE_DEBOUNCE_MS)
    await env.standIn.answered()
    await vi.advanceTimersByTimeAsync(50)
    expect(log.filter((l) => l.includes('usingmycrecard'))).toHaveLength(1)
    expect((await env.db.cards.inUse(accountId))?.id).toBe(cards[1]!.id)
    expect(sw.codeCard.value?.id).toBe(cards[1]!.id)
  })

  it('changes nothing when the carousel settles on the creation slide', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const cards = await seed(2, 0)
    const sw = cardSwitch()
    await sw.getlist()
    log = []
    // Two cards fill slides 0 and 1, so index 2 is the slide behind them, with no card to switch
    // to.
    sw.dealchangeBanner(2)
    await vi.advanceTimersByTimeAsync(SETTLE_DEBOUNCE_MS + 50)
    expect(log).toEqual([])
    expect((await env.db.cards.inUse(accountId))?.id).toBe(cards[0]!.id)
  })

  it('ends on the last card when the first switch\'s backend answer comes back after the second was asked', async () => {
    const [a, b] = await seed(2)
    const sw = cardSwitch()
    await sw.getlist()
    const first = deferred()
    let held = 0
    setNetDriver({
      fetch: async (input, init) => {
        // The counter holds back just the first such request; later ones, also a repeat for the
        // same card, pass through.
        if (input.endsWith('/usingmycrecard') && held++ === 0) await first.promise
        return env.standIn.app.request(input, init)
      },
    })
    const one = sw.useCard(a!.id)
    const two = sw.useCard(b!.id)
    first.release()
    await Promise.all([one, two])
    await flush()
    expect((await env.db.cards.inUse(accountId))?.id).toBe(b!.id)
    expect(getStorageSync('cardKid')).toBe(b!.id)
    expect(getStorageSync('userID')).toBe(String(b!.id))
    expect((getStorageSync('userInfo') as ImIdentity).userID).toBe(String(b!.id))
    expect(service.onlineUsers()).toEqual([String(b!.id)])
    expect(client.userID).toBe(String(b!.id))
  })

  it('ends on the last card when the first switch\'s IM login completes after the second started', async () => {
    const [a, b] = await seed(2)
    const loginA = deferred()
    const sw = cardSwitch(loggedIm({ login: { [String(a!.id)]: loginA.promise } }))
    await sw.getlist()
    const one = sw.useCard(a!.id)
    await flush()
    // Makes sure the first switch has got as far as its login; otherwise the second would overtake
    // it earlier and this case would not be tested.
    expect(log).toContain(`im login ${a!.id}`)
    const two = sw.useCard(b!.id)
    await flush()
    loginA.release()
    await Promise.all([one, two])
    await flush()
    expect(getStorageSync('userID')).toBe(String(b!.id))
    expect((getStorageSync('userInfo') as ImIdentity).userID).toBe(String(b!.id))
    expect(globalData.userInfo?.userID).toBe(String(b!.id))
    expect((await env.db.cards.inUse(accountId))?.id).toBe(b!.id)
    expect(service.onlineUsers()).toEqual([String(b!.id)])
  })

  it('starts the newest switch at once while an older one hangs on usingmycrecard, and ignores the older answer', async () => {
    const [a, b] = await seed(2)
    const sw = cardSwitch()
    await sw.getlist()
    const hung = deferred()
    setNetDriver({
      fetch: async (input, init) => {
        // the request for the first card reaches the backend only when released
        if (input.endsWith('/usingmycrecard') && JSON.parse(String(init?.body)).kid === a!.id) await hung.promise
        return env.standIn.app.request(input, init)
      },
    })
    // Blocked by hand, because `useCard` is called directly and no carousel settle did it. The
    // later check for true then shows that the newer switch released the taps while the older one
    // still hung.
    sw.canTap.value = false
    const one = sw.useCard(a!.id)
    await flush()
    // Not awaited, so the checks that follow read what is reached while the first card's request
    // is still held.
    void sw.useCard(b!.id)
    await flush(60)
    expect(sw.canTap.value).toBe(true)
    expect(getStorageSync('userID')).toBe(String(b!.id))
    expect(service.onlineUsers()).toEqual([String(b!.id)])

    hung.release()
    await one
    await flush()
    expect(getStorageSync('cardKid')).toBe(b!.id)
    expect(getStorageSync('userID')).toBe(String(b!.id))
    expect((getStorageSync('userInfo') as ImIdentity).userID).toBe(String(b!.id))
    expect(service.onlineUsers()).toEqual([String(b!.id)])
    // the backend took the older card last, and is told the newest again
    expect((await env.db.cards.inUse(accountId))?.id).toBe(b!.id)
  })

  it('repeats the whole switch for the card already in use', async () => {
    const [a] = await seed(1)
    const sw = cardSwitch()
    await sw.getlist()
    await sw.useCard(a!.id)
    // Cleared between the two calls, so the logout and login found below can only come from the
    // repeat.
    log = []
    await sw.useCard(a!.id)
    expect(log).toContain('im logout')
    expect(log).toContain(`im login ${a!.id}`)
    expect(service.onlineUsers()).toEqual([String(a!.id)])
  })
})

describe('loading the cards', () => {
  // `inusecar` is typed unknown because the rows below pass it both as text and as a number.
  const card = (id: number, inusecar: unknown) => ({ id, inusecar, nickname: `卡${id}`, qrcode: '' })

  it.each([
    ['"1" as text marks the card in use', [card(1, '0'), card(2, '1'), card(3, 0)], 1],
    ['1 as a number marks the card in use', [card(1, 0), card(2, 0), card(3, 1)], 2],
    ['without a card in use the first is current', [card(1, 0), card(2, '0')], 0],
    ['the first of two marked cards wins', [card(1, 1), card(2, 1)], 0],
  ])('%s', async (_, data, index) => {
    // The prepared body stands in for the backend's answer, so these cases need no seeded cards.
    env.backend.faults.add('/api/Other/mycre_cardlst', { body: { code: 1, msg: '', data } })
    const sw = cardSwitch()
    sw.couldget.value = true
    expect(await sw.getlist()).toBe(true)
    expect(sw.current.value).toBe(index)
    expect(sw.codeCard.value?.id).toBe(data[index]!.id)
    expect(sw.list.value).toHaveLength(data.length)
    expect(sw.couldget.value).toBe(false)
  })

  it('keeps the list and the flag when loading fails', async () => {
    // The second card is put in use so that the current index is 1; an index reset to 0 by the
    // failed load would show.
    await seed(2, 1)
    const sw = cardSwitch()
    await sw.getlist()
    sw.couldget.value = true
    env.backend.faults.add('/api/Other/mycre_cardlst', { body: { code: 0, msg: '服务器忙', data: null } })
    expect(await sw.getlist()).toBe(false)
    expect(sw.list.value).toHaveLength(2)
    expect(sw.current.value).toBe(1)
    expect(sw.couldget.value).toBe(true)
  })

  it('drops the answer of an older load that comes back last', async () => {
    await seed(1)
    const sw = cardSwitch()
    const first = deferred()
    let calls = 0
    setNetDriver({
      fetch: async (input, init) => {
        if (calls++ === 0) {
          await first.promise
          // A successful answer with an empty list: if the late load were applied, the one seeded
          // card would vanish from `list`.
          return new Response(JSON.stringify({ code: 1, msg: '', data: [] }))
        }
        return env.standIn.app.request(input, init)
      },
    })
    const older = sw.getlist()
    expect(await sw.getlist()).toBe(true)
    first.release()
    // An overtaken load resolves false just as a failed one does, even though its request
    // succeeded.
    expect(await older).toBe(false)
    expect(sw.list.value).toHaveLength(1)
  })
})
