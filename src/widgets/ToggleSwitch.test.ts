/*
 * Checks that the switch mirrors its bound value in `aria-checked`, passes its label through to
 * the button and emits one update per click, with the helper playing the parent that writes each
 * update back.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ToggleSwitch from './ToggleSwitch.vue'

enableAutoUnmount(afterEach)

function placeSwitch(props: { modelValue: boolean; label?: string; labelledBy?: string }) {
  // The handler refers to `wrapper` before `mount` has returned it. That works because it runs
  // only on a later click; an update emitted during mounting would fail here.
  const wrapper = mount(ToggleSwitch, {
    props: {
      ...props,
      'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

describe('ToggleSwitch', () => {
  it('starts from the bound value and reports every change', async () => {
    const toggle = placeSwitch({ modelValue: false, label: 'I agree' })
    const button = toggle.get('button[role="switch"]')
    expect(button.attributes('aria-label')).toBe('I agree')
    expect(button.attributes('aria-checked')).toBe('false')

    await button.trigger('click')
    expect(button.attributes('aria-checked')).toBe('true')
    await button.trigger('click')
    await button.trigger('click')
    // Each entry is the argument list of one emit, hence the inner arrays. Three clicks from off
    // give on, off, on.
    expect(toggle.emitted('update:modelValue')).toEqual([[true], [false], [true]])
    expect(toggle.props('modelValue')).toBe(true)
  })

  it('starts on when the bound value is on', async () => {
    const toggle = placeSwitch({ modelValue: true, labelledBy: 'agree-label' })
    const button = toggle.get('button[role="switch"]')
    expect(button.attributes('aria-checked')).toBe('true')
    expect(button.attributes('aria-labelledby')).toBe('agree-label')

    await button.trigger('click')
    expect(toggle.emitted('update:modelValue')).toEqual([[false]])
  })
})
