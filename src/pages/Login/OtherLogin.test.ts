/*
 * Checks that importing the page is enough to set the plugin's string; modules are reset first so
 * no earlier load counts.
 */
import { it, expect, vi } from 'vitest'

it('hands the one-click login plugin its authorization string when the page is first loaded', async () => {
  vi.resetModules()
  ;(await import('@/config')).setConfig({ oneClickAuthKey: 'a2V5' })
  const plugin = await import('@/platform/one-click')
  expect(plugin.hasAuthSDKInfo()).toBe(false)
  await import('./OtherLogin.vue')
  expect(plugin.hasAuthSDKInfo()).toBe(true)
})
