/*
 * Mounts the picker in a host screen that stores each reported value and logs it, then drives it
 * with key presses on its spin button. The log shows when the picker reports and when it stays
 * silent; the bound value shows what the screen ends up with. The list and settling helpers are
 * also checked directly.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import WrappedPicker from './WrappedPicker.vue'
import { amountOptions, defaultAmounts, keptValue, type PickerOption } from './wrappedPicker'

/** A screen holding the picker's value, with every value it received. */
function screen(options?: PickerOption[]) {
  // A value in neither list, so the report made on mounting is clearly the picker's own choice.
  const value = ref('preset')
  const received: string[] = []
  // The list is replaced as a whole, never changed in place, so a shallow ref is enough to pass a
  // new one down.
  const list = shallowRef<PickerOption[] | undefined>(options)
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(WrappedPicker, {
          label: 'Amount',
          alternativeOptions: list.value,
          modelValue: value.value,
          'onUpdate:modelValue': (next: string) => {
            value.value = next
            received.push(next)
          },
        }),
    ),
  )
  const spin = () => wrapper.get('[role="spinbutton"]')
  return { value, received, list, spin, press: (key: string) => spin().trigger('keydown', { key }) }
}

describe('amount picker', () => {
  it('offers 1 to 10, then 15, 20, 40 and 50 euros', () => {
    expect(defaultAmounts.map((option) => option.name).join(' ')).toBe(
      '1€ 2€ 3€ 4€ 5€ 6€ 7€ 8€ 9€ 10€ 15€ 20€ 40€ 50€',
    )
  })

  it.each([
    ['the default list', undefined, '1€'],
    ['a list of its own', amountOptions([5, 10, 20]), '5€'],
  ])(
    'reports the first option of %s at once, whatever the screen held',
    (_case, options, first) => {
      const { value, received, spin } = screen(options)
      // Nothing is awaited before this check, so the first report has to happen while the picker
      // is being mounted.
      expect(received).toEqual([first])
      expect(value.value).toBe(first)
      expect(spin().attributes('aria-valuetext')).toBe(first)
      expect(spin().attributes('aria-label')).toBe('Amount')
    },
  )

  it('moves with the arrow keys, stops at the ends and never reports a value twice', async () => {
    const { received, press, spin } = screen()
    await press('ArrowUp')
    await press('ArrowDown')
    await press('ArrowDown')
    await press('End')
    await press('ArrowDown')
    await press('Home')
    // The first 1€ is the report from mounting. ArrowUp at the top and ArrowDown at 50€ move
    // nothing and so add no entry.
    expect(received).toEqual(['1€', '2€', '3€', '50€', '1€'])
    await press('PageDown')
    // PageDown goes five options on, from 1€ to 6€.
    expect(spin().attributes('aria-valuetext')).toBe('6€')
    expect(spin().attributes('aria-valuenow')).toBe('6')
  })

  it('does not move when the screen sets its value; the next move overwrites it', async () => {
    const { value, received, press } = screen()
    value.value = '40€'
    await nextTick()
    await press('ArrowDown')
    // The picker moves from its own position, 1€, to 2€; had it followed the screen to 40€, this
    // key would have led to 50€.
    expect(value.value).toBe('2€')
    expect(received).toEqual(['1€', '2€'])
  })

  it('keeps the value while the new list still offers it, else takes the first option', async () => {
    const options = [...amountOptions([5, 10, 20]), { value: 'KOMBO_L', name: 'Kombo L' }]
    const { received, press, list, spin } = screen(options)
    await press('End')
    // Kombo L moves from the fourth place to the third, so it has to be found by value and not by
    // index. Keeping it adds no report; the next list lacks it, which brings the second 5€.
    list.value = [...amountOptions([5, 10]), { value: 'KOMBO_L', name: 'Kombo L' }]
    await nextTick()
    expect(spin().attributes('aria-valuetext')).toBe('Kombo L')
    list.value = amountOptions([5, 10, 20])
    await nextTick()
    expect(received).toEqual(['5€', 'KOMBO_L', '5€'])
  })

  it.each([
    [['1€', '2€'], '2€', '2€'],
    [['1€', '2€'], '7€', '1€'],
    [[], '7€', ''],
  ])('settles a list %j holding %s on %s', (values, current, kept) => {
    const options = values.map((value) => ({ value, name: value }))
    // An empty list has no first option to fall back on, so the result is an empty string.
    expect(keptValue(options, current)).toBe(kept)
  })
})
