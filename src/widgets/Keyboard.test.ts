import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { busyIndicator } from '@/app/busy'
import { frame, setKeypadScrollMode } from '@/app/frame'
import { closePopups, showPopup } from '@/app/popup'
import { setLanguage } from '@/i18n/language'
import Keyboard from './Keyboard.vue'

enableAutoUnmount(afterEach)

interface KeypadOptions {
  maxLength?: number
  remainder?: string
  text?: string
}

/** A screen with a display field bound to a keypad, as the sign-in and payment screens place it. */
function placeKeypad({ text: initial = '', ...options }: KeypadOptions = {}) {
  const text = ref(initial)
  const reports: string[] = []
  const keypad = ref<InstanceType<typeof Keyboard>>()
  const Screen = defineComponent(() => () => [
    h('output', text.value),
    h(Keyboard, {
      ref: keypad,
      ...options,
      modelValue: text.value,
      'onUpdate:modelValue': (value: string) => {
        reports.push(value)
        text.value = value
      },
    }),
  ])
  const wrapper = mount(Screen)
  const group = () => document.body.querySelector<HTMLElement>('[role="group"]')
  const keys = () => [...(group()?.querySelectorAll('button') ?? [])]
  const nameOf = (key: Element) => key.getAttribute('aria-label') ?? key.textContent?.trim()
  return {
    wrapper,
    /** The outside change a screen could make to its bound text. */
    text,
    reports,
    api: () => keypad.value!,
    field: () => wrapper.find('output').text(),
    group,
    keyNames: () => keys().map(nameOf),
    isOpen: () => group()?.hasAttribute('inert') === false,
    async press(...names: string[]) {
      for (const name of names) {
        const key = keys().find((candidate) => nameOf(candidate) === name)
        if (!key) throw new Error(`no key named ${name}`)
        key.click()
        await nextTick()
      }
    },
    async hardware(key: string, init: KeyboardEventInit = {}) {
      window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true, ...init }))
      await nextTick()
    },
  }
}

const CLOSE = 'Mbyll tastierën'
const DELETE = 'Fshij'

beforeEach(() => {
  setLanguage('sq')
  setKeypadScrollMode(false)
  busyIndicator.hide()
})

describe('Keyboard keys', () => {
  it('lays out the twelve keys in reading order with names in the current language', async () => {
    const keypad = placeKeypad()
    expect(keypad.group()?.getAttribute('aria-label')).toBe('Tastiera numerike')
    expect(keypad.keyNames()).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      CLOSE,
      '0',
      DELETE,
    ])

    setLanguage('en')
    await nextTick()
    expect(keypad.group()?.getAttribute('aria-label')).toBe('Numeric keypad')
    expect(keypad.keyNames().slice(9)).toEqual(['Close keypad', '0', 'Delete'])

    setLanguage('sr')
    await nextTick()
    expect(keypad.keyNames().slice(9)).toEqual(['Zatvori tastaturu', '0', 'Obriši'])
  })

  it.each<[string, KeypadOptions, string[], string]>([
    [
      'deleting from "45" keeps the remainder "4"',
      { maxLength: 8, remainder: '4', text: '45' },
      [DELETE],
      '4',
    ],
    [
      'the text can never be emptied with a remainder',
      { maxLength: 8, remainder: '4', text: '45' },
      [DELETE, DELETE, DELETE],
      '4',
    ],
    [
      'the remainder comes back before new digits',
      { remainder: '4', text: '4' },
      [DELETE, '7'],
      '47',
    ],
    ['the zero key types "0"', { text: '12' }, ['0'], '120'],
    ['the close key types nothing', { text: '12' }, [CLOSE], '12'],
    [
      'deleting the last digit without a remainder empties the text',
      { text: '7' },
      [DELETE, DELETE],
      '',
    ],
    ['digits follow the text the keypad was created with', { text: '38' }, ['9', '1'], '3891'],
  ])('%s', async (_, options, presses, shown) => {
    const keypad = placeKeypad(options)
    keypad.api().setVisible(true)
    await keypad.press(...presses)
    expect(keypad.field()).toBe(shown)
  })

  it('reports every digit and every delete, and stays open without a limit', async () => {
    const keypad = placeKeypad()
    keypad.api().setVisible(true)
    const digits = '12345678901234567890'.split('')
    await keypad.press(...digits, DELETE)
    expect(keypad.field()).toBe('1234567890123456789')
    expect(keypad.reports).toHaveLength(21)
    expect(keypad.reports.at(-2)).toBe('12345678901234567890')
    expect(keypad.isOpen()).toBe(true)
  })

  it('appends the last digit that fits, reports it and closes; a further digit is ignored', async () => {
    const keypad = placeKeypad({ maxLength: 8, remainder: '4', text: '4' })
    keypad.api().changeShow()
    setKeypadScrollMode(true)
    await keypad.press('4', '1', '2', '3', '4', '5', '6')
    expect(keypad.field()).toBe('44123456')
    expect(keypad.reports.at(-1)).toBe('44123456')
    expect(keypad.isOpen()).toBe(false)
    expect(frame.keypadScrollMode).toBe(false)

    keypad.api().changeShow()
    await nextTick()
    const reported = keypad.reports.length
    await keypad.press('9')
    expect(keypad.field()).toBe('44123456')
    expect(keypad.reports).toHaveLength(reported)
    expect(keypad.isOpen()).toBe(true)
  })

  it('ignores a digit after a reset to a full text, and a reset reports nothing', async () => {
    const keypad = placeKeypad({ maxLength: 8, text: '4' })
    keypad.api().reset('44123456')
    keypad.api().setVisible(true)
    await keypad.press('7')
    expect(keypad.reports).toEqual([])
    expect(keypad.field()).toBe('4')

    await keypad.press(DELETE)
    expect(keypad.field()).toBe('4412345')
  })

  it('does not follow later changes of the bound text until reset', async () => {
    const keypad = placeKeypad({ text: '12' })
    keypad.text.value = '999'
    await keypad.press('3')
    expect(keypad.field()).toBe('123')

    keypad.api().reset('999')
    await keypad.press('3')
    expect(keypad.field()).toBe('9993')
  })
})

describe('Keyboard display', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('starts out of reach, opens and closes', async () => {
    const keypad = placeKeypad()
    expect(keypad.group()?.dataset.state).toBe('initial')
    expect(keypad.isOpen()).toBe(false)

    keypad.api().changeShow()
    await nextTick()
    expect(keypad.isOpen()).toBe(true)

    keypad.api().setVisible(false)
    await nextTick()
    expect(keypad.group()?.dataset.state).toBe('closed')
    keypad.api().setVisible(true)
    await nextTick()
    keypad.api().changeShow()
    await nextTick()
    expect(keypad.isOpen()).toBe(false)
  })

  it('leaves scroll mode alone when shown or hidden directly', () => {
    vi.useFakeTimers()
    const keypad = placeKeypad()
    keypad.api().setVisible(true)
    vi.advanceTimersByTime(1000)
    expect(frame.keypadScrollMode).toBe(false)

    setKeypadScrollMode(true)
    keypad.api().setVisible(false)
    vi.advanceTimersByTime(1000)
    expect(frame.keypadScrollMode).toBe(true)
  })

  it('enters scroll mode 300 ms after opening and leaves it 300 ms after closing, even for quick taps', async () => {
    vi.useFakeTimers()
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const keypad = placeKeypad()

    keypad.api().changeShow()
    vi.advanceTimersByTime(100)
    keypad.api().changeShow()
    await nextTick()
    expect(keypad.isOpen()).toBe(false)

    vi.advanceTimersByTime(199)
    expect(frame.keypadScrollMode).toBe(false)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(frame.keypadScrollMode).toBe(true)
    await nextTick()
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith(0, 1024)

    vi.advanceTimersByTime(99)
    expect(frame.keypadScrollMode).toBe(true)
    vi.advanceTimersByTime(1)
    expect(frame.keypadScrollMode).toBe(false)
  })

  it('leaves scroll mode at once when the close key is pressed', async () => {
    vi.useFakeTimers()
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const keypad = placeKeypad({ text: '5' })
    keypad.api().changeShow()
    vi.advanceTimersByTime(300)
    expect(frame.keypadScrollMode).toBe(true)

    await keypad.press(CLOSE)
    expect(frame.keypadScrollMode).toBe(false)
    expect(keypad.isOpen()).toBe(false)
    expect(keypad.field()).toBe('5')
  })

  it('does not switch scroll mode on after its screen is gone', () => {
    vi.useFakeTimers()
    const keypad = placeKeypad()
    keypad.api().changeShow()
    keypad.wrapper.unmount()
    vi.advanceTimersByTime(300)
    expect(frame.keypadScrollMode).toBe(false)
    expect(document.body.querySelector('[role="group"]')).toBeNull()
  })

  it.each([
    ['shown', true],
    ['closed', false],
  ])('is not drawn while busy and comes back %s', async (_, open) => {
    const keypad = placeKeypad()
    keypad.api().setVisible(open)
    await nextTick()

    busyIndicator.show()
    await nextTick()
    expect(keypad.group()).toBeNull()
    await keypad.hardware('5')
    expect(keypad.field()).toBe('')

    busyIndicator.hide()
    await nextTick()
    expect(keypad.group()).not.toBeNull()
    expect(keypad.isOpen()).toBe(open)
  })
})

describe('Keyboard hardware keys', () => {
  it('types digits and deletes with Backspace while shown', async () => {
    const keypad = placeKeypad({ remainder: '4', text: '4' })
    keypad.api().setVisible(true)
    await nextTick()
    for (const key of ['5', '0', '9', 'Backspace']) await keypad.hardware(key)
    expect(keypad.field()).toBe('450')

    await keypad.hardware('7', { ctrlKey: true })
    await keypad.hardware('a')
    expect(keypad.field()).toBe('450')
  })

  it('closes with Escape and ignores keys while closed or not yet shown', async () => {
    const keypad = placeKeypad({ text: '1' })
    await keypad.hardware('2')
    expect(keypad.field()).toBe('1')

    keypad.api().setVisible(true)
    await nextTick()
    await keypad.hardware('Escape')
    expect(keypad.isOpen()).toBe(false)
    await keypad.hardware('3')
    expect(keypad.field()).toBe('1')
  })

  it('stops listening when its screen is gone', async () => {
    const keypad = placeKeypad()
    keypad.api().setVisible(true)
    await nextTick()
    keypad.wrapper.unmount()

    setKeypadScrollMode(true)
    await keypad.hardware('Escape')
    expect(frame.keypadScrollMode).toBe(true)
  })
})

describe('Keyboard beside other parts of the window', () => {
  afterEach(() => {
    vi.useRealTimers()
    closePopups()
  })

  it('leaves hardware keys to an open message', async () => {
    const keypad = placeKeypad({ maxLength: 8, text: '4' })
    keypad.api().setVisible(true)
    await nextTick()
    showPopup('The written number does not exist.')
    await nextTick()
    await keypad.hardware('5')
    expect(keypad.field()).toBe('4')
    closePopups()
    await nextTick()
    await keypad.hardware('5')
    expect(keypad.field()).toBe('45')
  })

  it('keeps scroll mode off when it closes itself before a pending slide-in has ended', async () => {
    vi.useFakeTimers()
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const keypad = placeKeypad({ maxLength: 2 })
    keypad.api().changeShow()
    await nextTick()
    await keypad.press('1', '2')
    vi.advanceTimersByTime(300)
    expect(keypad.isOpen()).toBe(false)
    expect(frame.keypadScrollMode).toBe(false)
  })

  it('gives the focus back to the field that opened it when it closes under the focus', async () => {
    const field = document.createElement('button')
    document.body.append(field)
    field.focus()
    const keypad = placeKeypad({ maxLength: 1 })
    keypad.api().changeShow()
    await nextTick()
    const one = [...keypad.group()!.querySelectorAll('button')].find(
      (key) => key.textContent?.trim() === '1',
    )!
    one.focus()
    one.click()
    await nextTick()
    expect(keypad.isOpen()).toBe(false)
    expect(document.activeElement).toBe(field)
    field.remove()
  })
})
