/**
 * The root app's IM steps. The IM client layer fills these in; until then they do nothing.
 */
export interface ImStart {
  /** launch only: create the one app-wide client, register its plugin, subscribe to its events */
  start(): void
  /** launch and every show: log in with the stored identity, when there is one */
  loginStored(): void
  /** make the library's constants available to every page */
  exposeConstants(): void
}

export const imStart: ImStart = {
  start() {},
  loginStored() {},
  exposeConstants() {},
}
