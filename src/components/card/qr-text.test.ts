/*
 * Checks the ID extraction on plain strings, then runs whole scans against a scripted driver,
 * where the pushed entry decides how the scan ends: a text, null for a cancel, or an Error. The
 * outcome is read from shared module state, the page stack and the toast, so both are put back
 * before each scan test and the driver is reset after it.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { idFromQrText, MSG_NO_CAMERA, MSG_NO_CAMERA_PERMISSION, scanPersonCode } from './qr-text'
import { resetScanDriver, scanDriver, SCAN_NO_CAMERA, SCAN_NO_PERMISSION } from '@/platform/scan'
import { toastState } from '@/platform/feedback'
import { currentPage, openInitial, resetStack } from '@/platform/stack'

describe('the QR text rule', () => {
  // Without the marker `indexOf` gives -1, so the slice starts at -1 + 8 + 1 = 8: 'abcdefgh789'
  // yields '789' rather than an error.
  it.each([
    ['the ID one character after the marker', 'http://motang.test/?opserce=123', '123'],
    ['any separator', 'https://a.b/c?opserce/456', '456'],
    ['whatever follows the separator', 'x?opserce=12&y=1', '12&y=1'],
    ['from the ninth character on without the marker', 'abcdefgh789', '789'],
    ['the marker at the very start', '?opserce=5', '5'],
  ])('takes %s', (_, text, id) => {
    expect(idFromQrText(text)).toBe(id)
  })
})

describe('scanning a person code', () => {
  beforeEach(() => {
    resetStack()
    openInitial('/pages/index/index')
    Object.assign(toastState, { kind: 'idle', text: '' })
  })
  afterEach(() => resetScanDriver())

  it('opens the person page with the ID, encoded', async () => {
    scanDriver.scripted.push('http://motang.test/?opserce=12 3&x')
    await scanPersonCode()
    expect(currentPage()?.path).toBe('pages/index/PersonInfo')
    expect(currentPage()?.fullPath).toBe('pages/index/PersonInfo?id=12%203%26x')
  })

  it.each<[string, null | Error, string]>([
    ['cancelled', null, ''],
    ['failed', new Error('scanCode:fail'), ''],
    ['refused for want of a camera', new Error(SCAN_NO_CAMERA), MSG_NO_CAMERA],
    ['refused for want of the permission', new Error(SCAN_NO_PERMISSION), MSG_NO_CAMERA_PERMISSION],
  ])('opens nothing when the scan is %s, and tells only what the user can act on', async (_, outcome, toast) => {
    scanDriver.scripted.push(outcome)
    await scanPersonCode()
    expect(currentPage()?.path).toBe('pages/index/index')
    // An untouched toast stays 'idle' and counts as the empty text, which is how the silent
    // outcomes are told apart from the two with a message.
    expect(toastState.kind === 'toast' ? toastState.text : '').toBe(toast)
  })
})
