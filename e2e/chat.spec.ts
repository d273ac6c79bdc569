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
} from './im-peer'

/**
 * The flags are added to whatever args are already configured, not put in their place. The scope
 * has to be worker, because Playwright launches the browser once per worker and treats
 * launchOptions as a worker fixture.
 */
const test = base.extend<{}, {}>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })
    },
    { scope: 'worker' },
  ],
})

// Applies to each test in this file. Recording a clip, holding the microphone button and driving a
// second browser page take real time.
test.describe.configure({ timeout: 60_000 })

/** Every media element the page plays, to see that it really played. */
async function watchPlayback(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the chat is opened. A full reload starts again with an empty list.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = ((window as any).__played = [])
    const play = HTMLMediaElement.prototype.play
    // A plain function, not an arrow, so that "this" is the element being played. The original
    // promise is returned, so callers of play() see the same success or failure as before.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this)
      return play.call(this)
    }
  })
}

/**
 * True once some audio element passed to play() has no error and has moved past zero or finished.
 * Being in the list alone proves only that play() was called. Needs watchPlayback on the same page
 * beforehand, otherwise there is no list to search.
 */
const playedVoice = (page: Page) => page.evaluate(() => ((window as any).__played as HTMLMediaElement[]).some((m) => m.tagName === 'AUDIO' && !m.error && (m.currentTime > 0 || m.ended)))

/** A short WebM video made by the browser itself: a canvas filmed for a moment. */
async function webmVideo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const ctx = canvas.getContext('2d')!
    const stream = canvas.captureStream(15)
    // The recorder gets its frames from the canvas stream, and a canvas yields a new frame only
    // when it is painted. That is why the timer below keeps repainting while the recording runs.
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    let frame = 0
    const timer = setInterval(() => {
      // The hue moves 20 degrees per tick and wraps at 360, so 18 ticks go round the colour
      // circle. At 60 ms a tick, the 1200 ms recording sees about 20 different paints.
      ctx.fillStyle = `hsl(${(frame++ * 20) % 360} 70% 50%)`
      ctx.fillRect(0, 0, 160, 120)
    }, 60)
    rec.start()
    await new Promise((r) => setTimeout(r, 1200))
    // The handler is set before stop() is called. The recorder delivers its last data before the
    // stop event, so the chunks are complete once this promise resolves.
    await new Promise((r) => {
      rec.onstop = r
      rec.stop()
    })
    clearInterval(timer)
    const buf = new Uint8Array(await new Blob(chunks).arrayBuffer())
    // page.evaluate hands back serialisable values, not a Blob, so the bytes travel as base64
    // text. btoa accepts only characters up to code 255, hence one character per byte; Node turns
    // the text back into a Buffer.
    let s = ''
    for (const b of buf) s += String.fromCharCode(b)
    return btoa(s)
  })
  return Buffer.from(base64, 'base64')
}

async function pick(page: Page, entry: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the clicks and is awaited after them. If it started after the second
  // click, the chooser could already have opened and the event would be missed.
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
  // Has to come before openChat, so that the hook is in place when the chat page loads.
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

  // Recorded in the peer's page but sent from the other one: the clip comes back to the test as a
  // Buffer, so it does not matter which page made it.
  const video = await webmVideo(peer)
  await pick(page, '视频', { name: 'v.webm', mimeType: 'video/webm', buffer: video })
  await expect(peer.locator('[data-kind="TIMVideoFileElem"]')).toHaveCount(1)

  await chatFrame(page).getByRole('button', { name: '语音输入' }).click()
  const hold = chatFrame(page).getByRole('button', { name: '按住 说话' })
  // boundingBox gives null for an element that is not visible. The centre is computed by hand
  // because the press must stay down, which a plain click() cannot do.
  const box = (await hold.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Waiting for the overlay first means the 1600 ms below are counted from when recording is
  // shown, not from when the button was pressed.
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
  // A click goes to the centre of an element by default; the offset aims near the overlay's top
  // left corner instead.
  await peer.getByTestId('video-overlay').click({ position: { x: 10, y: 10 } })
  await expect(peer.getByTestId('video-overlay')).toBeHidden()

  await peer.locator('[data-kind="TIMSoundElem"]').getByRole('button', { name: '播放语音' }).click()
  await expect.poll(() => playedVoice(peer)).toBe(true)

  const held = await messagesOf(request, b, `C2C${a.im}`)
  // Read from the peer's side of the conversation. The emoji were sent as ordinary text, so two
  // text elements come first, and the video is at index 3, whose snapshot address is checked next.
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
  // The peer's chat must be showing before the new message is typed; otherwise its later absence
  // there would prove little.
  await expect(row(peer, '第3条消息')).toBeVisible()

  await type(page, '说错了')
  await expect(row(peer, '说错了')).toBeVisible()
  await longPress(page, row(page, '说错了').locator('.chat-row__content'))
  await chatFrame(page).getByRole('menuitem', { name: '撤回' }).click()
  await expect(row(page, '说错了')).toHaveCount(0)
  await expect(row(peer, '说错了')).toHaveCount(0)
  // The rows vanishing only shows what the two pages display. This asks for the peer's stored
  // history as well, so the text is gone there too.
  expect((await messagesOf(request, b, `C2C${a.im}`)).map((m) => m.payload.text)).not.toContain('说错了')

  await longPress(page, row(page, '第1条消息').locator('.chat-row__content'))
  await chatFrame(page).getByRole('menuitem', { name: '撤回' }).click()
  await expectToast(page, '超过2分钟消息不支持撤回')
  // Refusal must leave the message in place on both sides, so its presence is checked after the
  // toast has appeared.
  await expect(row(page, '第1条消息')).toBeVisible()
  await expect(row(peer, '第1条消息')).toBeVisible()
  await peer.context().close()
})

/** The texts of the messages the list holds, in list order, read by scrolling it from top to bottom. */
async function allTexts(page: Page): Promise<string[]> {
  const scroller = chatFrame(page).getByTestId('chat-scroller')
  return scroller.evaluate(async (el) => {
    // Keyed by message ID, so a row met at several scroll positions counts once, while two
    // messages with different IDs and the same text both stay. A later reading overwrites the
    // earlier offset, so the sort uses the latest position seen.
    const seen = new Map<string, { top: number; text: string }>()
    const read = () => {
      for (const m of el.querySelectorAll<HTMLElement>('[data-testid="chat-message"]')) {
        const item = m.parentElement as HTMLElement
        seen.set(m.dataset.messageId!, { top: item.offsetTop, text: m.querySelector('.chat-text')?.textContent ?? '' })
      }
    }
    el.scrollTop = 0
    for (;;) {
      // Two animation frames give the list a chance to render the rows for the new scroll position
      // before they are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      read()
      // The one pixel of slack is for fractional scroll positions, which can stop just short of
      // the full height and would otherwise keep the loop going.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break
      // Half a screen per step makes neighbouring readings overlap, so rows near an edge get a
      // second chance. With a height of 600 the readings are at 0, 300, 600 and so on.
      el.scrollTop += el.clientHeight / 2
    }
    return [...seen.values()].sort((x, y) => x.top - y.top).map((x) => x.text)
  })
}

/** A finger pulling the list down from its top. */
async function pullDown(page: Page) {
  const scroller = chatFrame(page).getByTestId('chat-scroller')
  // The gesture has to begin with the list at its top, and allTexts leaves it at the bottom.
  await scroller.evaluate((el) => (el.scrollTop = 0))
  const box = (await scroller.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight moves of 20 pixels make a drag of 160 in all. The steps between give the page a series
  // of move events, as a finger would, instead of a single jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + i * 20)
  await page.mouse.up()
}

/**
 * Both ends are included: range(26, 40) has 40 - 26 + 1 = 15 texts, from 第26条消息 to 第40条消息.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条消息`)

test('older messages come by pulls, 15 at a time, in order and without duplicates however fast the pulls come', async ({ page, request }) => {
  const a = await person(request, '翻页')
  const b = await person(request, '记录')
  await seedChat(request, a, b, 40)
  const pages: string[] = []
  // Attached before the chat opens, because the socket event fires when a connection is made and
  // frames sent earlier would not be counted. Only outgoing frames that ask for a message list are
  // kept.
  page.on('websocket', (ws) => ws.on('framesent', (f) => String(f.payload).includes('"getMessageList"') && pages.push(String(f.payload))))
  await openChat(page, a, `C2C${b.im}`)
  await expect(row(page, '第40条消息')).toBeVisible()
  // Of the 40 seeded messages, the newest 15 are loaded on opening.
  expect(await allTexts(page)).toEqual(range(26, 40))

  // three pulls in a row: the first asks, those while it is on its way ask nothing
  await pullDown(page)
  await pullDown(page)
  await pullDown(page)
  // At least 30, not exactly 30: if the first page has already arrived when a later pull happens,
  // that pull may fetch another one.
  await expect.poll(async () => (await allTexts(page)).length).toBeGreaterThanOrEqual(30)
  const texts = await allTexts(page)
  expect(new Set(texts).size).toBe(texts.length)
  // The expected start follows from how many were loaded. With 30 texts it is 41 - 30 = 11, so 11
  // to 40; with all 40 it is 1. A gap or a wrong order fails either way.
  expect(texts).toEqual(range(41 - texts.length, 40))

  // Each round counts again and pulls only while some are missing, so it does not matter how many
  // pages the quick pulls above brought.
  while ((await allTexts(page)).length < 40) await pullDown(page)
  expect(await allTexts(page)).toEqual(range(1, 40))
  const asked = pages.length
  // all are there: a pull shows the end and asks for nothing
  const scroller = chatFrame(page).getByTestId('chat-scroller')
  // The drag is written out here instead of using pullDown, because the end notice is checked
  // while the finger is still down, before the release.
  await scroller.evaluate((el) => (el.scrollTop = 0))
  const box = (await scroller.boundingBox())!
  await page.mouse.move(box.x + 100, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(box.x + 100, box.y + 160, { steps: 8 })
  await expect(chatFrame(page).getByText('没有更多啦')).toBeVisible()
  await page.mouse.up()
  // A request that should not happen cannot be waited for, so this leaves time after the release
  // for one to show up in the count.
  await page.waitForTimeout(300)
  expect(pages.length).toBe(asked)
  // Each request names the message it continues from. As many different values as requests means
  // no page was asked for twice; a request without the field counts as one value too, so a second
  // such request would fail.
  expect(new Set(pages.map((p) => JSON.parse(p).args.nextReqMessageID)).size).toBe(pages.length)
})

test('multi-select deletes the ticked messages; a message is forwarded to a friend found by search', async ({ page, request }) => {
  const a = await person(request, '多选人')
  const b = await person(request, '聊天对象')
  const c = await person(request, '转发对象')
  await befriend(request, a, b)
  await befriend(request, a, c)
  await seedChat(request, a, b, 4)
  // a hand-made card with C's card ID as its own ID is never offered: only IM identities are
  expect((await request.post('/__test/contacts', { data: { card: a.card.id, contacts: [{ realname: '转发对象手写' }] } })).ok()).toBeTruthy()
  await openChat(page, a, `C2C${b.im}`)
  await expect(row(page, '第4条消息')).toBeVisible()

  await longPress(page, row(page, '第2条消息').locator('.chat-row__content'))
  await chatFrame(page).getByRole('menuitem', { name: '多选' }).click()
  // Nothing is ticked yet, not even the message that was long-pressed to enter this mode, so
  // deleting only brings the hint.
  await chatFrame(page).getByRole('button', { name: '删除', exact: true }).click()
  await expectToast(page, '请选择要删除的内容')
  await row(page, '第2条消息').getByRole('checkbox').click()
  await row(page, '第3条消息').getByRole('checkbox').click()
  await expect(row(page, '第3条消息').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await chatFrame(page).getByRole('button', { name: '删除', exact: true }).click()
  await expect(row(page, '第2条消息')).toHaveCount(0)
  await expect(row(page, '第3条消息')).toHaveCount(0)
  // The checkboxes disappearing shows that the list has left multi-select after the deletion.
  await expect(chatFrame(page).getByRole('checkbox')).toHaveCount(0)
  // deleted for A alone
  expect((await messagesOf(request, a, `C2C${b.im}`)).map((m) => m.payload.text)).toEqual(['第1条消息', '第4条消息'])
  expect(await messagesOf(request, b, `C2C${a.im}`)).toHaveLength(4)

  await longPress(page, row(page, '第4条消息').locator('.chat-row__content'))
  await chatFrame(page).getByRole('menuitem', { name: '转发' }).click()
  await expectTop(page, 'pages/index/News/Forward')
  // Locators below are scoped to this page's frame, so that equal controls in the chat frame
  // cannot match.
  const forward = page.locator('.page-frame[data-page="pages/index/News/Forward"]')
  await expect(forward.getByRole('heading', { name: '选择朋友' })).toBeVisible()
  await forward.getByRole('button', { name: '完成' }).click()
  await expectToast(page, '选择转发的好友')
  await expectTop(page, 'pages/index/News/Forward')
  // The two are the friends made above. The hand-made card would be a third.
  await expect(forward.getByRole('radio')).toHaveCount(2)
  await forward.getByPlaceholder('搜索').fill('转发')
  await forward.getByPlaceholder('搜索').press('Enter')
  // The search text occurs in 转发对象 but not in 聊天对象. It also occurs in the hand-made 转发对象手写, so a
  // count of one shows again that this card is left out.
  await expect(forward.getByRole('radio')).toHaveCount(1)
  await forward.getByRole('radio').filter({ hasText: '转发对象' }).click()
  await forward.getByRole('button', { name: '完成' }).click()
  await expectTop(page, 'im/chat/chat')
  await expectToast(page, '发送成功')
  // This recipient has no page open, so the arrival is polled from the stored history. Having
  // exactly one entry also rules out a double send.
  await expect.poll(async () => (await messagesOf(request, c, `C2C${a.im}`)).map((m) => m.payload.text)).toEqual(['第4条消息'])
  // forwarded elsewhere: this chat stays as it was
  await expect(row(page, '第4条消息')).toHaveCount(1)
})

test('the system notices are titled "系统通知" and have no input bar', async ({ page, request }) => {
  const owner = await person(request, '群主')
  const a = await person(request, '成员')
  const groupID = await group(request, owner, '读书会', [a])
  // The group is dismissed in the owner's name before the member opens the chat, so the notice is
  // already waiting there.
  expect((await request.post('/__test/im/call', { data: { userID: owner.im, op: 'dismissGroup', args: { groupID } } })).ok()).toBeTruthy()
  // The conversation ID contains a "#", passed here percent-encoded as %23.
  await openChat(page, a, '@TIM%23SYSTEM')
  await expect(page.getByTestId('platform-bar').last()).toContainText('系统通知')
  await expect(chatFrame(page).getByTestId('system-message')).toContainText('群聊“读书会”已被群主解散')
  await expect(chatFrame(page).getByTestId('chat-input')).toHaveCount(0)
  await expect(chatFrame(page).getByTestId('receipt')).toHaveCount(0)
  await longPress(page, chatFrame(page).getByTestId('system-message'))
  await expect(chatFrame(page).getByTestId('chat-actions')).toHaveCount(0)
  // its title-bar button leads nowhere
  await page.getByTestId('platform-bar').last().getByRole('button', { name: '更多' }).click()
  await expectTop(page, 'im/chat/chat')
})

test('a group chat shows its header and tips, and a message reaches every member', async ({ page, browser, request, baseURL }) => {
  const a = await person(request, '发起人')
  const b = await person(request, '乙成员')
  const c = await person(request, '丙成员')
  const groupID = await group(request, a, '周末爬山', [b, c])
  await openChat(page, a, `GROUP${groupID}`)
  await expect(page.getByTestId('platform-bar').last()).toContainText('周末爬山')
  // The count includes the creator: one plus the two invited members.
  await expect(chatFrame(page).getByTestId('group-profile')).toContainText('周末爬山（3人）')
  await expect(chatFrame(page).getByTestId('group-tip')).toContainText('加入群聊')
  const peer = await secondPhone(browser, baseURL)
  await openChat(peer, b, `GROUP${groupID}`)
  await expect(chatFrame(peer).getByTestId('group-tip')).toBeVisible()

  await type(page, '大家好')
  await expect(row(peer, '大家好')).toBeVisible()
  await expect(row(peer, '大家好')).toContainText('发起人')
  // Unlike a C2C chat, a group shows no read state on the sender's own message.
  await expect(row(page, '大家好').getByTestId('receipt')).toHaveCount(0)
  // The history of a group can hold entries other than text, such as the tip about joining, so
  // these are filtered out before comparing.
  await expect.poll(async () => (await messagesOf(request, c, `GROUP${groupID}`)).filter((m) => m.type === 'TIMTextElem').map((m) => m.payload.text)).toEqual(['大家好'])

  // For a group the target is the group ID and the kind is given as the last argument. The sender
  // has no page open, so both open pages get this message from outside.
  await peerSend(request, c, groupID, { text: '好呀' }, 'GROUP')
  await expect(row(page, '好呀')).toBeVisible()
  await expect(row(peer, '好呀')).toBeVisible()
  // the title-bar button opens the group page
  await page.getByTestId('platform-bar').last().getByRole('button', { name: '更多' }).click()
  await expectTop(page, 'pages/index/News/GroupManagement')
  await peer.context().close()
})

test('a connection that breaks while a message is on its way: the message arrives once, and the chat goes on', async ({ page, browser, request, baseURL }) => {
  const a = await person(request, '断线人')
  const b = await person(request, '收信人')
  await befriend(request, a, b)
  await openChat(page, a, `C2C${b.im}`)
  const peer = await secondPhone(browser, baseURL)
  await openChat(peer, b, `C2C${a.im}`)
  // Both chats must be ready before the fault is set up, so that it hits the message typed below
  // and the peer is there to receive it.
  await expect(chatFrame(page).getByLabel('输入消息')).toBeVisible()
  await expect(chatFrame(peer).getByLabel('输入消息')).toBeVisible()

  // Set up before typing, because it concerns the next sendMessage answer. The sender is then left
  // not knowing whether the message got through, which is where a repeated send could produce a
  // duplicate.
  await loseNextAnswer(request, a, 'sendMessage')
  await type(page, '断线也到')
  await expect(row(peer, '断线也到')).toHaveCount(1)
  await expect(row(page, '断线也到').getByTestId('receipt')).toHaveText('已读')
  await expect(row(page, '断线也到')).toHaveCount(1)
  // Checked after the read receipt, when the sender's side has settled. A second stored copy would
  // show up here even if the pages displayed only one.
  expect((await messagesOf(request, b, `C2C${a.im}`)).map((m) => m.payload.text)).toEqual(['断线也到'])

  await type(page, '恢复了')
  await expect(row(peer, '恢复了')).toBeVisible()
  // Both directions are tried after the break: the line above covers sending, this one receiving.
  await peerSend(request, b, a, { text: '收到' })
  await expect(row(page, '收到')).toBeVisible()
  await peer.context().close()
})

test('an own message still on its way offline shows the own avatar, as it will once sent', async ({ page, request, context }) => {
  const a = await person(request, '春棠')
  const b = await person(request, '秋月')
  await befriend(request, a, b)
  await openChat(page, a, `C2C${b.im}`)
  await expect(chatFrame(page).getByLabel('输入消息')).toBeVisible()
  // Cut off only after the chat is open, since loading the page itself needs the network.
  await context.setOffline(true)
  await type(page, '路上的消息')
  await expect(row(page, '路上的消息').getByLabel('发送中')).toBeVisible()
  // The avatar shows the first character of the nickname: 春 for 春棠. The peer's would be 秋, so a
  // mix-up of the two would be noticed.
  await expect(row(page, '路上的消息').getByRole('button', { name: '查看资料' })).toHaveText('春')
  await context.setOffline(false)
  // The receipt is awaited first, so that the second avatar check looks at the sent message and
  // not at the one still on its way.
  await expect(row(page, '路上的消息').getByTestId('receipt')).toBeVisible()
  await expect(row(page, '路上的消息').getByRole('button', { name: '查看资料' })).toHaveText('春')
})

test('a picture from the peer opens full screen; the title-bar button opens the person page', async ({ page, request }) => {
  const a = await person(request, '看图人')
  const b = await person(request, '发图人')
  await befriend(request, a, b)
  const url = await peerPicture(request, b)
  // Both messages are sent before the chat is opened, so they are loaded as history instead of
  // arriving live.
  await peerSend(request, b, a, { type: 'TIMImageElem', payload: { url, width: 40, height: 30 } })
  await peerSend(request, b, a, { type: 'TIMCustomElem', payload: { data: '<img src=x onerror=alert(1)>', description: '' } })
  await openChat(page, a, `C2C${b.im}`)
  // a peer's text is shown as text, never as HTML
  await expect(row(page, '<img src=x onerror=alert(1)>')).toBeVisible()
  await chatFrame(page).getByRole('button', { name: '查看图片' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.keyboard.press('Escape')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await page.getByTestId('platform-bar').last().getByRole('button', { name: '更多' }).click()
  await expectTop(page, 'pages/index/PersonInfo')
  // The whole hash is compared, so the parameters must also keep their order: the peer's IM ID,
  // the mark for coming from a chat, and the pinned state.
  expect(await page.evaluate(() => location.hash)).toBe(`#/pages/index/PersonInfo?id=${b.im}&ischat=1&isPinned=0`)
})
