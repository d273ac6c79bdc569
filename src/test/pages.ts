/**
 * Component tests of whole pages: the page host mounted as the app mounts it, and a wait until lazy page
 * chunks, requests and renders have all come through.
 */
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'

/** Waits until page chunks are loaded, pending promises have run and the view shows their outcome. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await nextTick()
  }
}

/** Mounts the page host into the document (popups teleport to its body) and waits for the pages on the stack. */
export async function mountPages(): Promise<VueWrapper> {
  const host = mount(PageHost, { attachTo: document.body })
  await settle()
  return host
}
