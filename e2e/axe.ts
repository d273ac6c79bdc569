/**
 * Checking the page on screen with axe (dev dependency `axe-core`): the rules it breaks, with the
 * elements that break them. The checker is a script of this suite, which the page's own policy would
 * rightly refuse: specs that use it run with `test.use({ bypassCSP: true })`.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export const A11Y_RULES = ['color-contrast', 'button-name', 'image-alt', 'label', 'meta-viewport', 'link-name', 'aria-allowed-attr', 'aria-required-attr']

/** The rules that the page on top (and the layers over it) breaks, each with the element and why. */
export async function violations(page: Page, rules: string[] = A11Y_RULES): Promise<string[]> {
  if (!(await page.evaluate(() => !!(window as any).axe))) await page.addScriptTag({ content: axeSource })
  return page.evaluate(async (rules) => {
    const axe = (window as any).axe
    const top = [...document.querySelectorAll('.page-frame')].filter((f) => (f as HTMLElement).offsetParent !== null || getComputedStyle(f).display !== 'none').pop()
    const layers = [...document.querySelectorAll('#app-overlays > *, body > .van-popup, body > .van-dialog, body > .van-toast')].filter((el) => (el as HTMLElement).offsetParent !== null)
    const res = await axe.run({ include: [top ?? document.body, ...layers], exclude: [['#splash']] }, { runOnly: { type: 'rule', values: rules } })
    return res.violations.flatMap((v: any) => v.nodes.map((n: any) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`))
  }, rules)
}
