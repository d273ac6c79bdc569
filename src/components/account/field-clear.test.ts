/*
 * Mounts the password and phone fields under a small host that owns their value, and checks how
 * the clear icon behaves with a mouse and for a screen reader. The same three tests run for both
 * fields, each with a sample value of its own kind.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import PasswordField from './PasswordField.vue'
import PhoneField from './PhoneField.vue'

function setup(field: Component) {
  const value = ref('')
  // The host feeds every update back as `modelValue`, as `v-model` would; without that the input
  // could not be seen to empty after a clear.
  const Host = defineComponent(() => () => h(field, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }))
  const w = mount(Host, { attachTo: document.body })
  return { w, value, input: () => w.find('input') }
}

describe.each<[string, Component, string]>([
  ['the password field', PasswordField, 'abc123'],
  ['the phone field', PhoneField, '13912345678'],
])('%s', (_, field, typed) => {
  it('empties itself when its clear icon is pressed with a mouse, keeping the focus in the input', async () => {
    const { w, value, input } = setup(field)
    await input().setValue(typed)
    // The icon is looked up only once the field has both text and focus.
    await input().trigger('focus')
    const clear = w.find('.van-field__clear')
    expect(clear.exists()).toBe(true)
    // Built by hand so that `defaultPrevented` can be read after dispatch; without `cancelable`
    // the flag would stay false whatever the handler did.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    clear.element.dispatchEvent(press)
    await w.vm.$nextTick()
    expect(value.value).toBe('')
    expect((input().element as HTMLInputElement).value).toBe('')
    // a press that is not kept would move the focus away from the field
    expect(press.defaultPrevented).toBe(true)
    w.unmount()
  })

  it('keeps its value when the mouse is pressed elsewhere in it', async () => {
    const { w, value, input } = setup(field)
    await input().setValue(typed)
    // This press lands on the input itself, so a clear handler reacting to the whole field would
    // wrongly empty it.
    await input().trigger('mousedown')
    expect(value.value).toBe(typed)
    w.unmount()
  })

  it('names its clear icon as a button, so a screen reader can offer it', async () => {
    const { w, input } = setup(field)
    await input().setValue(typed)
    await input().trigger('focus')
    await w.vm.$nextTick()
    const clear = w.find('.van-field__clear')
    expect(clear.attributes('role')).toBe('button')
    expect(clear.attributes('aria-label')).toBe('清除')
    w.unmount()
  })
})
