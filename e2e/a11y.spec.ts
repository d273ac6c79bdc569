/**
 * The sign-in pages and the home page as assistive technology meets them: zoom allowed, every text at
 * the contrast minimum, every button (icon buttons included) with a name, every picture with its text,
 * every input with its label. Checked with axe in Chromium, in the light and the dark theme.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, expectTop } from './fixtures'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const RULES = ['color-contrast', 'button-name', 'image-alt', 'label', 'meta-viewport', 'link-name', 'aria-allowed-attr', 'aria-required-attr']

/** The rules above that the page on screen breaks, with the elements that break them. */
async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource })
  return page.evaluate(async (rules) => {
    const axe = (window as any).axe
    const top = [...document.querySelectorAll('.page-frame')].filter((f) => (f as HTMLElement).offsetParent !== null || getComputedStyle(f).display !== 'none').pop()
    const res = await axe.run({ include: [top ?? document.body], exclude: [['#splash']] }, { runOnly: { type: 'rule', values: rules } })
    return res.violations.flatMap((v: any) => v.nodes.map((n: any) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`))
  }, RULES)
}

// the checker is a script of this suite, which the page's own policy would rightly refuse
test.use({ bypassCSP: true })

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme })

    test('the sign-in pages meet the contrast minimum and name every button and input', async ({ page }) => {
      await page.goto('/')
      await expectTop(page, 'pages/Login/OtherLogin')
      await page.getByPlaceholder('请输入手机号').fill('13912345678')
      expect(await violations(page)).toEqual([])

      await page.getByText('密码登录').click()
      await expectTop(page, 'pages/Login/Login')
      await page.locator('.page-frame[data-page="pages/Login/Login"]').getByPlaceholder('请输入手机号').fill('13912345678')
      await page.getByPlaceholder('请输入密码').fill('abc123')
      expect(await violations(page)).toEqual([])

      await page.goto(`/?code#/pages/Login/GetCode?mobile=13912345678`)
      await expectTop(page, 'pages/Login/GetCode')
      expect(await violations(page)).toEqual([])
    })

    test('the home page meets the contrast minimum and names every icon button', async ({ page, request }) => {
      const user = await createAccount(request)
      await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '春棠', buscard_name: '读书人', buscard_summar: '把故事讲给自己听', inuse: true }, { nickname: '夏棠' }] } })
      await openSignedIn(page, user)
      await expect(page.locator('.card-slide')).toHaveCount(2)
      await expect(page.getByTestId('card-entries')).toBeVisible()
      expect(await violations(page)).toEqual([])
    })
  })
}

test('the page lets the user zoom', async ({ page }) => {
  await page.goto('/')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
  expect(viewport).not.toMatch(/maximum-scale/)
})
