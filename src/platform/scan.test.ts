/*
 * Checks QR decoding, the order and locking of `scanCode`, and the browser viewfinder. Decoding is
 * tried on frames painted pixel by pixel from a generated code; the scan flow runs on scripted
 * outcomes or a replaced `scan`; the viewfinder tests stub the browser's camera and act on the
 * page's elements. The driver and its script are shared by the whole module, so they are reset
 * after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import QRCode from 'qrcode'
import { loadDecoder, resetScanDriver, scanCode, scanDriver, setScanDriver, SCAN_NO_CAMERA, SCAN_NO_PERMISSION, type Frame } from './scan'
import { dismissForBack } from './feedback'

/** A camera frame showing a QR code of `text`: grey background, the code in the middle, `scale` px per module. */
function frameOf(text: string, scale = 4, size = 240, invert = false): Frame {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const data = new Uint8ClampedArray(size * size * 4).fill(200)
  // A 21-module code at 4 px per module is 84 px wide, so in a 240 px frame it starts at (240 -
  // 84) / 2 = 78.
  const left = Math.floor((size - n * scale) / 2)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const mx = Math.floor((x - left) / scale)
      const my = Math.floor((y - left) / scale)
      const inside = mx >= 0 && my >= 0 && mx < n && my < n
      const dark = inside && qr.modules.get(my, mx) === 1
      // The light margin of four modules that a QR code needs around it; for a 21-module code
      // starting at 78 it reaches from pixel 62 to 177.
      const quiet = inside || (x >= left - 4 * scale && x < left + (n + 4) * scale && y >= left - 4 * scale && y < left + (n + 4) * scale)
      const v = dark ? 20 : quiet ? 245 : 200
      // Inverting turns the dark 20 into 235 and the light 245 into 10; alpha stays opaque.
      const shade = invert ? 255 - v : v
      data.set([shade, shade, shade, 255], (y * size + x) * 4)
    }
  return { data, width: size, height: size }
}

afterEach(() => resetScanDriver())

describe('decoding camera frames', () => {
  it.each([
    ['a card code', 'http://127.0.0.1:4417/?opserce=1002'],
    ['plain text', '墨棠'],
  ])('reads %s', async (_, text) => {
    expect((await loadDecoder())(frameOf(text))).toBe(text)
  })

  it('reads a code shown light on dark', async () => {
    expect((await loadDecoder())(frameOf('http://x/?opserce=7', 4, 240, true))).toBe('http://x/?opserce=7')
  })

  it('finds nothing in a frame without a code', async () => {
    expect((await loadDecoder())({ data: new Uint8ClampedArray(120 * 120 * 4).fill(128), width: 120, height: 120 })).toBeNull()
  })
})

describe('scanCode', () => {
  it('answers the scripted texts in turn, then asks the camera', async () => {
    let camera = 0
    // Counts how often the camera is reached; the two queued texts must be used up first, so the
    // count ends at 1.
    setScanDriver({ scan: async () => (camera++, 'from camera') })
    scanDriver.scripted.push('first', 'second')
    expect((await scanCode({ onlyFromCamera: true })).result).toBe('first')
    expect((await scanCode()).result).toBe('second')
    expect((await scanCode()).result).toBe('from camera')
    expect(camera).toBe(1)
  })

  it.each<[string, string | null | Error, string]>([
    ['a cancelled scan', null, 'scanCode:fail cancel'],
    ['a failed camera', new Error('scanCode:fail NotAllowedError'), 'scanCode:fail NotAllowedError'],
  ])('rejects on %s', async (_, outcome, message) => {
    scanDriver.scripted.push(outcome)
    await expect(scanCode()).rejects.toThrow(message)
  })

  it('refuses a second scan while the camera is open, and scans again once it has closed', async () => {
    // Filled in when `scan` runs, which happens synchronously inside the first `scanCode` call;
    // the test ends that scan through it.
    let release!: (text: string) => void
    const scan = vi.fn(() => new Promise<string | null>((r) => (release = r)))
    setScanDriver({ scan })
    const first = scanCode({ onlyFromCamera: true })
    // `scanCode` sets its flag before its first await, so this call is refused even though the
    // first was made just before it.
    await expect(scanCode({ onlyFromCamera: true })).rejects.toThrow('scanCode:fail busy')
    expect(scan).toHaveBeenCalledTimes(1)
    release('card code')
    expect((await first).result).toBe('card code')
    scanDriver.scripted.push('next code')
    expect((await scanCode()).result).toBe('next code')
  })

  it('rejects when there is no camera', async () => {
    await expect(scanCode()).rejects.toThrow(/scanCode:fail/)
  })
})

describe('the camera viewfinder', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  // `play` resolves so that the frame loop starts, and `srcObject` accepts a plain object as the
  // stream. The property stays configurable so that the next call can define it again.
  function fakeCamera(getUserMedia: () => Promise<unknown>) {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(getUserMedia) } })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, set() {}, get() {} })
    return navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>
  }
  const viewfinder = () => document.querySelector('[data-testid="scan-viewfinder"]')

  it.each([
    ['"取消" closes it', () => [...document.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()],
    ['the back button closes it', () => expect(dismissForBack()).toBe(true)],
  ])('%s, lets the camera go and counts as a cancel', async (_, close) => {
    const stop = vi.fn()
    const getUserMedia = fakeCamera(async () => ({ getTracks: () => [{ stop }] }))
    const scan = scanCode({ onlyFromCamera: true })
    // The viewfinder is built only after the camera and the decoder have both resolved, so it is
    // not there right after the call.
    await vi.waitFor(() => expect(viewfinder()).not.toBeNull())
    close()
    await expect(scan).rejects.toThrow('scanCode:fail cancel')
    // `finish` stops the tracks and removes the viewfinder before it settles the promise, so both
    // can be checked without further waiting.
    expect(stop).toHaveBeenCalled()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(viewfinder()).toBeNull()
    // once closed, the back button is the page's again
    expect(dismissForBack()).toBe(false)
  })

  // The exception's name picks the message; one that is not mapped, such as `AbortError`, keeps
  // the exception's own text, here `x`.
  it.each([
    ['NotAllowedError', SCAN_NO_PERMISSION],
    ['SecurityError', SCAN_NO_PERMISSION],
    ['NotFoundError', SCAN_NO_CAMERA],
    ['NotReadableError', SCAN_NO_CAMERA],
    ['AbortError', 'scanCode:fail x'],
  ])('a camera refused with %s fails the scan without a viewfinder', async (name, msg) => {
    fakeCamera(async () => Promise.reject(new DOMException('x', name)))
    await expect(scanCode({ onlyFromCamera: true })).rejects.toThrow(msg)
    expect(viewfinder()).toBeNull()
  })

  it('fails as having no camera where the browser offers none', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    await expect(scanCode({ onlyFromCamera: true })).rejects.toThrow(SCAN_NO_CAMERA)
  })
})
