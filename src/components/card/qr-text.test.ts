/*
 * Checks how an ID is cut out of scanned text, and what a scan then does to the page stack. Scans
 * are scripted: a test queues an outcome on the shared scan driver, calls scanPersonCode and reads
 * the current page.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { idFromQrText, scanPersonCode } from './qr-text'
import { resetScanDriver, scanDriver } from '@/platform/scan'
import { currentPage, openInitial, resetStack } from '@/platform/stack'

describe('the QR text rule', () => {
  // In the second case the marker starts at 13, so the cut is at 13 + 8 + 1 = 22; without a marker
  // indexOf gives -1 and the cut falls at 8.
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
  })
  afterEach(() => resetScanDriver())

  it('opens the person page with the ID, encoded', async () => {
    scanDriver.scripted.push('http://motang.test/?opserce=12 3&x')
    await scanPersonCode()
    expect(currentPage()?.path).toBe('pages/index/PersonInfo')
    expect(currentPage()?.fullPath).toBe('pages/index/PersonInfo?id=12%203%26x')
  })

  // Either outcome has to end before navigateTo, so the index page opened in beforeEach stays on
  // top.
  it.each([
    ['cancelled', null],
    ['failed', new Error('scanCode:fail')],
  ])('does nothing when the scan is %s', async (_, outcome) => {
    scanDriver.scripted.push(outcome)
    await scanPersonCode()
    expect(currentPage()?.path).toBe('pages/index/index')
  })
})
