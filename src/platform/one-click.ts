/**
 * The phone-number authentication plugin (one-click login with the phone's own number).
 * The phone platform provides it natively; in the browser this stand-in only keeps what it is handed.
 */
let authSDKInfo = ''

/** Hands the plugin its authorization string. */
export function setAuthSDKInfo(info: string): void {
  authSDKInfo = info
}

/** Whether the plugin holds an authorization string. */
export function hasAuthSDKInfo(): boolean {
  return authSDKInfo !== ''
}
