/**
 * Picking real pictures in Chromium, uploading them with `$up` to the stand-in and showing them from the
 * returned URLs; saving them to the album. The caller is a page of this suite (e2e/harness/upload.ts)
 * served from the stand-in's origin, so the uploads and the pictures go to the real server.
 */
import { test, expect, createAccount } from './fixtures'
import { png } from './pictures'
import { buildHarness, openHarness, type BuiltHarness } from './harness/serve'
import type { Page } from '@playwright/test'

let harness: BuiltHarness

test.beforeAll(async () => {
  harness = await buildHarness('upload')
})

test.afterAll(async () => {
  await harness?.dispose()
})

async function openSignedInHarness(page: Page, request: Parameters<typeof createAccount>[0], origin: string) {
  const user = await createAccount(request)
  await page.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), user)
  await openHarness(page, harness, origin)
}

async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[], button = '选择图片') {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).click()
  await (await chooser).setFiles(files)
}

test('a picked picture is uploaded with $up and shown from the returned URL', async ({ page, request, baseURL }) => {
  await openSignedInHarness(page, request, baseURL!)
  const picture = png(64, 48)
  await pick(page, [{ name: '晚霞.png', mimeType: 'image/png', buffer: picture }])

  const img = page.locator('img.uploaded')
  await expect(img).toHaveCount(1)
  const src = (await img.getAttribute('src'))!
  expect(src).toMatch(new RegExp(`^${baseURL}/uploads/\\w+\\.png$`))
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => [el.complete, el.naturalWidth, el.naturalHeight])).toEqual([true, 64, 48])
  await expect(page.getByText('上传中...')).toBeHidden()

  // the album viewer asks for the same file with an image-processing suffix
  const again = await request.get(`${src}?x-oss-process=image/resize,w_200`)
  expect(again.headers()['content-type']).toBe('image/png')
  expect(Buffer.from(await again.body()).equals(picture)).toBe(true)

  // and the picture goes back into the album as a download
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存到相册' }).click()
  expect((await download).suggestedFilename()).toBe(src.split('/').pop())
  await expect(page.getByText('下载完成')).toBeVisible()
})

test('several pictures come back in the order they were picked', async ({ page, request, baseURL }) => {
  await openSignedInHarness(page, request, baseURL!)
  await pick(page, [
    { name: 'a.png', mimeType: 'image/png', buffer: png(30, 10) },
    { name: 'b.png', mimeType: 'image/png', buffer: png(20, 10) },
    { name: 'c.png', mimeType: 'image/png', buffer: png(10, 10) },
  ])
  const img = page.locator('img.uploaded')
  await expect(img).toHaveCount(3)
  await expect.poll(() => img.evaluateAll((els: HTMLImageElement[]) => els.map((e) => e.naturalWidth))).toEqual([30, 20, 10])
})

test('a file that is not a picture is refused by the picker, and by the server with its message when it gets past', async ({ page, request, baseURL }) => {
  await openSignedInHarness(page, request, baseURL!)
  const notes = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are only words, not a picture') }
  const uploads: string[] = []
  page.on('request', (r) => r.url().includes('/api/Common/upload') && uploads.push(r.url()))
  await pick(page, [notes])
  await expect(page.getByText('不是图片')).toBeVisible()
  expect(uploads).toEqual([])

  await pick(page, [notes], '上传任意文件')
  await expect(page.getByText('只能上传图片或视频')).toBeVisible()
  await expect(page.getByText('上传中...')).toBeHidden()
  await expect(page.locator('img.uploaded')).toHaveCount(0)
  expect(uploads).toHaveLength(1)
})
