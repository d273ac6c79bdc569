/*
 * Drives `PasswordField` through a small host component that owns the value and the masked flag,
 * as a form would. Typing goes into the real input element, and the cases compare the host's value
 * with the text on screen, since the two can differ while input is being filtered.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PasswordField from './PasswordField.vue'

function setup(props: Record<string, unknown> = {}) {
  const value = ref('')
  const masked = ref(true)
  // The inner function is the render function: it reads both refs, so an update emitted by the
  // field redraws it with the new props.
  const Host = defineComponent(() => () =>
    h(PasswordField, {
      ...props,
      modelValue: value.value,
      'onUpdate:modelValue': (v: string) => (value.value = v),
      masked: masked.value,
      'onUpdate:masked': (v: boolean) => (masked.value = v),
    }),
  )
  const w = mount(Host)
  const input = () => w.find('input').element as HTMLInputElement
  async function type(text: string) {
    await w.find('input').setValue(text)
  }
  return { w, value, masked, input, type }
}

describe('the password field', () => {
  // In the first row the outer space is trimmed, then the inner space, 中 and the full-width ！ are
  // dropped, leaving "abc1_".
  it.each([
    [' ab c1中！_', 'abc1_'],
    ['  abc123  ', 'abc123'],
    ['pass-word.1', 'password1'],
    ['密码', ''],
    ['Ab_9', 'Ab_9'],
  ])('keeps %j as %j, in the model and on screen', async (typed, kept) => {
    const { value, input, type } = setup()
    await type(typed)
    expect(value.value).toBe(kept)
    expect(input().value).toBe(kept)
  })

  it('redraws the field when a typed character is removed but the kept value did not change', async () => {
    const { value, input, type } = setup()
    await type('abc')
    // "abc " cleans to "abc", which the model already holds, so the ref does not change and
    // triggers no redraw. The input would still show the space unless the field restores its text
    // itself.
    await type('abc ')
    expect(value.value).toBe('abc')
    expect(input().value).toBe('abc')
  })

  it('takes at most 16 characters unless the form sets no limit', async () => {
    const limited = setup()
    // Seventeen characters are typed; the final 9 is the one cut off.
    await limited.type('abcdefgh123456789')
    expect(limited.value.value).toBe('abcdefgh12345678')
    const open = setup({ maxlength: null })
    await open.type('abcdefgh123456789')
    expect(open.value.value).toBe('abcdefgh123456789')
  })

  it('starts masked and shows its clear and eye icons only while not empty', async () => {
    const { w, input, masked, type, value } = setup()
    expect(input().type).toBe('password')
    expect(w.find('.van-field__clear').exists()).toBe(false)
    expect(w.find('.password-field__eye').exists()).toBe(false)

    await type('abc123')
    expect(w.find('.password-field__eye').classes()).toContain('van-icon-eye-o')
    await w.find('.password-field__eye').trigger('click')
    expect(masked.value).toBe(false)
    expect(input().type).toBe('text')
    expect(w.find('.password-field__eye').classes()).toContain('van-icon-closed-eye')

    // The kit's clear icon listens for touches, so a plain click would not exercise it here.
    await w.find('.van-field__clear').trigger('touchstart')
    expect(value.value).toBe('')
    expect(w.find('.password-field__eye').exists()).toBe(false)
  })
})
