/**
 * The IM layer as pages use it: the one app-wide client (`getTim()`), the library's constants
 * (`TIM`) and the record types. The root app creates the client at launch (src/im/start.ts).
 */
import { config } from '@/config'
import { ImClient } from './client'
import { TIM } from './constants'
import { imSocketUrl, WebSocketTransport, type ImTransport } from './transport'

export { TIM, TYPES, EVENT, ERROR_CODE, VERSION } from './constants'
export { ImClient, ImError, type ImUploader, type ImPlugins } from './client'
export type * from './types'
export { setImUploader } from './upload'

let makeTransport: () => ImTransport = () => new WebSocketTransport(imSocketUrl(config.imUrl, config.baseUrl))

/** What the root app makes reachable from every page: the client, the constants, the version. */
export const im = {
  tim: null as ImClient | null,
  TIM,
  VERSION: TIM.VERSION,
}

let made: (tim: ImClient) => void
let ready = new Promise<ImClient>((r) => (made = r))

/** Creates the one app-wide client for an application ID. */
export function createAppClient(SDKAppID: number): ImClient {
  im.tim = new ImClient({ SDKAppID, transport: makeTransport() })
  made(im.tim)
  return im.tim
}

/** The app-wide client, as soon as the root app's launch step has made it. */
export function whenTim(): Promise<ImClient> {
  return im.tim ? Promise.resolve(im.tim) : ready
}

/** The app-wide client; it exists from the root app's launch on. */
export function getTim(): ImClient {
  if (!im.tim) throw new Error('IM client not started')
  return im.tim
}

/** Tests connect the app to their own service. */
export function setImTransportFactory(factory: () => ImTransport): void {
  makeTransport = factory
}

/** Tests start each case without a client. */
export function resetAppClient(): void {
  im.tim?.destroy()
  im.tim = null
  ready = new Promise<ImClient>((r) => (made = r))
}
