/*
 * Mounts small pages whose templates name a shared component without importing it, and checks that
 * the global registration resolves each spelling.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { installCommonComponents } from './index'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A page that uses a shared component by one of its names, without importing it. */
function pageUsing(tag: string) {
  return defineComponent({ template: `<div><${tag} title="修改分组名称" :list="[]" :item-height="103" /></div>` })
}

describe('the shared components', () => {
  // Vue tries a tag as written, then in camel case, then capitalised, so edit-popup reaches
  // EditPopup; EditProp is a registration of its own.
  it.each(['EditPopup', 'editPopup', 'edit-popup', 'EditProp'])('are found by pages under the name %s for the text popup', (tag) => {
    const w = mount(pageUsing(tag), { global: { plugins: [{ install: installCommonComponents }] }, attachTo: document.body })
    expect(document.body.querySelector('[data-testid="edit-popup"]')).not.toBeNull()
    expect(document.body.textContent).toContain('修改分组名称')
    w.unmount()
  })

  // In camel case drag-list becomes dragList, the registered name.
  it.each(['dragList', 'drag-list'])('are found by pages under the name %s for the drag list', (tag) => {
    const w = mount(pageUsing(tag), { global: { plugins: [{ install: installCommonComponents }] } })
    expect(w.find('[data-testid="drag-list"]').exists()).toBe(true)
  })
})
