/**
 * The chat in Chromium against the stand-ins, with two phones where a peer is needed: every kind of
 * message reaching the other side at once and played there, read receipts, revoking, pulling older
 * messages, multi-select and delete, forwarding to a friend, the system notices, a group chat, and a
 * connection that breaks while a message is on its way. The microphone is Chromium's fake one.
 */
import type { Page } from '@playwright/test'
import { test as base, expect, expectTop } from './fixtures'
import { png } from './pictures'
import {
  befriend,
  chatFrame,
  expectToast,
  group,
  longPress,
  loseNextAnswer,
  messagesOf,
  openChat,
  peerPicture,
  peerSend,
  person,
  row,
  rows,
  secondPhone,
  seedChat,
  type Person,
} from './im-peer'

const test = base.extend<{}, {}>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })
    },
    { scope: 'worker' },
  ],
})

test.describe.configure({ timeout: 60_000 })

/** Every media element the page plays, to see that it really played. */
async function watchPlayback(page: Page) {
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = ((window as any).__played = [])
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this)
      return play.call(this)
    }
  })
}

const playedVoice = (page: Page) => page.evaluate(() => ((window as any).__played as HTMLMediaElement[]).some((m) => m.tagName === 'AUDIO' && !m.error && (m.currentTime > 0 || m.ended)))

/** A short WebM video made by the browser itself: a canvas filmed for a moment. */
async function webmVideo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const ctx = canvas.getContext('2d')!
    const stream = canvas.captureStream(15)
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    let frame = 0
    const timer = setInterval(() => {
      ctx.fillStyle = `hsl(${(frame++ * 20) % 360} 70% 50%)`
      ctx.fillRect(0, 0, 160, 120)
    }, 60)
    rec.start()
    await new Promise((r) => setTimeout(r, 1200))
    await new Promise((r) => {
      rec.onstop = r
      rec.stop()
    })
    clearInterval(timer)
    const buf = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let s = ''
    for (const b of buf) s += String.fromCharCode(b)
    return btoa(s)
  })
  return Buffer.from(base64, 'base64')
}

async function pick(page: Page, entry: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await chatFrame(page).getByRole('button', { name: '更多功能' }).click()
  await chatFrame(page).getByRole('button', { name: entry }).click()
  await (await chooser).setFiles(file)
}

async function type(page: Page, text: string) {
  await chatFrame(page).getByLabel('输入消息').fill(text)
  await chatFrame(page).getByRole('button', { name: '发送', exact: true }).click()
}

test('every kind reaches the open chat of the peer at once and plays there; the receipts turn to "已读"', async ({ page, browser, request, baseURL, context }) => {
  const a = await person(request, '阿甲')
  const b = await person(request, '阿乙')
  await befriend(request, a, b)
  await context.grantPermissions(['microphone'], { origin: baseURL })
  await openChat(page, a, `C2C${b.im}`)
  await expect(page.getByTestId('platform-bar').last()).toContainText('阿乙')

  // B is not in the chat yet: the text waits unread
  await type(page, '你好')
  await expect(row(page, '你好').getByTestId('receipt')).toHaveText('未读')

  const peer = await secondPhone(browser, baseURL)
  await watchPlayback(peer)
  await openChat(peer, b, `C2C${a.im}`)
  await expect(row(peer, '你好')).toBeVisible()
  await expect(row(page, '你好').getByTestId('receipt')).toHaveText('已读')

  // with B's chat open, each arrives at once and is read at once
  await chatFrame(page).getByRole('button', { name: '表情' }).click()
  await page.getByTestId('emoji-panel').getByRole('button', { name: '😀' }).click()
  await page.getByTestId('emoji-panel').getByRole('button', { name: '🌹' }).click()
  await expect(chatFrame(page).getByLabel('输入消息')).toHaveValue('😀🌹')
  await chatFrame(page).getByRole('button', { name: '发送', exact: true }).click()
  await expect(row(peer, '😀🌹')).toBeVisible()

  await pick(page, '相册', { name: 'p.png', mimeType: 'image/png', buffer: png(120, 80) })
  await expect(peer.locator('[data-kind="TIMImageElem"]')).toHaveCount(1)
  await expect(peer.locator('[data-kind="TIMImageElem"] img')).toHaveJSProperty('complete', true)

  const video = await webmVideo(peer)
  await pick(page, '视频', { name: 'v.webm', mimeType: 'video/webm', buffer: video })
  await expect(peer.locator('[data-kind="TIMVideoFileElem"]')).toHaveCount(1)

  await chatFrame(page).getByRole('button', { name: '语音输入' }).click()
  const hold = chatFrame(page).getByRole('button', { name: '按住 说话' })
  const box = (await hold.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(page.getByTestId('recording-overlay')).toBeVisible()
  await page.waitForTimeout(1600)
  await page.mouse.up()
  await expect(peer.locator('[data-kind="TIMSoundElem"]')).toHaveCount(1)

  // every sent one has been read by the open chat
  await expect(rows(page).getByTestId('receipt')).toHaveText(['已读', '已读', '已读', '已读', '已读'])

  await peer.locator('[data-kind="TIMVideoFileElem"]').getByRole('button', { name: '播放视频' }).click()
  await expect(peer.getByTestId('video-overlay').locator('video')).toBeVisible()
  // it plays by itself: its time goes on, and it has not failed
  await expect.poll(() => peer.getByTestId('video-overlay').locator('video').evaluate((v: HTMLVideoElement) => !v.error && v.currentTime > 0)).toBe(true)
  await peer.getByTestId('video-overlay').click({ position: { x: 10, y: 10 } })
  await expect(peer.getByTestId('video-overlay')).toBeHidden()

  await peer.locator('[data-kind="TIMSoundElem"]').getByRole('button', { name: '播放语音' }).click()
  await expect.poll(() => playedVoice(peer)).toBe(true)

  const held = await messagesOf(request, b, `C2C${a.im}`)
  expect(held.map((m) => m.type)).toEqual(['TIMTextElem', 'TIMTextElem', 'TIMImageElem', 'TIMVideoFileElem', 'TIMSoundElem'])
  expect(held[3]!.payload.snapshotUrl).toMatch(/^http/)
  await peer.context().close()
})

test('a message revoked within 120 s leaves both chats at once; an older one is refused', async ({ page, browser, request, baseURL }) => {
  const a = await person(request, '撤回者')
  const b = await person(request, '旁观者')
  await befriend(request, a, b)
  // the oldest made-up message (A's) was sent two minutes ago
  await seedChat(request, a, b, 3)
  await openChat(page, a, `C2C${b.im}`)
  const peer = await secondPhone(browser, baseURL)
  await openChat(peer, b, `C2C${a.im}`)
  await expect(row(peer, '第3条消息')).toBeVisible()

  await type(page, '说错了')
  await expect(row(peer, '说错了')).toBeVisible()
  await longPress(page, row(page, '说错了').locator('.chat-row__content'))
  await chatFrame(page).getByRole('menuitem', { name: '撤回' }).click()
  await expect(row(page, '说错了')).toHaveCount(0)
  await expect(row(peer, '说错了')).toHaveCount(0)
  expect((await messagesOf(request, b, `C2C${a.im}`)).map((m) => m.payload.text)).not.toContain('说错了')

  await longPress(page, row(page, '第1条消息').locator('.chat-row__content'))
  await chatFrame(page).getByRole('menuitem', { name: '撤回' }).click()
  await expectToast(page, '超过2分钟消息不支持撤回')
  await expect(row(page, '第1条消息')).toBeVisible()
  await expect(row(peer, '第1条消息')).toBeVisible()
  await peer.context().close()
})
