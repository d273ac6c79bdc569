/**
 * The phone-number authentication plugin (one-click login with the phone's own number). A phone gives
 * it natively: it asks the carrier for a token naming the phone's number and shows its own
 * authorization screen over the app. A browser has no carrier and no number, so this stand-in does
 * what a phone without either does (preparing fails) unless a test scripts the phone it plays
 * (`oneClickDriver.script`, or `window.__oneClick` set before the page loads): then it shows its
 * screen, and its login button obtains the token the script carries (one the backend's carrier issued).
 *
 * Results come as `resultCode`s: preparing "600000" (ready); the token request "600001" (screen shown)
 * and "600000" (a token, in `token`); any other code is a failure. The screen's events: "700000" the
 * user pressed return, "700001" chose another way to sign in, "700002" pressed the login button,
 * "700003" tapped the agreement box, "700004" opened an agreement.
 */
import { createApp, reactive, type App } from 'vue'
import { overlayTarget } from './overlay'

export const ONE_CLICK = {
  READY: '600000',
  SCREEN_SHOWN: '600001',
  /** no cellular network or no SIM: the carrier cannot be asked */
  NO_CARRIER: '600008',
  /** the carrier gave no token */
  NO_TOKEN: '600011',
  TIMED_OUT: '600015',
  BACK: '700000',
  SWITCH: '700001',
  LOGIN_PRESSED: '700002',
  BOX_TAPPED: '700003',
  AGREEMENT_OPENED: '700004',
} as const

export interface OneClickResult {
  resultCode: string
  /** the carrier's token, with "600000" of the token request */
  token?: string
  msg?: string
}

type Done = (result: OneClickResult) => void

/** One agreement the screen links to. */
export interface OneClickAgreement {
  title: string
  url: string
}

/** What the app hands the plugin with the token request; the stand-in reads what its screen draws. */
export interface OneClickConfig {
  uiConfig: {
    navigation?: { background?: string; title?: string; titleColor?: string; titleSize?: number; returnIcon?: { shown?: boolean; picture?: string; width?: number; height?: number } }
    slogan?: { text?: string; color?: string; size?: number; offsetY?: number }
    loginButton?: { textColor?: string; picture?: string }
    switchLink?: { text?: string; color?: string }
    firstAgreement?: OneClickAgreement
    secondAgreement?: OneClickAgreement
    agreementLine?: { before?: string; after?: string; color?: string; linkColor?: string; size?: number; carrierQuotes?: [string, string]; carrierIndex?: number; gravity?: number; joiningTexts?: string }
    [section: string]: unknown
  }
}

/** The phone the stand-in plays. */
export interface OneClickScript {
  /** how preparing ends: a result code ("600000" by default), or "never" (the time-out answers) */
  prepare?: string
  /** the phone's number, shown masked on the screen */
  mobile?: string
  /** what the login button obtains: the carrier's token */
  token?: string
  /** a failure code the login button obtains instead of a token */
  tokenCode?: string
}

export const oneClickDriver = {
  /** the scripted phone; null (and no `window.__oneClick`) is a phone without carrier */
  script: null as OneClickScript | null,
  /** what the app asked, in order (tests read it) */
  calls: [] as string[],
}

let authSDKInfo = ''

/** Hands the plugin its authorization string. */
export function setAuthSDKInfo(info: string): void {
  authSDKInfo = info
}

/** Whether the plugin holds an authorization string. */
export function hasAuthSDKInfo(): boolean {
  return authSDKInfo !== ''
}

function script(): OneClickScript | null {
  return oneClickDriver.script ?? ((typeof window !== 'undefined' && (window as any).__oneClick) || null)
}

function record(call: string): void {
  oneClickDriver.calls.push(call)
  if (typeof window !== 'undefined') (window as any).__oneClickCalls = oneClickDriver.calls
}

/** How preparing ends for the phone played now, within `timeout` ms. */
function prepareOutcome(timeout: number): Promise<OneClickResult> {
  const s = script()
  const code = !authSDKInfo ? ONE_CLICK.NO_CARRIER : s ? (s.prepare ?? ONE_CLICK.READY) : ONE_CLICK.NO_CARRIER
  return new Promise((resolve) => setTimeout(() => resolve(code === 'never' ? { resultCode: ONE_CLICK.TIMED_OUT, msg: 'timed out' } : { resultCode: code }), code === 'never' ? timeout : 0))
}

let preparing: Promise<OneClickResult> | null = null

/** Prepares the authorization screen; `done` gets "600000" when it can be shown within `timeout` ms. */
export function prepareLoginPage(timeout: number, done: Done): void {
  record('prepare')
  preparing = prepareOutcome(timeout)
  void preparing.then(done)
}

interface ScreenState {
  config: OneClickConfig['uiConfig']
  mobile: string
  /** the plugin's own loading indicator on its login button */
  loading: boolean
  /** the agreement box is ticked */
  agreed: boolean
  /** the agreement open on the screen, if any */
  reading: OneClickAgreement | null
}

let screen: { app: App; el: HTMLElement; state: ScreenState } | null = null
// taken by every token request and moved on by closing the screen: a screen asked for before it was closed never shows
let session = 0

function maskedNumber(mobile = ''): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}

async function showScreen(mine: number, config: OneClickConfig, handlers: { onEvent: Done; onLogin: () => void }): Promise<boolean> {
  const { default: OneClickScreen } = await import('./OneClickScreen.vue')
  if (mine !== session) return false
  closeScreen()
  const state = reactive<ScreenState>({ config: config?.uiConfig ?? {}, mobile: maskedNumber(script()?.mobile), loading: false, agreed: false, reading: null })
  const el = document.createElement('div')
  document.querySelector(overlayTarget())?.appendChild(el)
  const event = (resultCode: string) => handlers.onEvent({ resultCode })
  const app = createApp(OneClickScreen, {
    state,
    onBack: () => {
      if (state.reading) state.reading = null
      else event(ONE_CLICK.BACK)
    },
    onSwitch: () => event(ONE_CLICK.SWITCH),
    onBox: () => {
      state.agreed = !state.agreed
      event(ONE_CLICK.BOX_TAPPED)
    },
    onRead: (agreement: OneClickAgreement) => {
      state.reading = agreement
      event(ONE_CLICK.AGREEMENT_OPENED)
    },
    onLogin: () => {
      event(ONE_CLICK.LOGIN_PRESSED)
      if (!state.agreed || state.loading) return
      state.loading = true
      handlers.onLogin()
    },
  })
  app.mount(el)
  screen = { app, el, state }
  return true
}

function closeScreen(): void {
  if (!screen) return
  screen.app.unmount()
  screen.el.remove()
  screen = null
}

/**
 * Requests a login token: prepares the screen if that has not been asked (within `timeout` ms), shows
 * it ("600001"), and once the user presses its login button with the agreement ticked, answers the
 * carrier's token ("600000") or a failure code. `onEvent` gets the screen's events.
 */
export function getLoginToken(timeout: number, config: OneClickConfig, done: Done, onEvent: Done): void {
  record('token')
  const mine = ++session
  const ready = preparing ?? prepareOutcome(timeout)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<OneClickResult>((resolve) => (timer = setTimeout(() => resolve({ resultCode: ONE_CLICK.TIMED_OUT, msg: 'timed out' }), timeout)))
  void Promise.race([ready, late]).then(async (r) => {
    clearTimeout(timer)
    // a failure is told even after the screen was closed; a screen closed before it came up never shows
    if (r.resultCode !== ONE_CLICK.READY) return done(r)
    if (mine !== session) return
    const shown = await showScreen(mine, config, {
      onEvent,
      onLogin: () => {
        const s = script()
        setTimeout(() => done(s?.token ? { resultCode: ONE_CLICK.READY, token: s.token } : { resultCode: s?.tokenCode ?? ONE_CLICK.NO_TOKEN }), 0)
      },
    })
    if (shown) done({ resultCode: ONE_CLICK.SCREEN_SHOWN })
  })
}

/** Hides the loading indicator the plugin shows on its login button while it asks for the token. */
export function hideLoginLoading(): void {
  record('hideLoading')
  if (screen) screen.state.loading = false
}

/** Closes the authorization screen (nothing happens when it is not shown). */
export function quitLoginPage(): void {
  record('quit')
  session++
  closeScreen()
  preparing = null
}

/** Whether the authorization screen is up (tests). */
export function loginPageShown(): boolean {
  return screen !== null
}

/** Back to a phone without carrier, screen closed (tests). */
export function resetOneClick(): void {
  session++
  closeScreen()
  preparing = null
  oneClickDriver.script = null
  oneClickDriver.calls = []
}
