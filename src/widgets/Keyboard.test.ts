import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { busyIndicator } from '@/app/busy'
import { frame, setKeypadScrollMode } from '@/app/frame'
import { closePopups, showPopup } from '@/app/popup'
import { setLanguage } from '@/i18n/language'
import Keyboard from './Keyboard.vue'

enableAutoUnmount(afterEach)

/**
 * `text` and `open` seed the screen's refs; the other options go to the keypad as props, and one
 * left out is not passed at all.
 */
interface KeypadOptions {
  maxLength?: number
  remainder?: string
  scrollPage?: boolean
  text?: string
  open?: boolean
}

/**
 * A screen with a display field bound to a keypad, as the sign-in and payment screens place
 * it: the screen holds the text and whether the keypad is open, and the keypad writes both.
 */
function placeKeypad({
  text: initial = '',
  open: initiallyOpen = false,
  ...options
}: KeypadOptions = {}) {
  const text = ref(initial)
  const open = ref(initiallyOpen)
  // Holds what the keypad emitted, in order. A change the screen makes to `text` itself does not
  // land here, which lets tests tell the two directions apart.
  const reports: string[] = []
  const Screen = defineComponent(() => () => [
    h('output', text.value),
    h(Keyboard, {
      ...options,
      modelValue: text.value,
      'onUpdate:modelValue': (value: string) => {
        reports.push(value)
        text.value = value
      },
      open: open.value,
      'onUpdate:open': (value: boolean) => (open.value = value),
    }),
  ])
  // Attached to the document because focus works only on connected elements and the helpers below
  // search the body.
  const wrapper = mount(Screen, { attachTo: document.body })
  // Looked up anew on each call, since the group leaves the document while the app is busy and is
  // then null.
  const group = () => document.body.querySelector<HTMLElement>('[role="group"]')
  const keys = () => [...(group()?.querySelectorAll('button') ?? [])]
  // The label wins over the visible text, so keys are found by their accessible name.
  const nameOf = (key: Element) => key.getAttribute('aria-label') ?? key.textContent?.trim()
  return {
    wrapper,
    /** The screen's text: a change it makes is where the keypad goes on from. */
    text,
    /** The screen's side of `v-model:open`. */
    open,
    reports,
    field: () => wrapper.find('output').text(),
    group,
    keyNames: () => keys().map(nameOf),
    // Open means drawn and not inert. With no group the lookup gives undefined, and the comparison
    // with false makes that count as not open.
    isOpen: () => group()?.hasAttribute('inert') === false,
    /** The screen opens or closes the keypad, and the change reaches it. */
    async setOpen(on: boolean) {
      open.value = on
      await nextTick()
    },
    /** A tap on the field: the keypad opens when it is out of view and closes when shown. */
    async toggle() {
      // Flips the screen's current value, which the keypad may have changed by closing itself;
      // after such a close a toggle opens it again.
      open.value = !open.value
      await nextTick()
    },
    // Waits for a redraw after each tap, so the next key builds on a text the screen has already
    // passed back. An unknown name throws, as a silently skipped tap could let a test pass.
    async press(...names: string[]) {
      for (const name of names) {
        const key = keys().find((candidate) => nameOf(candidate) === name)
        if (!key) throw new Error(`no key named ${name}`)
        key.click()
        await nextTick()
      }
    },
    async hardware(key: string, init: KeyboardEventInit = {}) {
      // Sent to the window rather than to a key, as typing on a physical keyboard does not depend
      // on a focused keypad button. It is cancelable so that a handler can prevent the default.
      window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true, ...init }))
      await nextTick()
    },
  }
}

/**
 * The names in "sq", which the hook below selects before each test; a test that switches language
 * has to look for other names.
 */
const CLOSE = 'Mbyll tastierën'
const DELETE = 'Fshij'

// These three are shared module state that unmounting the previous screen does not necessarily put
// back.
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
    // The first nine keys are the digits 1 to 9 in every language, so only the last row is
    // compared.
    expect(keypad.keyNames().slice(9)).toEqual(['Close keypad', '0', 'Delete'])

    setLanguage('sr')
    await nextTick()
    expect(keypad.keyNames().slice(9)).toEqual(['Zatvori tastaturu', '0', 'Obriši'])
  })

  // The remainder is a prefix that deleting cannot remove: "45" becomes "4" and stays "4" however
  // often Delete follows, and a "7" then gives "47". Digits are joined as text, not added, so "12"
  // and a zero give "120".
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
    // Opened from the start, after the row's own options, so the presses act on a shown keypad.
    const keypad = placeKeypad({ ...options, open: true })
    await keypad.press(...presses)
    expect(keypad.field()).toBe(shown)
  })

  it('reports every digit and every delete, and stays open without a limit', async () => {
    const keypad = placeKeypad({ open: true })
    const digits = '12345678901234567890'.split('')
    await keypad.press(...digits, DELETE)
    expect(keypad.field()).toBe('1234567890123456789')
    // Twenty digits and one delete make 21 reports; the one before the last still holds all twenty
    // digits.
    expect(keypad.reports).toHaveLength(21)
    expect(keypad.reports.at(-2)).toBe('12345678901234567890')
    expect(keypad.isOpen()).toBe(true)
    expect(keypad.open.value).toBe(true)
  })

  it('appends the last digit that fits, reports it and closes; a further digit is ignored', async () => {
    // The text starts with one character of eight, so the seventh press below is the one that
    // fills it and closes the keypad.
    const keypad = placeKeypad({ maxLength: 8, remainder: '4', text: '4', scrollPage: true })
    await keypad.toggle()
    // Switched on by hand instead of waiting for the delay after opening; the close at the limit
    // has to switch it off again.
    setKeypadScrollMode(true)
    await keypad.press('4', '1', '2', '3', '4', '5', '6')
    expect(keypad.field()).toBe('44123456')
    expect(keypad.reports.at(-1)).toBe('44123456')
    expect(keypad.isOpen()).toBe(false)
    expect(keypad.open.value).toBe(false)
    expect(frame.keypadScrollMode).toBe(false)

    await keypad.toggle()
    const reported = keypad.reports.length
    // With the text already full, the digit is neither added nor reported, and the keypad stays
    // open: only a digit that reaches the limit closes it.
    await keypad.press('9')
    expect(keypad.field()).toBe('44123456')
    expect(keypad.reports).toHaveLength(reported)
    expect(keypad.isOpen()).toBe(true)
  })

  it('goes on from a text the screen sets, which it does not report back', async () => {
    const keypad = placeKeypad({ maxLength: 8, text: '4', open: true })
    keypad.text.value = '44123456'
    await nextTick()
    // The screen's text has eight characters, so the digit is refused. A keypad still working from
    // its old "4" would report "47" instead.
    await keypad.press('7')
    expect(keypad.reports).toEqual([])
    expect(keypad.field()).toBe('44123456')

    await keypad.press(DELETE)
    expect(keypad.field()).toBe('4412345')
    // The screen replaces the text after the keypad has edited it; the next digit must follow
    // "999", not the "4412345" it last reported.
    keypad.text.value = '999'
    await nextTick()
    await keypad.press('3')
    expect(keypad.field()).toBe('9993')
  })

  it('keeps the attributes its screen gives it up to date while digits are typed', async () => {
    // `id` is an attribute the screen passes along with the bound text. Changing it between two
    // digits checks that typing does not leave the keypad with the attributes it had before.
    const id = ref('keypad-a')
    const text = ref('')
    const Screen = defineComponent(
      () => () =>
        h(Keyboard, {
          id: id.value,
          modelValue: text.value,
          'onUpdate:modelValue': (value: string) => (text.value = value),
          open: true,
        }),
    )
    mount(Screen, { attachTo: document.body })
    const group = () => document.body.querySelector('[role="group"]')
    const five = () =>
      [...(group()?.querySelectorAll('button') ?? [])].find((key) => key.textContent === '5')

    five()?.click()
    await nextTick()
    id.value = 'keypad-b'
    await nextTick()
    five()?.click()
    await nextTick()

    expect(text.value).toBe('55')
    expect(group()?.id).toBe('keypad-b')
  })

  it('adds up keys pressed faster than the screen redraws', async () => {
    const keypad = placeKeypad({ open: true })
    // Hardware keys are ignored until the keypad is shown, so its opening has to take effect
    // first.
    await nextTick()
    // No tick between the events means the screen has not passed the new text back yet. The keypad
    // has to build on its own latest value; starting from the prop each time would end with "3"
    // instead of "123".
    for (const key of ['1', '2', '3']) {
      window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }))
    }
    await nextTick()
    expect(keypad.field()).toBe('123')
  })
})

describe('Keyboard display', () => {
  // Some tests in this group switch to fake timers themselves; restoring the real ones here keeps
  // them from reaching the others.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('starts out of reach, opens and closes as the screen says', async () => {
    const keypad = placeKeypad()
    // A keypad that was never opened has a state of its own, distinct from "closed", though both
    // are out of reach.
    expect(keypad.group()?.dataset.state).toBe('initial')
    expect(keypad.isOpen()).toBe(false)

    await keypad.setOpen(true)
    expect(keypad.isOpen()).toBe(true)
    await keypad.setOpen(false)
    expect(keypad.group()?.dataset.state).toBe('closed')
    await keypad.toggle()
    expect(keypad.isOpen()).toBe(true)
    await keypad.toggle()
    expect(keypad.isOpen()).toBe(false)
  })

  it('opens at once when its screen places it open', async () => {
    const keypad = placeKeypad({ open: true })
    await nextTick()
    expect(keypad.isOpen()).toBe(true)
  })

  // Without `scrollPage` the keypad must touch the mode in neither direction: opening does not
  // switch it on, and closing does not switch off what something else has set.
  it('leaves scroll mode alone when it does not move the page', async () => {
    vi.useFakeTimers()
    const keypad = placeKeypad()
    await keypad.setOpen(true)
    vi.advanceTimersByTime(1000)
    expect(frame.keypadScrollMode).toBe(false)

    setKeypadScrollMode(true)
    await keypad.setOpen(false)
    vi.advanceTimersByTime(1000)
    expect(frame.keypadScrollMode).toBe(true)
  })

  it('enters scroll mode 300 ms after opening and leaves it 300 ms after closing, even for quick taps', async () => {
    vi.useFakeTimers()
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const keypad = placeKeypad({ scrollPage: true })

    // Opened at 0 ms and closed at 100 ms. The close does not cancel the pending switch, so the
    // mode goes on at 300 ms and off at 400 ms, each 300 ms after its own tap.
    await keypad.toggle()
    vi.advanceTimersByTime(100)
    await keypad.toggle()
    expect(keypad.isOpen()).toBe(false)

    vi.advanceTimersByTime(199)
    expect(frame.keypadScrollMode).toBe(false)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(frame.keypadScrollMode).toBe(true)
    // The scroll follows the mode change by a tick, so it can be checked only after this wait.
    await nextTick()
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith(0, 1024)

    // This reaches 399 ms, one short of the end of the closing delay.
    vi.advanceTimersByTime(99)
    expect(frame.keypadScrollMode).toBe(true)
    vi.advanceTimersByTime(1)
    expect(frame.keypadScrollMode).toBe(false)
  })

  it('moves the page after an opening its screen asks for at creation', async () => {
    vi.useFakeTimers()
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    // Nothing toggles here: the initial `open` value alone must start the same 300 ms delay as a
    // later opening.
    placeKeypad({ scrollPage: true, open: true })
    vi.advanceTimersByTime(299)
    expect(frame.keypadScrollMode).toBe(false)
    vi.advanceTimersByTime(1)
    expect(frame.keypadScrollMode).toBe(true)
  })

  it('leaves scroll mode at once when the close key is pressed, and tells the screen', async () => {
    vi.useFakeTimers()
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const keypad = placeKeypad({ text: '5', scrollPage: true })
    await keypad.toggle()
    vi.advanceTimersByTime(300)
    expect(frame.keypadScrollMode).toBe(true)

    // Unlike a close by the screen, which leaves the mode on for another 300 ms, the close key
    // ends it in the same step.
    await keypad.press(CLOSE)
    expect(frame.keypadScrollMode).toBe(false)
    expect(keypad.isOpen()).toBe(false)
    expect(keypad.open.value).toBe(false)
    expect(keypad.field()).toBe('5')
    // Long enough for a leftover timer to fire, which must not switch the mode back on.
    vi.advanceTimersByTime(1000)
    expect(frame.keypadScrollMode).toBe(false)

    await keypad.toggle()
    expect(keypad.isOpen()).toBe(true)
  })

  it('does not switch scroll mode on after its screen is gone', async () => {
    vi.useFakeTimers()
    const keypad = placeKeypad({ scrollPage: true })
    await keypad.toggle()
    // Removed while the opening delay is still pending; a timer that outlived the keypad would
    // change the shared frame for the next screen.
    keypad.wrapper.unmount()
    vi.advanceTimersByTime(300)
    expect(frame.keypadScrollMode).toBe(false)
    expect(document.body.querySelector('[role="group"]')).toBeNull()
  })

  it('tells the frame while it is slid in, so that what it covers is out of reach', async () => {
    // With a limit of one, the single press further down makes the keypad close itself, so that
    // path is covered along with busy, reopening and removal.
    const keypad = placeKeypad({ maxLength: 1 })
    expect(frame.keypadShown).toBe(false)
    await keypad.setOpen(true)
    expect(frame.keypadShown).toBe(true)
    // The keypad is not drawn while busy, so it covers nothing and must withdraw its claim,
    // although the screen still holds it open.
    busyIndicator.show()
    await nextTick()
    expect(frame.keypadShown).toBe(false)
    busyIndicator.hide()
    await nextTick()
    await keypad.press('1')
    expect(frame.keypadShown).toBe(false)
    await keypad.setOpen(true)
    keypad.wrapper.unmount()
    expect(frame.keypadShown).toBe(false)
  })

  // Busy hides the keypad without changing whether it is open, so each row must come back as it
  // was.
  it.each([
    ['shown', true],
    ['closed', false],
  ])('is not drawn while busy and comes back %s', async (_, open) => {
    const keypad = placeKeypad({ open: true })
    await keypad.setOpen(open)

    busyIndicator.show()
    await nextTick()
    expect(keypad.group()).toBeNull()
    // In the "shown" row the screen still holds the keypad open, so this checks that being hidden
    // is enough to ignore the key.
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
    const keypad = placeKeypad({ remainder: '4', text: '4', open: true })
    await nextTick()
    // "4" grows to "4509" and Backspace takes the 9 away again.
    for (const key of ['5', '0', '9', 'Backspace']) await keypad.hardware(key)
    expect(keypad.field()).toBe('450')

    // A digit held with Ctrl is a shortcut, not typing, and a letter has no key here; both must
    // leave the text alone.
    await keypad.hardware('7', { ctrlKey: true })
    await keypad.hardware('a')
    expect(keypad.field()).toBe('450')
  })

  it('closes with Escape and ignores keys while closed or not yet shown', async () => {
    const keypad = placeKeypad({ text: '1' })
    await keypad.hardware('2')
    expect(keypad.field()).toBe('1')

    await keypad.setOpen(true)
    await keypad.hardware('Escape')
    expect(keypad.isOpen()).toBe(false)
    expect(keypad.open.value).toBe(false)
    await keypad.hardware('3')
    expect(keypad.field()).toBe('1')
  })

  it('stops listening when its screen is gone', async () => {
    const keypad = placeKeypad({ open: true })
    await nextTick()
    keypad.wrapper.unmount()

    // Scroll mode is what the test observes here: set after the removal, it must survive an Escape
    // that nothing should be handling.
    setKeypadScrollMode(true)
    await keypad.hardware('Escape')
    expect(frame.keypadScrollMode).toBe(true)
  })
})

describe('Keyboard beside other parts of the window', () => {
  // Popups are not part of the mounted screen, so unmounting does not close them, and one left
  // open would keep hardware keys from the next keypad.
  afterEach(() => {
    vi.useRealTimers()
    closePopups()
  })

  it('leaves hardware keys to an open message', async () => {
    const keypad = placeKeypad({ maxLength: 8, text: '4', open: true })
    await nextTick()
    showPopup('The written number does not exist.')
    await nextTick()
    // The keypad is still open behind the message, yet the digit must not reach it; once the
    // message is closed the same key gives "45".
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
    const keypad = placeKeypad({ maxLength: 2, scrollPage: true })
    await keypad.toggle()
    // The second digit reaches the limit while no time has passed. Closing itself must drop the
    // pending switch, whereas a close by the screen lets it run its course.
    await keypad.press('1', '2')
    vi.advanceTimersByTime(300)
    expect(keypad.isOpen()).toBe(false)
    expect(frame.keypadScrollMode).toBe(false)
  })

  it('gives the focus back to the field that opened it when it closes under the focus', async () => {
    const field = document.createElement('button')
    document.body.append(field)
    // The field has to hold the focus before the keypad opens, as that is where the focus is
    // expected to return.
    field.focus()
    const keypad = placeKeypad({ maxLength: 1 })
    await keypad.toggle()
    const one = [...keypad.group()!.querySelectorAll('button')].find(
      (key) => key.textContent?.trim() === '1',
    )!
    // Calling `click()` does not move the focus, so it is placed on the key first; the click then
    // closes the keypad at its limit of one with the focus inside.
    one.focus()
    one.click()
    await nextTick()
    expect(keypad.isOpen()).toBe(false)
    expect(document.activeElement).toBe(field)
    // Added to the body by hand, so automatic unmounting does not remove it.
    field.remove()
  })
})
