/*
 * Opens the web page through the page stack with an address in its `url` query and checks which
 * addresses reach the iframe. `openWebview` returns the page only once its bar title is empty;
 * without that wait, a missing iframe could just mean that the page had not loaded yet.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { navigateTo, openInitial, resetStack } from '@/platform/stack'

async function openWebview(query: string) {
  const host = mount(PageHost, { attachTo: document.body })
  openInitial('/pages/My/Set')
  await navigateTo({ url: `/pages/index/webview?url=${query}` })
  const page = host.find('[data-page="pages/index/webview"]')
  const title = page.find('[data-testid="platform-bar"] h1')
  // the page has loaded once it has emptied the bar's title
  await vi.waitFor(() => expect(title.text()).toBe(''))
  return page
}

beforeEach(() => {
  resetStack()
  document.body.innerHTML = ''
})

describe('the web page', () => {
  it('shows the whole encoded address under a platform bar with an empty title', async () => {
    // Holds a `&` of its own: unencoded, `from=app` would be read as a second parameter of the
    // page.
    const address = 'https://m.example.com/cancel?uid=3&from=app'
    const page = await openWebview(encodeURIComponent(address))
    expect(page.find('iframe').attributes('src')).toBe(address)
  })

  it('shows nothing for an address that is not http or https', async () => {
    const page = await openWebview(encodeURIComponent('javascript:alert(1)'))
    expect(page.find('iframe').exists()).toBe(false)
  })
})
