/*
 * Drives the root app's launch and show steps against an IM service in the same process, then
 * checks what reached the service, the store and the client. `installTestIm` points the app's
 * client at that service and collects the transports it is given, so cases can count clients and
 * connections. An identity has to be in storage before `onLaunch`, and `settleIm` has to run
 * before the expectations, because the steps and their frames complete asynchronously.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { idleGate, imStepsDone, onLaunch, onShow } from '@/launch'
import { globalData } from '@/app'
import { useStore } from '@/store'
import { openInitial, resetStack } from '@/platform/stack'
import { setNetDriver, resetNetDriver } from '@/platform/net'
import { useStandIn } from '@/test/standin'
import { EVENT } from './constants'
import { genTestUserSig } from './debug/gen-test-user-sig'
import { getTim, resetAppClient } from './index'
import { createTestImService, flushIm, installTestIm, loginTestClient } from './testing'
import type { ImService } from '../../server/im/service'
import type { InProcessTransport } from './testing'

let service: ImService
let transports: InProcessTransport[]

// the IM layer loads after the first paint; these cases have no page to draw
idleGate.wait = () => Promise.resolve()

/** Lets the IM steps of launch and show run, and their frames and completions. */
async function settleIm() {
  // The order matters: the steps are what send the frames, and `flushIm` returns after its rounds
  // of microtasks when no frame is being worked on.
  await imStepsDone()
  await flushIm()
}

beforeEach(async () => {
  setActivePinia(createPinia())
  resetStack()
  openInitial()
  setNetDriver({ fetch: async () => new Response(JSON.stringify({ code: 1, msg: '', data: '' })) })
  service = await createTestImService()
  await service.upsertUser('2001', { nick: '墨棠' })
  ;({ transports } = installTestIm(service))
  localStorage.setItem('user', JSON.stringify({ token: 't' }))
})

afterEach(() => {
  resetAppClient()
  resetNetDriver()
})

/**
 * The default signature uses the key in the settings, which `installTestIm` has set to the
 * service's own, so the service accepts it. A case can pass a signature of its own instead.
 */
function storeIdentity(userID: string, userSig = genTestUserSig(userID).userSig) {
  localStorage.setItem('userID', JSON.stringify(userID))
  localStorage.setItem('userSig', JSON.stringify(userSig))
}

describe('the IM start of the root app', () => {
  it('creates the client but attempts no login when "userID" is empty', async () => {
    onLaunch()
    onShow()
    await settleIm()
    expect(transports).toHaveLength(1)
    // `start` creates the client whatever storage holds, but `loginStored` returns early without a
    // stored "userID", so the transport is never opened.
    expect(transports[0].opens).toBe(0)
    expect(service.onlineUsers()).toEqual([])
    expect(globalData.userInfo).toEqual({ userID: '', userSig: '', token: '', phone: '' })
    expect(useStore().isLogin).toBe(false)
  })

  it('logs in with the stored identity and commits the store\'s login once ready', async () => {
    storeIdentity('2001')
    onLaunch()
    onShow()
    await settleIm()
    expect(service.onlineUsers()).toEqual(['2001'])
    expect(getTim().userID).toBe('2001')
    expect(useStore().isLogin).toBe(true)
  })

  it('makes no second client, subscription or login on many returns to the foreground', async () => {
    storeIdentity('2001')
    const login = vi.spyOn(service, 'login')
    onLaunch()
    // These five shows come while the launch steps are still pending; the three further down come
    // after the login has finished. Both situations must reuse the one client and its login.
    for (let i = 0; i < 5; i++) onShow()
    await settleIm()
    for (let i = 0; i < 3; i++) onShow()
    await settleIm()
    expect(transports).toHaveLength(1)
    expect(transports[0].opens).toBe(1)
    expect(login).toHaveBeenCalledTimes(1)
    // One listener for each event shows that `subscribe` ran once; a second run would add a second
    // handler to each.
    for (const name of [EVENT.READY, EVENT.NOT_READY, EVENT.KICKED_OUT, EVENT.ERROR, EVENT.NET_STATE_CHANGE, EVENT.RELOADED]) expect(getTim().listenerCount(name)).toBe(1)
  })

  it('takes the application ID from storage "sdkAppID" when it holds one', async () => {
    localStorage.setItem('sdkAppID', JSON.stringify(1400000077))
    onLaunch()
    await settleIm()
    // The settings hold the service's own ID at this point, so 1400000077 can only have come from
    // storage.
    expect(getTim().SDKAppID).toBe(1400000077)
  })

  it('ignores a failing login at start', async () => {
    const sig = genTestUserSig('2001', 1).userSig
    // Only `Date` is faked, so timers stay real and the waiting in `settleIm` still works. The
    // clock then moves 5 seconds on, past the lifetime of 1 given to the signature above.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 5000)
    storeIdentity('2001', sig)
    onLaunch()
    onShow()
    await settleIm()
    vi.useRealTimers()
    expect(service.onlineUsers()).toEqual([])
    expect(useStore().isLogin).toBe(false)
  })

  it('writes "异地登录了" to the console when the user logs in elsewhere, and shows nothing', async () => {
    storeIdentity('2001')
    onLaunch()
    await settleIm()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // A second client logs in as the same user, which makes the service push `kickedOut` to the
    // app's client; the flush below lets that frame arrive.
    await loginTestClient(service, '2001')
    await flushIm()
    expect(log).toHaveBeenCalledWith('异地登录了')
    expect(document.querySelector('.van-toast')).toBeNull()
  })
})

describe('the app on the in-process stand-in', () => {
  it('logs in with a signature the app made, against the backend\'s own IM service', async () => {
    const t = await useStandIn()
    await t.signIn()
    const backendIm = t.backend.im
    await backendIm.upsertUser('3101')
    // This has to come before `storeIdentity`: it switches the settings from the service of
    // `beforeEach` to the backend's, and the signature is made with whatever key is set at that
    // moment.
    installTestIm(backendIm)
    storeIdentity('3101')
    onLaunch()
    await settleIm()
    expect(backendIm.onlineUsers()).toEqual(['3101'])
    t.dispose()
  })
})
