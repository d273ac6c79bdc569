/**
 * Scanning with the camera itself: Chromium's fake camera shows a card's QR code, the viewfinder decodes
 * it from the stream and the person page of that ID opens. A camera that shows no code keeps the
 * viewfinder open, and the browser's back closes it as a cancel; without the permission, or without a
 * camera, "扫一扫" says so.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { test as base, expect, createAccount, openSignedIn, expectTop } from './fixtures'

const CARD_ID = '424242'

/** A Y4M video of a few frames, each a QR code of `text` on white, as a camera would film it. */
function qrVideo(text: string, width = 320, height = 240, frames = 5): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const scale = Math.floor(Math.min(width, height) / (n + 8))
  const left = Math.floor((width - n * scale) / 2)
  const top = Math.floor((height - n * scale) / 2)
  const y = Buffer.alloc(width * height, 235)
  for (let py = 0; py < n * scale; py++)
    for (let px = 0; px < n * scale; px++) if (qr.modules.get(Math.floor(py / scale), Math.floor(px / scale))) y[(top + py) * width + left + px] = 16
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)])
}

const folder = mkdtempSync(join(tmpdir(), 'motang-scan-'))
const video = join(folder, 'qr.y4m')
writeFileSync(video, qrVideo(`http://motang.test/?opserce=${CARD_ID}`))
// a camera filming a white wall: nothing to read, the viewfinder stays open
const blankVideo = join(folder, 'blank.y4m')
{
  const [width, height] = [320, 240]
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(width * height, 235), Buffer.alloc((width / 2) * (height / 2) * 2, 128)])
  writeFileSync(blankVideo, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(5).fill(frame)]))
}

/** A browser whose camera films the given video. */
function withCamera(file: string) {
  return base.extend<{}, {}>({
    launchOptions: [
      async ({ launchOptions }, use) => {
        await use({
          ...launchOptions,
          args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
        })
      },
      { scope: 'worker' },
    ],
  })
}

const test = withCamera(video)
const blank = withCamera(blankVideo)

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['camera'], { origin: baseURL })
})

async function openAddScan(page: import('@playwright/test').Page, request: import('@playwright/test').APIRequestContext) {
  const user = await createAccount(request)
  await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '春棠' }] } })
  await openSignedIn(page, user)
  const home = page.locator('.page-frame[data-page="pages/index/index"]')
  await expect(home.locator('.card-slide')).toHaveCount(1)
  await home.getByRole('button', { name: '添加', exact: true }).click()
  await home.getByTestId('add-menu').getByText('扫一扫').click()
}

test('the camera reads a card code and opens the person page of its ID', async ({ page, request }) => {
  await openAddScan(page, request)
  await expectTop(page, 'pages/index/PersonInfo')
  expect(page.url()).toContain(`PersonInfo?id=${CARD_ID}`)
  await expect(page.getByTestId('scan-viewfinder')).toHaveCount(0)
})

blank('the browser\'s back closes the viewfinder as a cancel and leaves the home page on top', async ({ page, request, context, baseURL }) => {
  await context.grantPermissions(['camera'], { origin: baseURL })
  await openAddScan(page, request)
  await expect(page.getByTestId('scan-viewfinder')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('scan-viewfinder')).toHaveCount(0)
  await expectTop(page, 'pages/index/index')
  // the scanner is free again: a second "扫一扫" opens the viewfinder anew
  const home = page.locator('.page-frame[data-page="pages/index/index"]')
  await home.getByRole('button', { name: '添加', exact: true }).click()
  await home.getByTestId('add-menu').getByText('扫一扫').click()
  await expect(page.getByTestId('scan-viewfinder')).toBeVisible()
})

blank('without the camera permission, "扫一扫" says so and opens nothing', async ({ page, request }) => {
  // the user said no to the camera (this browser's camera would say yes by itself)
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
  })
  await openAddScan(page, request)
  await expect(page.getByText('请允许使用相机后再扫码')).toBeVisible()
  await expect(page.getByTestId('scan-viewfinder')).toHaveCount(0)
  await expectTop(page, 'pages/index/index')
})

blank('without a camera, "扫一扫" says so and opens nothing', async ({ page, request }) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }))
  await openAddScan(page, request)
  await expect(page.getByText('没有可用的相机，无法扫码')).toBeVisible()
  await expect(page.getByTestId('scan-viewfinder')).toHaveCount(0)
})
