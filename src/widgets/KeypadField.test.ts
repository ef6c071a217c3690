import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setKeypadScrollMode } from '@/app/frame'
import { setLanguage } from '@/i18n/language'
import KeypadField from './KeypadField.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  setLanguage('en')
  setKeypadScrollMode(false)
})

/** A screen step with one field, the way the payment screens place the receiver or the PIN. */
function placeField(props: Record<string, unknown>, initial = '') {
  const value = ref(initial)
  const open = ref(false)
  const Step = defineComponent(() => () => [
    h('p', { id: 'heading' }, 'Receiver'),
    h(KeypadField, {
      ...props,
      modelValue: value.value,
      'onUpdate:modelValue': (text: string) => (value.value = text),
      open: open.value,
      'onUpdate:open': (on: boolean) => (open.value = on),
    }),
  ])
  const wrapper = mount(Step, { attachTo: document.body })
  const field = () => wrapper.get('button.keypad-field').element as HTMLButtonElement
  const keypad = () => document.body.querySelector<HTMLElement>('[aria-label="Numeric keypad"]')!
  const name = () =>
    field()
      .getAttribute('aria-labelledby')!
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim())
      .join(' ')
  const press = async (...keys: string[]) => {
    for (const key of keys) {
      const button = [...keypad().querySelectorAll('button')].find(
        (candidate) =>
          (candidate.getAttribute('aria-label') ?? candidate.textContent?.trim()) === key,
      )
      button!.click()
      await nextTick()
    }
  }
  return { value, open, field, keypad, name, press }
}

describe('KeypadField', () => {
  it('shows the prefix before the digits and is named by the text that names it', async () => {
    const step = placeField(
      { labelledby: 'heading', prefix: '+383', maxLength: 8, remainder: '4' },
      '4',
    )
    expect(step.name()).toBe('Receiver +383 4')
    step.field().click()
    await nextTick()
    expect(step.open.value).toBe(true)
    expect(step.keypad().dataset.state).toBe('shown')
    expect(step.field().getAttribute('aria-expanded')).toBe('true')
    expect(step.field().getAttribute('aria-controls')).toBe(step.keypad().id)

    await step.press('4', '1', '2', '3', '4', '5', '6')
    expect(step.value.value).toBe('44123456')
    expect(step.name()).toBe('Receiver +383 44123456')
    expect(step.open.value).toBe(false)

    step.field().click()
    await nextTick()
    expect(step.open.value).toBe(true)
    await step.press('Delete', 'Delete')
    expect(step.value.value).toBe('441234')
  })

  it('masks a PIN, digit by digit, and takes its name from a label', async () => {
    const step = placeField({ label: 'Transfer PIN', mask: true, maxLength: 8 })
    step.open.value = true
    await nextTick()
    await step.press('1', '2', '3')
    expect(step.value.value).toBe('123')
    expect(step.field().textContent).not.toContain('1')
    expect(step.name()).toBe('Transfer PIN •••')
  })

  it('shows a code in boxes, one per digit', async () => {
    const step = placeField({ label: 'Code', cells: 4, maxLength: 4 }, '12')
    const boxes = [...step.field().querySelectorAll('.cell')].map((cell) => cell.textContent)
    expect(boxes).toEqual(['1', '2', '', ''])
  })

  it('goes on from a value the screen sets (a pasted number)', async () => {
    const step = placeField({ label: 'Bill number', maxLength: 12 }, '12')
    step.value.value = '900123'
    step.open.value = true
    await nextTick()
    await step.press('4')
    expect(step.value.value).toBe('9001234')
  })
})
