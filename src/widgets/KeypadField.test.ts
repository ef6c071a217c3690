/*
 * Tests the keypad field inside a small host step that owns the value and the open state. What the
 * field emits goes up into refs and comes back as props, so a test can act from either side. The
 * first group clicks the keypad's own buttons and reads the value, the spoken name and the open
 * state. The second group replaces layout measurements with fixed numbers and drives the clock by
 * hand, to check when and how the page scrolls to keep the field visible above the keypad.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setKeypadScrollMode } from '@/app/frame'
import { setLanguage } from '@/i18n/language'
import KeypadField from './KeypadField.vue'

// The step is attached to the real document and the keypad is looked up across the whole body, so
// one left over from an earlier test would be found first.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Language and scroll mode are shared by all tests. The helpers find the keypad and its Delete
  // key by their English names.
  setLanguage('en')
  setKeypadScrollMode(false)
})

/** A screen step with one field, the way the payment screens place the receiver or the PIN. */
function placeField(props: Record<string, unknown>, initial = '') {
  const value = ref(initial)
  const open = ref(false)
  // The render function reads both refs, so assigning to either one redraws the field with new
  // props.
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
  // Builds the name as a screen reader would: the texts of the elements in `aria-labelledby`, in
  // the order of their ids, with runs of whitespace made one blank. An id that matches no element
  // would only leave an empty part.
  const name = () =>
    field()
      .getAttribute('aria-labelledby')!
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim())
      .join(' ')
  const press = async (...keys: string[]) => {
    for (const key of keys) {
      // A key is matched by its `aria-label` first and by its text only when it has none, which
      // lets 'Delete' and '4' go through the same lookup.
      const button = [...keypad().querySelectorAll('button')].find(
        (candidate) =>
          (candidate.getAttribute('aria-label') ?? candidate.textContent?.trim()) === key,
      )
      button!.click()
      // The next key must see the value the last one produced, and that value returns as a prop
      // only after a redraw.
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

    // Seven keys after the initial 4 make eight characters, which is `maxLength`, so the keypad
    // closes by itself on the last one.
    await step.press('4', '1', '2', '3', '4', '5', '6')
    expect(step.value.value).toBe('44123456')
    expect(step.name()).toBe('Receiver +383 44123456')
    expect(step.open.value).toBe(false)

    // A full field can still be opened again, or its digits could not be deleted.
    step.field().click()
    await nextTick()
    expect(step.open.value).toBe(true)
    await step.press('Delete', 'Delete')
    expect(step.value.value).toBe('441234')
  })

  it('masks a PIN, digit by digit, and takes its name from a label', async () => {
    const step = placeField({ label: 'Transfer PIN', mask: true, maxLength: 8 })
    // Opens through the bound state instead of a click, so the prop alone has to be enough.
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
    // Digits fill the boxes from the left, and boxes without a digit stay in place with empty
    // text.
    expect(boxes).toEqual(['1', '2', '', ''])
  })

  it('goes on from a value the screen sets (a pasted number)', async () => {
    const step = placeField({ label: 'Bill number', maxLength: 12 }, '12')
    // The new value arrives while the keypad is closed; the next key has to append to 900123, not
    // to the 12 the field was mounted with.
    step.value.value = '900123'
    step.open.value = true
    await nextTick()
    await step.press('4')
    expect(step.value.value).toBe('9001234')
  })
})

describe('KeypadField under a low window', () => {
  // A window 768 high and a keypad 236 high leave the field room down to 520.
  const KEYPAD_HEIGHT = 236
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    // `restoreAllMocks` undoes only spies, and `scrollIntoView` is assigned directly in
    // `openOver`, so it has to be removed by hand.
    delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView
  })

  /** Places the field from `top` to `bottom`, opens the keypad and lets its slide pass. */
  async function openOver(
    bottom: number,
    { scrollPage = false, closeAfterMs = 0, top = bottom - 56 } = {},
  ) {
    // The fake clock must be in place before the field is mounted and clicked, so that timers
    // started from then on belong to it. Vue's `nextTick` rests on promises and still resolves.
    vi.useFakeTimers()
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    // A plain `function` is needed here and below, because `this` is the element being measured
    // and decides the answer.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('keypad') ? KEYPAD_HEIGHT : 0
    })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return (
        this.classList.contains('keypad-field') ? { top, bottom } : { top: 0, bottom: 0 }
      ) as DOMRect
    })
    const scrolled: { margin: string; options: unknown }[] = []
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement, options?: unknown) {
      // The margin is read at the moment of the call, so a later change to the style does not
      // affect what is recorded.
      scrolled.push({ margin: this.style.scrollMarginBlockEnd, options })
    }
    const placed = placeField({ scrollPage })
    placed.field().click()
    await nextTick()
    if (closeAfterMs) {
      await vi.advanceTimersByTimeAsync(closeAfterMs)
      placed.field().click()
      await nextTick()
    }
    // Also runs after an early close, so a scroll still pending from the opening would be
    // recorded.
    await vi.advanceTimersByTimeAsync(400)
    await nextTick()
    return scrolled
  }

  // The limit of 520 is 768 − 236 = 532, less the gap of 12 that the expected margin adds to the
  // keypad height. A bottom of exactly 520 still counts as visible, while 600 scrolls with a
  // margin of 248px.
  it.each([
    { case: 'a field under the keypad', bottom: 600, scrollPage: false, scrolls: true },
    {
      case: 'a field under it, the page following the keypad',
      bottom: 600,
      scrollPage: true,
      scrolls: true,
    },
    { case: 'a field just above it', bottom: 520, scrollPage: false, scrolls: false },
    { case: 'a field above it, the page following', bottom: 400, scrollPage: true, scrolls: false },
  ])(
    '$case: scrolled into view above the keypad: $scrolls',
    async ({ bottom, scrollPage, scrolls }) => {
      const scrolled = await openOver(bottom, { scrollPage })
      expect(scrolled).toEqual(
        scrolls
          ? [{ margin: `${KEYPAD_HEIGHT + 12}px`, options: { block: 'end', behavior: 'instant' } }]
          : [],
      )
    },
  )

  it('brings back into view a field scrolled up out of sight above the keypad', async () => {
    // Here the top edge, at −26, is what lies out of sight, so the field is aligned to the start
    // of the window and needs no margin for the keypad.
    expect(await openOver(30, { top: -26 })).toEqual([
      { margin: '', options: { block: 'start', behavior: 'instant' } },
    ])
  })

  it('leaves the page where it is when the keypad closes again within its slide', async () => {
    expect(await openOver(600, { closeAfterMs: 100 })).toEqual([])
  })
})
