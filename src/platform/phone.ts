/**
 * Placing a phone call. In a browser the call is handed to the system's `tel:` handler; every request
 * is also recorded (tests read `phoneDriver.calls`, also on `window.__calls`), and tests can replace the
 * dialler. The outcome of a call is not reported to the app.
 */
export interface PhoneDriver {
  /** numbers asked for, in order */
  calls: string[]
  /** hands the number to the phone; tests replace it so that nothing leaves the page */
  dial(number: string): void
}

function systemDial(number: string): void {
  const a = document.createElement('a')
  a.href = `tel:${encodeURIComponent(number)}`
  a.rel = 'noopener'
  a.click()
}

export const phoneDriver: PhoneDriver = { calls: [], dial: systemDial }

if (typeof window !== 'undefined') (window as any).__calls = phoneDriver.calls

/** Asks the phone to call `phoneNumber`; a number the phone cannot call is ignored, as the phone does. */
export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): void {
  const number = String(phoneNumber ?? '').trim()
  phoneDriver.calls.push(number)
  if (!/^\+?[0-9][0-9 -]*$/.test(number)) return
  try {
    phoneDriver.dial(number)
  } catch {
    // a phone that cannot place the call shows nothing
  }
}
