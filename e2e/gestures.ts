/**
 * Gestures of the end-to-end suite: mouse drags on elements that may still be moving when a test reaches
 * them, and touch input through the browser's own input pipeline.
 */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test'

/** The element's box once it has stopped moving (the carousel may still be gliding to its slide). */
async function settledBox(page: Page, selector: string) {
  const el = page.locator(selector).first()
  let box = await el.boundingBox()
  await expect
    .poll(async () => {
      const prev = box
      await page.waitForTimeout(50)
      box = await el.boundingBox()
      return !!box && !!prev && box.x === prev.x && box.y === prev.y
    })
    .toBe(true)
  return box!
}

/** Drags with the mouse from a point of the first matching element by (dx, dy), in small steps, once it rests. */
export async function drag(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  const box = await settledBox(page, selector)
  const x = box.x + box.width / 2
  const y = box.y + 120
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y + (dy * i) / 12)
  await page.mouse.up()
}

/** A mouse swipe from the centre of an element by (dx, dy), in small steps. */
export async function swipe(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + Math.min(box.height / 2, 60)
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10)
  await page.mouse.up()
}

/** Touch input as the phone's screen sends it, through the browser's own input pipeline. */
export function touchscreen(cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    move: (x: number, y: number) => send('touchMove', x, y),
    up: () => send('touchEnd'),
  }
}

/** A one-finger swipe from (x, y) by (dx, dy), in small steps. */
export async function touchSwipe(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const finger = touchscreen(await page.context().newCDPSession(page))
  await finger.down(x, y)
  for (let i = 1; i <= 10; i++) await finger.move(x + (dx * i) / 10, y + (dy * i) / 10)
  await finger.up()
}
