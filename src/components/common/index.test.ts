/*
 * Installs the shared components as a plugin and mounts small pages that name them only in a
 * template, to show that Vue finds them under each spelling. The components are loaded on first
 * use, so every check has to wait for `loaded()` first.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent } from 'vue'
import { installCommonComponents } from './index'

afterEach(() => {
  document.body.innerHTML = ''
})

/** The shared components load with the first page that draws them. */
async function loaded() {
  // The order matters: the imports must have arrived before the flush can let the page draw what
  // they brought.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** A page that uses a shared component by one of its names, without importing it. */
function pageUsing(tag: string) {
  // One template serves both components: the title is for the popup, the list and item height are
  // for the drag list.
  return defineComponent({ template: `<div><${tag} title="修改分组名称" :list="[]" :item-height="103" /></div>` })
}

describe('the shared components', () => {
  // Only `EditPopup` and `EditProp` are registered; Vue itself tries the camel-case and
  // capitalised forms, so `edit-popup` becomes `editPopup` and then `EditPopup`.
  it.each(['EditPopup', 'editPopup', 'edit-popup', 'EditProp'])('are found by pages under the name %s for the text popup', async (tag) => {
    const w = mount(pageUsing(tag), { global: { plugins: [{ install: installCommonComponents }] }, attachTo: document.body })
    await loaded()
    expect(document.body.querySelector('[data-testid="edit-popup"]')).not.toBeNull()
    expect(document.body.textContent).toContain('修改分组名称')
    w.unmount()
  })

  // Registered as `dragList`, which Vue also reaches from `drag-list` by camel-casing it.
  it.each(['dragList', 'drag-list'])('are found by pages under the name %s for the drag list', async (tag) => {
    const w = mount(pageUsing(tag), { global: { plugins: [{ install: installCommonComponents }] } })
    await loaded()
    expect(w.find('[data-testid="drag-list"]').exists()).toBe(true)
  })
})
